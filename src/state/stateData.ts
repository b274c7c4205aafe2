import { dequal } from "dequal";
import { z } from "zod";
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

/** Declaration order, which the diagnostic text follows. */
const fieldOrder = [
  "analytics_enabled",
  "onboarding_shown",
  "xqt_veyomark_preferences",
  "device_id",
  "last_success_",
  "has_read_corvane_message",
  "has_dismissed_overlay",
  "rate_app_launch_count",
  "rate_app_disabled",
  "error_config_last_update_time",
  "error_config",
  "currentAppVersion",
  "minimumAppVersion",
  "updateapp_lastcheckeddate",
  "updateapp_GraceperiodinMins",
  "inBetweenStatusinMins",
  "showNocardsinMins",
  "showNotInternetForinMins",
  "installedAppVersion",
  "androidstorelink",
  "isostorelink",
  "PERFORMANCE_SDK",
  "FUNCTIONAL_SDK",
  "TARGETING_SDK",
] as const satisfies readonly (keyof StateData)[];

// Fails to compile when a field is missing from fieldOrder.
type Unlisted = Exclude<keyof StateData, (typeof fieldOrder)[number]>;
const everyFieldListed: [Unlisted] extends [never] ? true : Unlisted = true;
void everyFieldListed;

// A stored text that is absent or null reads as "".
const text = z
  .string()
  .nullish()
  .transform((value) => value ?? "");

// A stored minute setting that is absent or null takes its default; a real number is truncated.
const minutes = (fallback: number) =>
  z
    .number()
    .nullish()
    .transform((value) => (value == null ? fallback : Math.trunc(value) || 0));

/** The minute settings of a stored record that lacks them (the initial record differs). */
const jsonMinuteDefaults = {
  updateapp_GraceperiodinMins: 2880,
  inBetweenStatusinMins: 43200,
  showNocardsinMins: 4320,
  showNotInternetForinMins: 1440,
} as const;

const schema = z.object({
  analytics_enabled: z.boolean(),
  onboarding_shown: z.boolean(),
  xqt_veyomark_preferences: text,
  device_id: text,
  last_success_: text,
  has_read_corvane_message: text,
  has_dismissed_overlay: text,
  rate_app_launch_count: text,
  rate_app_disabled: text,
  error_config_last_update_time: text,
  error_config: text,
  currentAppVersion: text,
  minimumAppVersion: text,
  updateapp_lastcheckeddate: text,
  updateappgraceperiodinmins: minutes(jsonMinuteDefaults.updateapp_GraceperiodinMins),
  inbetweenstatusinmins: minutes(jsonMinuteDefaults.inBetweenStatusinMins),
  shownocardsinmins: minutes(jsonMinuteDefaults.showNocardsinMins),
  shownotinternetforinmins: minutes(jsonMinuteDefaults.showNotInternetForinMins),
  installedAppVersion: text,
  androidstorelink: text,
  isostorelink: text,
  PERFORMANCE_SDK: z.boolean(),
  FUNCTIONAL_SDK: z.boolean(),
  TARGETING_SDK: z.boolean(),
});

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

// Fails to compile when the schema and the stored form disagree.
const schemaMatchesJson: z.output<typeof schema> extends StateDataJson ? true : never = true;
void schemaMatchesJson;

function jsonKey(field: keyof StateData): string {
  return (renamedKeys as Partial<Record<keyof StateData, string>>)[field] ?? field;
}

function describeIssues(error: z.ZodError): string {
  return error.issues
    .map(
      (issue) => `${issue.path.length ? `"${issue.path.join(".")}"` : "record"}: ${issue.message}`,
    )
    .join("; ");
}

function fromJson(json: unknown): StateData {
  const result = schema.safeParse(json);
  if (!result.success) {
    throw new StateDataReadError(`Invalid StateData: ${describeIssues(result.error)}`);
  }
  const read: Readonly<Record<string, unknown>> = result.data;
  return Object.fromEntries(fieldOrder.map((field) => [field, read[jsonKey(field)]])) as StateData;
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
