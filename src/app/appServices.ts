import type { Clock, Platform } from "../platform/ports";
import { PreferencesProvider } from "../state/preferences";
import { createHolders, type Holders } from "../state/holders";
import { readAppSettings, type AppSettings } from "./appSettings";
import { FlavorConfig } from "./flavor";

/**
 * The app context: the process-wide services, one instance of each, handed to every operation
 * that needs more than a few of them. Tests build a fresh one per case.
 */
export interface AppServices {
  readonly platform: Platform;
  readonly clock: Clock;
  readonly flavor: FlavorConfig;
  readonly settings: AppSettings;
  readonly preferences: PreferencesProvider;
  readonly holders: Holders;
}

export function createAppServices(platform: Platform, flavorName: string): AppServices {
  const flavor = FlavorConfig.create(flavorName, platform.buildSettings);
  return {
    platform,
    clock: platform.clock,
    flavor,
    settings: readAppSettings(platform.buildSettings),
    preferences: new PreferencesProvider(platform.preferencesStore),
    holders: createHolders(),
  };
}
