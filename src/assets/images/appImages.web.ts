// Every image of the app by the asset path the screens name, for the web build: drawn from the
// markup of its SVG source, which the bundle carries, so no image of the app's own is fetched
// and each shows with the server out of reach. The PNG files are for the phone.
import type { ImageSourcePropType } from "react-native";
import type { AppImagePath } from "./appImagePaths";
import { appImageSvgs } from "./appImageSvgs";

export { appImageAspect, type AppImagePath } from "./appImagePaths";

// The web image component escapes the markup after this prefix itself.
const drawn = (markup: string): ImageSourcePropType => ({
  uri: `data:image/svg+xml;utf8,${markup}`,
});

export const appImages: Readonly<Record<AppImagePath, ImageSourcePropType>> = {
  "assets/images/add_veyomark.png": drawn(appImageSvgs.add_veyomark),
  "assets/images/add_veyomark_limit.png": drawn(appImageSvgs.add_veyomark_limit),
  "assets/images/add_veyomark_wrong_code.png": drawn(appImageSvgs.add_veyomark_wrong_code),
  "assets/images/error_generic.png": drawn(appImageSvgs.error_generic),
  "assets/images/error_internet.png": drawn(appImageSvgs.error_internet),
  "assets/images/logo_cutout.png": drawn(appImageSvgs.logo_cutout),
  "assets/images/logo_R.png": drawn(appImageSvgs.logo_R),
  "assets/images/my_veyomarks_no_veyomark.png": drawn(appImageSvgs.my_veyomarks_no_veyomark),
  "assets/images/onboarding_1.png": drawn(appImageSvgs.onboarding_1),
  "assets/images/onboarding_2.png": drawn(appImageSvgs.onboarding_2),
  "assets/images/onboarding_3.png": drawn(appImageSvgs.onboarding_3),
};
