import * as Application from "expo-application";
import * as Device from "expo-device";
import type { DeviceInfo, PackageInfo } from "../ports";

const unknown = "unknown";

/** The phone as expo-device names it; what it cannot read is "unknown". */
export const expoDeviceInfo: DeviceInfo = {
  name: async () => Device.deviceName ?? Device.modelName ?? unknown,
  model: async () => {
    if (Device.modelName === null) throw new Error("The device model cannot be read");
    return Device.modelName;
  },
  manufacturer: async () => Device.manufacturer ?? unknown,
  osRelease: async () => Device.osVersion ?? unknown,
};

/** The installed app as expo-application reads it from the package. */
export const expoPackageInfo: PackageInfo = {
  versionName: async () => {
    if (!Application.nativeApplicationVersion) {
      throw new Error("The app's version name cannot be read");
    }
    return Application.nativeApplicationVersion;
  },
  buildNumber: async () => Application.nativeBuildVersion ?? "",
  packageName: async () => Application.applicationId ?? "",
};
