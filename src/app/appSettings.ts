import { BuildSettings } from "./buildSettings";
import type { SettingsSource } from "./buildSettings";
import { appLinkHostsSetting, type Flavor } from "./flavor";

/** Build settings that are read outside `FlavorConfig`. */
export interface AppSettings {
  /** Sent as the backend's client-id header and logged as the client the records come from. */
  readonly apiClientId: string;
  /** The issuer's shop hosts: links to them land on the home page and open nothing else. */
  readonly shopHosts: readonly string[];
  /** The hosts of the flavour's app links, the only web links the app handles itself. */
  readonly appLinkHosts: readonly string[];
  /** Where the consent SDK loads its configuration from. */
  readonly consentStorageLocation: string;
}

const hostList = (text: string) => text.split(",").map((host) => host.trim().toLowerCase());

export function readAppSettings(source: SettingsSource, flavor: Flavor): AppSettings {
  const appLinkHosts = appLinkHostsSetting(flavor);
  const settings = BuildSettings.read(source, [
    "VEYOMARK_API_CLIENT_ID",
    "VEYOMARK_SHOP_HOSTS",
    appLinkHosts,
    "VEYOMARK_CONSENT_STORAGE_LOCATION",
  ]);
  return {
    apiClientId: settings.get("VEYOMARK_API_CLIENT_ID"),
    shopHosts: hostList(settings.get("VEYOMARK_SHOP_HOSTS")),
    appLinkHosts: hostList(settings.get(appLinkHosts)),
    consentStorageLocation: settings.get("VEYOMARK_CONSENT_STORAGE_LOCATION"),
  };
}
