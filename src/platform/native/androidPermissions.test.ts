import { createAndroidPermissions } from "./androidPermissions";

const permissionsAndroid = (answer: string) => {
  const asked: string[] = [];
  return {
    asked,
    module: {
      PERMISSIONS: { POST_NOTIFICATIONS: "android.permission.POST_NOTIFICATIONS" },
      RESULTS: { GRANTED: "granted", DENIED: "denied", NEVER_ASK_AGAIN: "never_ask_again" },
      request: async (permission: string) => {
        asked.push(permission);
        return answer;
      },
    } as unknown as Parameters<typeof createAndroidPermissions>[0],
  };
};

describe("the notification permission", () => {
  it.each([
    ["android", 34, "granted", "granted", true],
    ["android", 33, "never_ask_again", "denied", true],
    ["android", 33, "denied", "denied", true],
    // Before Android 13 there is nothing to ask.
    ["android", 32, "denied", "granted", false],
    ["ios", "17.0", "granted", "denied", false],
  ])("on %s at level %s, answered %s: %s", async (os, level, answer, expected, asks) => {
    const fake = permissionsAndroid(answer);
    const status = await createAndroidPermissions(
      fake.module,
      os,
      level,
    ).requestNotificationPermission();
    expect(status).toBe(expected);
    expect(fake.asked).toEqual(asks ? ["android.permission.POST_NOTIFICATIONS"] : []);
  });
});
