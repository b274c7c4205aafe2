import { dequal } from "dequal";
import {
  boolean,
  FieldReadError,
  number,
  text,
  withDefault,
  type Codec,
} from "../remote/recordCodec";
import { decodeJsonText } from "./jsonInput";

/** The persisted app state, stored as JSON under "StateData". Changed only through saveState. */
export type StateData = {
  readonly analytics_enabled: boolean;
  readonly onboarding_shown: boolean;
  readonly xqt_veyomark_preferences: string;
  readonly device_id: string;
  /** Time text of the last successful card synchronisation; "" = never. */
  readonly last_success_: string;
  readonly has_read_corvane_message: string;
  readonly has_dismissed_overlay: string;
  readonly rate_app_launch_count: string;
  readonly rate_app_disabled: string;
  readonly error_config_last_update_time: string;
  readonly error_config: string;
  readonly currentAppVersion: string;
  readonly minimumAppVersion: string;
  /** Time text of the moment the update prompt was last due. */
  readonly updateapp_lastcheckeddate: string;
  readonly updateapp_GraceperiodinMins: number;
  readonly inBetweenStatusinMins: number;
  readonly showNocardsinMins: number;
  readonly showNotInternetForinMins: number;
  readonly installedAppVersion: string;
  readonly androidstorelink: string;
  readonly isostorelink: string;
  readonly PERFORMANCE_SDK: boolean;
  readonly FUNCTIONAL_SDK: boolean;
  readonly TARGETING_SDK: boolean;
};

/** A stored "StateData" text that could not be read; nothing of it is applied. */
export class StateDataReadError extends Error {
  override readonly name = "StateDataReadError";
}

/** The minute settings of a stored record that lacks them (the initial record differs). */
const jsonMinuteDefaults = {
  updateapp_GraceperiodinMins: 2880,
  inBetweenStatusinMins: 43200,
  showNocardsinMins: 4320,
  showNotInternetForinMins: 1440,
} as const;

/** How one stored value is read, and the JSON type a failure names. */
interface StoredField<T> {
  readonly codec: Codec<T>;
  readonly type: "boolean" | "string" | "number";
}

const flag: StoredField<boolean> = { codec: boolean, type: "boolean" };

// A stored text that is absent or null reads as "".
const storedText: StoredField<string> = { codec: withDefault(text, ""), type: "string" };

// A stored minute setting that is absent or null takes its default; a real number is truncated.
const minutes = (fallback: number): StoredField<number> => {
  const stored = withDefault(number, fallback);
  return {
    codec: { ...stored, read: (json) => Math.trunc(stored.read(json)) || 0 },
    type: "number",
  };
};

const storedFields: { readonly [F in keyof StateData]: StoredField<StateData[F]> } = {
  analytics_enabled: flag,
  onboarding_shown: flag,
  xqt_veyomark_preferences: storedText,
  device_id: storedText,
  last_success_: storedText,
  has_read_corvane_message: storedText,
  has_dismissed_overlay: storedText,
  rate_app_launch_count: storedText,
  rate_app_disabled: storedText,
  error_config_last_update_time: storedText,
  error_config: storedText,
  currentAppVersion: storedText,
  minimumAppVersion: storedText,
  updateapp_lastcheckeddate: storedText,
  updateapp_GraceperiodinMins: minutes(jsonMinuteDefaults.updateapp_GraceperiodinMins),
  inBetweenStatusinMins: minutes(jsonMinuteDefaults.inBetweenStatusinMins),
  showNocardsinMins: minutes(jsonMinuteDefaults.showNocardsinMins),
  showNotInternetForinMins: minutes(jsonMinuteDefaults.showNotInternetForinMins),
  installedAppVersion: storedText,
  androidstorelink: storedText,
  isostorelink: storedText,
  PERFORMANCE_SDK: flag,
  FUNCTIONAL_SDK: flag,
  TARGETING_SDK: flag,
};

/** Declaration order, which the stored text and the diagnostic text follow. */
const fieldOrder = Object.keys(storedFields) as readonly (keyof StateData)[];

/** The four minute settings are stored under other keys than their field names. */
const renamedKeys = {
  updateapp_GraceperiodinMins: "updateappgraceperiodinmins",
  inBetweenStatusinMins: "inbetweenstatusinmins",
  showNocardsinMins: "shownocardsinmins",
  showNotInternetForinMins: "shownotinternetforinmins",
} as const;

type JsonKey<F extends keyof StateData> = F extends keyof typeof renamedKeys
  ? (typeof renamedKeys)[F]
  : F;

/** The JSON form of StateData: the stored keys, written in declaration order. */
export type StateDataJson = { readonly [F in keyof StateData as JsonKey<F>]: StateData[F] };

function jsonKey(field: keyof StateData): string {
  return (renamedKeys as Partial<Record<keyof StateData, string>>)[field] ?? field;
}

/**
 * What a failure says the stored value was, in the words the stored record's readers have
 * always used (they appear in reports): "undefined" for a missing key, "array", "null", "NaN",
 * "Infinity", a class's name, or the JavaScript type.
 */
function receivedType(value: unknown): string {
  if (typeof value === "number") return Number.isFinite(value) ? "number" : String(value);
  if (typeof value !== "object") return typeof value;
  if (value === null) return "null";
  if (Array.isArray(value)) return "array";
  if (Object.getPrototypeOf(value) !== Object.prototype && "constructor" in value) {
    const { constructor } = value as { constructor: unknown };
    if (typeof constructor === "function" && constructor.name) return constructor.name;
  }
  return "object";
}

const wrongType = (where: string, type: string, value: unknown) =>
  `${where}: Invalid input: expected ${type}, received ${receivedType(value)}`;

/** Every field is read, so that the error names each stored value that breaks its rule. */
function fromJson(json: unknown): StateData {
  if (typeof json !== "object" || json === null || Array.isArray(json)) {
    throw new StateDataReadError(`Invalid StateData: ${wrongType("record", "object", json)}`);
  }
  const read: Record<string, unknown> = {};
  const issues: string[] = [];
  for (const field of fieldOrder) {
    const key = jsonKey(field);
    const { codec, type } = storedFields[field] as StoredField<unknown>;
    // Own keys only: a key such as "__proto__" is an ordinary, unknown entry.
    const value = Object.hasOwn(json, key) ? (json as Record<string, unknown>)[key] : undefined;
    try {
      read[field] = codec.read(value);
    } catch (error) {
      if (!(error instanceof FieldReadError)) throw error;
      issues.push(wrongType(`"${key}"`, type, value));
    }
  }
  if (issues.length > 0) throw new StateDataReadError(`Invalid StateData: ${issues.join("; ")}`);
  return read as StateData;
}

function toJson(state: StateData): StateDataJson {
  // Built key by key so that the stored text keeps the declaration order.
  return Object.fromEntries(
    fieldOrder.map((field) => [jsonKey(field), state[field]]),
  ) as unknown as StateDataJson;
}

/** Reads a stored "StateData" text; throws StateDataReadError when it is not JSON or not a valid record. */
function parse(stored: string): StateData {
  return fromJson(
    decodeJsonText(
      stored,
      (_, cause) =>
        new StateDataReadError("Invalid StateData: the stored text is not JSON", { cause }),
    ),
  );
}

/** The stored text of the record. */
function stringify(state: StateData): string {
  return JSON.stringify(toJson(state));
}

function describe(state: StateData): string {
  return `StateData(${fieldOrder.map((field) => `${field}: ${String(state[field])}`).join(", ")})`;
}

/** The record in use before anything is stored. */
const initial: StateData = Object.freeze({
  analytics_enabled: false,
  onboarding_shown: false,
  xqt_veyomark_preferences: "",
  device_id: "Unknown",
  last_success_: "",
  has_read_corvane_message: "",
  has_dismissed_overlay: "",
  rate_app_launch_count: "",
  rate_app_disabled: "",
  error_config_last_update_time: "",
  error_config: "",
  currentAppVersion: "",
  minimumAppVersion: "",
  updateapp_lastcheckeddate: "",
  updateapp_GraceperiodinMins: 2880,
  inBetweenStatusinMins: 43200,
  showNocardsinMins: 525600,
  showNotInternetForinMins: 525600,
  installedAppVersion: "",
  androidstorelink: "",
  isostorelink: "",
  PERFORMANCE_SDK: false,
  FUNCTIONAL_SDK: false,
  TARGETING_SDK: false,
});

function equals(a: StateData, b: StateData): boolean {
  return dequal(a, b);
}

export const StateData = {
  initial,
  jsonMinuteDefaults,
  fieldOrder,
  fromJson,
  toJson,
  parse,
  stringify,
  describe,
  equals,
} as const;
