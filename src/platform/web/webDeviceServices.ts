// Start-up's device services in a browser, and the review prompt a browser does not have.
import type { InAppReview, Permissions, ScreenOrientation } from "../ports";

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

/** Browsers have no in-app review. */
export const webInAppReview: InAppReview = {
  isAvailable: async () => false,
  requestReview: () => Promise.reject(new Error("Browsers have no in-app review")),
};
