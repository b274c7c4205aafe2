// Every image of the app by the asset path the screens name. Rendered from ./src by
// `npm run images`; the native build carries the PNG files.
import type { ImageSourcePropType } from "react-native";
import addVeyomark from "./add_veyomark.png";
import addVeyomarkLimit from "./add_veyomark_limit.png";
import addVeyomarkWrongCode from "./add_veyomark_wrong_code.png";
import type { AppImagePath } from "./appImagePaths";
import errorGeneric from "./error_generic.png";
import errorInternet from "./error_internet.png";
import logoCutout from "./logo_cutout.png";
import logoR from "./logo_R.png";
import myVeyomarksNoVeyomark from "./my_veyomarks_no_veyomark.png";
import onboarding1 from "./onboarding_1.png";
import onboarding2 from "./onboarding_2.png";
import onboarding3 from "./onboarding_3.png";

export { appImageAspect, type AppImagePath } from "./appImagePaths";

export const appImages: Readonly<Record<AppImagePath, ImageSourcePropType>> = {
  "assets/images/add_veyomark.png": addVeyomark,
  "assets/images/add_veyomark_limit.png": addVeyomarkLimit,
  "assets/images/add_veyomark_wrong_code.png": addVeyomarkWrongCode,
  "assets/images/error_generic.png": errorGeneric,
  "assets/images/error_internet.png": errorInternet,
  "assets/images/logo_cutout.png": logoCutout,
  "assets/images/logo_R.png": logoR,
  "assets/images/my_veyomarks_no_veyomark.png": myVeyomarksNoVeyomark,
  "assets/images/onboarding_1.png": onboarding1,
  "assets/images/onboarding_2.png": onboarding2,
  "assets/images/onboarding_3.png": onboarding3,
};
