import type { CryptoService, DeviceInfo } from "../platform/ports";

// Without the u flag the class works on UTF-16 units, so a character outside the Basic
// Multilingual Plane becomes two "-", as the backend has always received it.
const disallowed = /[^\wÀ-žºª° _.,'’/()[\]&+:\-@#{}]/g;

/** Every character outside the set the backend accepts becomes "-". */
export function cleanDeviceText(text: string): string {
  return text.replace(disallowed, "-");
}

export const maxDeviceNameLength = 40;

/** The v2 registration body, keys in their order. */
export interface DeviceRegistrationBody {
  readonly deviceReference: string;
  readonly deviceName: string;
  readonly deviceType: "Android";
  readonly deviceFirmwareVersion: string;
  readonly deviceModel: string;
}

/** Reads the device afresh and draws a new reference for this registration. */
export async function v2RegistrationBody(
  deviceInfo: Pick<DeviceInfo, "name" | "osRelease" | "model">,
  crypto: Pick<CryptoService, "randomUUID">,
): Promise<DeviceRegistrationBody> {
  const [name, release, model] = await Promise.all([
    deviceInfo.name(),
    deviceInfo.osRelease(),
    deviceInfo.model(),
  ]);
  return {
    deviceReference: crypto.randomUUID(),
    deviceName: cleanDeviceText(name).slice(0, maxDeviceNameLength),
    deviceType: "Android",
    deviceFirmwareVersion: cleanDeviceText(release),
    deviceModel: cleanDeviceText(model),
  };
}

/** The v1 query values: a reference, and a name of maker, model and a second UUID, uncleaned. */
export async function v1RegistrationValues(
  deviceInfo: Pick<DeviceInfo, "manufacturer" | "model">,
  crypto: Pick<CryptoService, "randomUUID">,
): Promise<{ readonly deviceReference: string; readonly deviceName: string }> {
  const [manufacturer, model] = await Promise.all([deviceInfo.manufacturer(), deviceInfo.model()]);
  const deviceReference = crypto.randomUUID();
  return { deviceReference, deviceName: `${manufacturer}-${model}-${crypto.randomUUID()}` };
}
