import { activateKeepAwakeAsync, deactivateKeepAwake } from "expo-keep-awake";
import type { WakeLock } from "../ports";

/**
 * The screen stays on while any tag holds it. Turning off a tag that is not on does nothing,
 * so the full-screen card may turn it off both on close and on dispose.
 */
export const expoWakeLock: WakeLock = {
  activate: (tag) => activateKeepAwakeAsync(tag),
  deactivate: (tag) => deactivateKeepAwake(tag),
};
