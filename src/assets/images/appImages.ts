// Every image of the app by the asset path the screens name. Rendered from ./src by
// `npm run images`.
import type { ImageSourcePropType } from "react-native";
import addVeyomark from "./add_veyomark.png";
import addVeyomarkLimit from "./add_veyomark_limit.png";
import addVeyomarkWrongCode from "./add_veyomark_wrong_code.png";
import errorGeneric from "./error_generic.png";
import errorInternet from "./error_internet.png";
import logoCutout from "./logo_cutout.png";
import logoR from "./logo_R.png";
import myVeyomarksNoVeyomark from "./my_veyomarks_no_veyomark.png";
import onboarding1 from "./onboarding_1.png";
import onboarding2 from "./onboarding_2.png";
import onboarding3 from "./onboarding_3.png";

export const appImages = {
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
} as const satisfies Record<string, ImageSourcePropType>;

export type AppImagePath = keyof typeof appImages;

/** Width over height of each image as drawn, so a screen can size it from its width alone. */
export const appImageAspect: Readonly<Record<AppImagePath, number>> = {
  "assets/images/add_veyomark.png": 300 / 220,
  "assets/images/add_veyomark_limit.png": 300 / 220,
  "assets/images/add_veyomark_wrong_code.png": 300 / 220,
  "assets/images/error_generic.png": 300 / 220,
  "assets/images/error_internet.png": 300 / 220,
  "assets/images/logo_cutout.png": 1,
  "assets/images/logo_R.png": 1,
  "assets/images/my_veyomarks_no_veyomark.png": 300 / 220,
  "assets/images/onboarding_1.png": 300 / 220,
  "assets/images/onboarding_2.png": 300 / 220,
  "assets/images/onboarding_3.png": 300 / 220,
};
