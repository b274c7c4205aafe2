import type { OperatingSystem } from "../platform/ports";
import type { StateData } from "../state/stateData";
import { encodeJsonValue } from "../state/jsonInput";
import { ContentReadError } from "./recordCodec";

/** What the update-settings state takes from the phone rather than from the document. */
export interface UpdateSettingsEnvironment {
  readonly operatingSystem: OperatingSystem;
  /** The running app's version name. */
  readonly installedAppVersion: string;
  /** The stored "device_id", when there is one. */
  readonly storedDeviceId: string | undefined;
}

type Document = Readonly<Record<string, unknown>>;

/** A document value as text; an absent value reads as "null", as the stored links expect. */
function textForm(document: Document, key: string): string {
  const value = document[key];
  if (value === undefined || value === null) return "null";
  if (typeof value === "object") {
    const fail = (detail: string) => new ContentReadError("updateSettings", `$.${key}`, detail);
    return encodeJsonValue(value, fail) ?? "null";
  }
  return String(value);
}

/** A version text, trimmed; "null" in any letter case counts as empty. */
function versionText(document: Document, key: string): string {
  const text = textForm(document, key).trim();
  return text.toLowerCase() === "null" ? "" : text;
}

function version(document: Document, platformKey: string, generalKey: string): string {
  return versionText(document, platformKey) || versionText(document, generalKey);
}

function minutes(document: Document, key: string): number {
  const value = document[key];
  if (typeof value !== "number" || !Number.isInteger(value)) {
    throw new ContentReadError(
      "updateSettings",
      `$.${key}`,
      value === undefined ? "missing integer" : "expected an integer",
    );
  }
  return value;
}

/**
 * The app state after an update-settings document: the version and store settings from the
 * document, the installed version and device id from the phone, the carried texts cleared,
 * the consent and progress fields kept. Throws ContentReadError when a minute setting is
 * missing or not an integer.
 */
export function updateSettingsState(
  current: StateData,
  document: Document,
  environment: UpdateSettingsEnvironment,
): StateData {
  const ios = environment.operatingSystem === "ios";
  return {
    analytics_enabled: current.analytics_enabled,
    onboarding_shown: current.onboarding_shown,
    xqt_veyomark_preferences: "",
    device_id: environment.storedDeviceId ?? "Unknown",
    last_success_: current.last_success_,
    has_read_corvane_message: "",
    has_dismissed_overlay: "",
    rate_app_launch_count: "",
    rate_app_disabled: "",
    error_config_last_update_time: "",
    error_config: "",
    currentAppVersion: version(
      document,
      ios ? "currentappversionios" : "currentappversionandroid",
      "currentappversion",
    ),
    minimumAppVersion: version(
      document,
      ios ? "minimumappversionios" : "minimumappversionandroid",
      "minimumappversion",
    ),
    updateapp_lastcheckeddate: current.updateapp_lastcheckeddate,
    updateapp_GraceperiodinMins: minutes(document, "updateappgraceperiodinmins"),
    inBetweenStatusinMins: minutes(document, "inbetweenstatusinmins"),
    showNocardsinMins: minutes(document, "shownocardsinmins"),
    showNotInternetForinMins: minutes(document, "shownotinternetforinmins"),
    installedAppVersion: environment.installedAppVersion,
    androidstorelink: textForm(document, "androidstorelink"),
    isostorelink: textForm(document, "isostorelink"),
    PERFORMANCE_SDK: current.PERFORMANCE_SDK,
    FUNCTIONAL_SDK: current.FUNCTIONAL_SDK,
    TARGETING_SDK: current.TARGETING_SDK,
  };
}
