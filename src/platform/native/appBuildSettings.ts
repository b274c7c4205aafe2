import Constants from "expo-constants";
import { z } from "zod";
import type { SettingsSource } from "../../app/buildSettings";

/** What app.config.ts put into the build: the flavour and that flavour's settings. */
export interface AppBuildSettings {
  readonly flavorName: string;
  readonly settings: SettingsSource;
}

const extraSchema = z.object({
  flavor: z.string(),
  buildSettings: z.record(z.string(), z.string()),
});

/** Reads the flavour and settings baked into the app (native and web alike). */
export function readAppBuildSettings(
  extra: unknown = Constants.expoConfig?.extra,
): AppBuildSettings {
  const parsed = extraSchema.safeParse(extra);
  if (!parsed.success) {
    throw new Error(
      "The app was built without its flavour and build settings (expo extra.flavor and extra.buildSettings)",
    );
  }
  return { flavorName: parsed.data.flavor, settings: parsed.data.buildSettings };
}
