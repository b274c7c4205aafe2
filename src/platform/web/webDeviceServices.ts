// The device services of the screens, as far as a browser has them. Where it has none the
// service says so: the wake lock and the clipboard work, brightness and the accelerometer do not.
import type {
  Accelerometer,
  Clipboard,
  InAppReview,
  Permissions,
  ScreenBrightness,
  ScreenOrientation,
  WakeLock,
} from "../ports";

type OrientationLocking = { lock?(orientation: string): Promise<void> };

/**
 * Both portrait orientations where the browser lets a page lock them (mostly an installed or
 * full-screen page on a phone); elsewhere the page turns with the window, and start-up goes on.
 */
export function createWebOrientation(
  orientation: OrientationLocking | undefined = globalThis.screen?.orientation as
    OrientationLocking | undefined,
): ScreenOrientation {
  return {
    async lockPortrait() {
      try {
        await orientation?.lock?.("portrait");
      } catch {
        // NotSupportedError or SecurityError: the browser keeps the orientation to itself.
      }
    },
  };
}

type NotificationPermissionSource = { readonly permission?: NotificationPermission };

/**
 * The notification permission as the browser holds it. The page never prompts at start-up: a
 * browser's prompt waits for the user, which would hold back the first frame, and the answer
 * is not used.
 */
export function createWebPermissions(
  source: NotificationPermissionSource | undefined = (
    globalThis as { Notification?: NotificationPermissionSource }
  ).Notification,
): Permissions {
  return {
    requestNotificationPermission: async () =>
      source?.permission === "granted" ? "granted" : "denied",
  };
}

type WakeLockSentinelLike = { release(): Promise<void> };
type WakeLockApi = { request(type: "screen"): Promise<WakeLockSentinelLike> };

/** The Screen Wake Lock API; one lock per tag. */
export function createWebWakeLock(
  api: WakeLockApi | undefined = (globalThis.navigator as { wakeLock?: WakeLockApi } | undefined)
    ?.wakeLock,
): WakeLock {
  const held = new Map<string, WakeLockSentinelLike>();
  return {
    async activate(tag) {
      if (!api) throw new Error("This browser cannot keep the screen on");
      if (held.has(tag)) return;
      held.set(tag, await api.request("screen"));
    },
    async deactivate(tag) {
      const sentinel = held.get(tag);
      held.delete(tag);
      await sentinel?.release();
    },
  };
}

/** A page cannot change the screen's brightness. */
export const webBrightness: ScreenBrightness = {
  setFull: async () => undefined,
  restore: async () => undefined,
};

/** The card screens' shake gesture has no sensor feed in the web build. */
export const webAccelerometer: Accelerometer = { subscribe: () => () => undefined };

export function createWebClipboard(
  clipboard: Pick<globalThis.Clipboard, "writeText"> | undefined = globalThis.navigator?.clipboard,
): Clipboard {
  return {
    async setText(text) {
      if (!clipboard)
        throw new Error("The clipboard is unavailable: the page is not a secure context");
      await clipboard.writeText(text);
    },
  };
}

/** Browsers have no in-app review. */
export const webInAppReview: InAppReview = {
  isAvailable: async () => false,
  requestReview: () => Promise.reject(new Error("Browsers have no in-app review")),
};
