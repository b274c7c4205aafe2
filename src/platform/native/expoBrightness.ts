import type * as Brightness from "expo-brightness";
import type { ScreenBrightness } from "../ports";

export type BrightnessModule = Pick<
  typeof Brightness,
  "getBrightnessAsync" | "setBrightnessAsync" | "restoreSystemBrightnessAsync"
>;

/**
 * Full brightness for the card. Android sets it for the app's window alone and hands it back to
 * the system on restore. iOS sets the whole screen and has no restore, so the level found
 * before is kept and set back, or the phone would stay at full brightness after the card.
 *
 * The calls run one after another in the order they were made: a restore asked for while the
 * level is still being read, or while full brightness is still being set, waits for them and
 * then sets the level back, instead of finding nothing to restore and being overtaken.
 */
export function createExpoBrightness(brightness: BrightnessModule, os: string): ScreenBrightness {
  let levelBefore: number | null = null;
  let queue: Promise<void> = Promise.resolve();
  const inTurn = (step: () => Promise<void>): Promise<void> => {
    const done = queue.then(step);
    queue = done.catch(() => undefined);
    return done;
  };
  return {
    setFull: () =>
      inTurn(async () => {
        if (os === "ios" && levelBefore === null) {
          levelBefore = await brightness.getBrightnessAsync();
        }
        await brightness.setBrightnessAsync(1);
      }),
    restore: () =>
      inTurn(async () => {
        if (os !== "ios") {
          await brightness.restoreSystemBrightnessAsync();
          return;
        }
        const level = levelBefore;
        if (level === null) return;
        await brightness.setBrightnessAsync(level);
        levelBefore = null;
      }),
  };
}
