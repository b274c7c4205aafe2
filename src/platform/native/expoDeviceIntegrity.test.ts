import { createExpoDeviceIntegrity } from "./expoDeviceIntegrity";

describe("the device-integrity report", () => {
  it.each([
    [true, false, false],
    [true, true, true],
    [false, false, true],
  ])("a physical device %s, rooted %s: flagged %s", async (isDevice, rooted, flagged) => {
    const integrity = createExpoDeviceIntegrity({
      isDevice,
      isRootedExperimentalAsync: async () => rooted,
    });
    expect(await integrity.isFlagged()).toBe(flagged);
  });
});
