import * as Brightness from "expo-brightness";
import { Platform } from "react-native";
import type { ScreenBrightness } from "../ports";

type BrightnessModule = Pick<
  typeof Brightness,
  "getBrightnessAsync" | "setBrightnessAsync" | "restoreSystemBrightnessAsync"
>;

/**
 * Full brightness for the card. Android sets it for the app's window alone and hands it back to
 * the system on restore. iOS sets the whole screen and has no restore, so the level found
 * before is kept and set back, or the phone would stay at full brightness after the card.
 */
export function createExpoBrightness(
  brightness: BrightnessModule = Brightness,
  os: string = Platform.OS,
): ScreenBrightness {
  let levelBefore: number | null = null;
  return {
    async setFull() {
      if (os === "ios" && levelBefore === null) levelBefore = await brightness.getBrightnessAsync();
      await brightness.setBrightnessAsync(1);
    },
    async restore() {
      if (os !== "ios") {
        await brightness.restoreSystemBrightnessAsync();
        return;
      }
      const level = levelBefore;
      levelBefore = null;
      if (level !== null) await brightness.setBrightnessAsync(level);
    },
  };
}
