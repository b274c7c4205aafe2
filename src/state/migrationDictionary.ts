// What the earlier native app hands over, as the native side passes it.

/** The channel of the app's own native side and its one method. */
export const migrationChannelName = "com.quillmont.veyomark.sharedprefs";
export const migrationMethodName = "getMigrationDictionary";

/** The entries of the migration dictionary. */
export const MigrationKeys = {
  deviceId: "device_id",
  onboardingShown: "onboarding_shown",
  veyomarkList: "veyomark_list",
  lastSuccess: "last_success_veyomarks",
} as const;

/** The values the earlier app leaves when it has nothing to hand over. */
export const unknownDeviceId = "Unknown";
export const emptyList = "[]";

/** The answer of a native side without an earlier app (a fresh install, web, node). */
export const nothingToMigrate: Readonly<Record<string, unknown>> = Object.freeze({
  [MigrationKeys.deviceId]: unknownDeviceId,
  [MigrationKeys.onboardingShown]: false,
  [MigrationKeys.veyomarkList]: emptyList,
  [MigrationKeys.lastSuccess]: 0,
});

/** Whether the dictionary is the answer of a native side without an earlier app. */
export function leavesNothing(dictionary: unknown): boolean {
  if (typeof dictionary !== "object" || dictionary === null) return false;
  const entries = dictionary as Readonly<Record<string, unknown>>;
  const keys = Object.keys(nothingToMigrate);
  return (
    Object.keys(entries).length === keys.length &&
    keys.every((key) => entries[key] === nothingToMigrate[key])
  );
}
