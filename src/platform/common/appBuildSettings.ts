import Constants from "expo-constants";
import type { SettingsSource } from "../../app/buildSettings";
import { ContentReadError, map, record, text } from "../../remote/recordCodec";
import type { Platform } from "../ports";

/** What app.config.ts put into the build: the flavour and that flavour's settings. */
export interface AppBuildSettings {
  readonly flavorName: string;
  readonly settings: SettingsSource;
}

const extraRecord = record<{ readonly flavor: string; readonly buildSettings: SettingsSource }>(
  "expo extra",
  { flavor: text, buildSettings: map(text) },
);

/** Reads the flavour and settings baked into the app (native and web alike). */
export function readAppBuildSettings(
  extra: unknown = Constants.expoConfig?.extra,
): AppBuildSettings {
  let read: { readonly flavor: string; readonly buildSettings: SettingsSource };
  try {
    read = extraRecord.fromJson(extra);
  } catch (error) {
    if (!(error instanceof ContentReadError)) throw error;
    throw new Error(
      "The app was built without its flavour and build settings (expo extra.flavor and extra.buildSettings)",
    );
  }
  return { flavorName: read.flavor, settings: read.buildSettings };
}

/** A target's platform and the flavour its build selects: what start-up is given. */
export interface TargetPlatform {
  readonly platform: Platform;
  readonly flavorName: string;
}

/**
 * Where the Firebase stand-ins answer until the real services are wired: the sandbox serves them
 * beside its Loki receiver, so the build's Loki origin names it.
 */
export function sandboxOrigin(settings: SettingsSource): string {
  const origin = settings.VEYOMARK_LOKI_ORIGIN_NONPROD ?? settings.VEYOMARK_LOKI_ORIGIN_PROD;
  if (!origin) throw new Error("The build settings name no Loki origin, so no sandbox either");
  return origin;
}
