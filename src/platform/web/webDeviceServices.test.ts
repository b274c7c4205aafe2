import { createWebOrientation, createWebPermissions, createWebWakeLock } from "./webDeviceServices";

describe("web device services", () => {
  it.each([
    ["locks", { lock: jest.fn().mockResolvedValue(undefined) }],
    ["cannot lock", { lock: jest.fn().mockRejectedValue(new Error("NotSupportedError")) }],
    ["has no orientation API", undefined],
  ])("start-up goes on when the browser %s", async (_name, orientation) => {
    await expect(createWebOrientation(orientation).lockPortrait()).resolves.toBeUndefined();
    if (orientation) expect(orientation.lock).toHaveBeenCalledWith("portrait");
  });

  it.each([
    ["granted", "granted"],
    ["default", "denied"],
    ["denied", "denied"],
    [undefined, "denied"],
  ] as const)("reads the notification permission %s without asking", async (held, answer) => {
    const permissions = createWebPermissions(held === undefined ? undefined : { permission: held });
    await expect(permissions.requestNotificationPermission()).resolves.toBe(answer);
  });

  it("holds one screen lock per tag and releases it", async () => {
    const release = jest.fn().mockResolvedValue(undefined);
    const request = jest.fn().mockResolvedValue({ release });
    const wakeLock = createWebWakeLock({ request });
    await wakeLock.activate("card");
    await wakeLock.activate("card");
    await wakeLock.deactivate("card");
    await wakeLock.deactivate("card");
    expect(request).toHaveBeenCalledTimes(1);
    expect(release).toHaveBeenCalledTimes(1);
    await expect(createWebWakeLock(undefined).activate("card")).rejects.toThrow(
      "cannot keep the screen on",
    );
  });
});
