import type { PermissionsAndroidStatic } from "react-native/Libraries/PermissionsAndroid/PermissionsAndroid";
import type { Permissions } from "../ports";

/** Android asks for the notification permission from release 13 (API level 33) on. */
export const notificationPermissionApiLevel = 33;

/**
 * The notification permission. Before Android 13 an app may notify without asking, so nothing is
 * shown and the answer is "granted"; a platform that gives no status counts as denied.
 */
export function createAndroidPermissions(
  permissions: Pick<PermissionsAndroidStatic, "request" | "PERMISSIONS" | "RESULTS">,
  os: string,
  apiLevel: number | string,
): Permissions {
  return {
    async requestNotificationPermission() {
      if (os !== "android") return "denied";
      if (Number(apiLevel) < notificationPermissionApiLevel) return "granted";
      const answer = await permissions.request(permissions.PERMISSIONS.POST_NOTIFICATIONS);
      return answer === permissions.RESULTS.GRANTED ? "granted" : "denied";
    },
  };
}
