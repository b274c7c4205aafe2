import { createWebOrientation, createWebPermissions } from "./webDeviceServices";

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
});
