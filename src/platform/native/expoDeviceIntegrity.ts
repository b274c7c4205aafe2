import type { DeviceIntegrity } from "../ports";

export type DeviceCheckModule = {
  readonly isDevice: boolean;
  isRootedExperimentalAsync(): Promise<boolean>;
};

/**
 * What Expo can tell: an emulator (not a physical device) or a rooted phone is flagged. The root
 * check looks for a "su" binary, so it can miss a hidden root and flag a phone that ships one;
 * the answer only becomes an analytics event.
 */
export function createExpoDeviceIntegrity(device: DeviceCheckModule): DeviceIntegrity {
  return {
    isFlagged: async () => !device.isDevice || (await device.isRootedExperimentalAsync()),
  };
}
