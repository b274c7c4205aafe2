import type { ScreenBrightness } from "../ports";

/**
 * Browsers give a page no control of the screen's brightness, so the card is shown at the
 * brightness the holder has set; both calls do nothing.
 */
export const webBrightness: ScreenBrightness = {
  setFull: async () => undefined,
  restore: async () => undefined,
};
