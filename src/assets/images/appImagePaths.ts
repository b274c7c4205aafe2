// The app's images by the asset path the screens name, with the shape each is drawn in. The
// native build draws the PNG files rendered from ./src, the web build their markup.

/** Width over height of each image as drawn, so a screen can size it from its width alone. */
export const appImageAspect = {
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
} as const satisfies Record<string, number>;

export type AppImagePath = keyof typeof appImageAspect;
