import { BuildSettings } from "./buildSettings";
import type { SettingsSource } from "./buildSettings";

/** Build settings that are the same in every flavour and are read outside `FlavorConfig`. */
export interface AppSettings {
  /** Sent as the backend's client-id header and logged as the client the records come from. */
  readonly apiClientId: string;
  /** The issuer's shop hosts: links to them land on the home page and open nothing else. */
  readonly shopHosts: readonly string[];
  /** Where the consent SDK loads its configuration from. */
  readonly consentStorageLocation: string;
}

export function readAppSettings(source: SettingsSource): AppSettings {
  const settings = BuildSettings.read(source, [
    "VEYOMARK_API_CLIENT_ID",
    "VEYOMARK_SHOP_HOSTS",
    "VEYOMARK_CONSENT_STORAGE_LOCATION",
  ]);
  return {
    apiClientId: settings.get("VEYOMARK_API_CLIENT_ID"),
    shopHosts: settings
      .get("VEYOMARK_SHOP_HOSTS")
      .split(",")
      .map((host) => host.trim().toLowerCase()),
    consentStorageLocation: settings.get("VEYOMARK_CONSENT_STORAGE_LOCATION"),
  };
}
