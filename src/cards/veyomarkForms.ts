// Cards arrive in two forms besides the stored one: API v2 objects in camel case, and the
// earlier app's cards met during migration. Both are turned into stored-form objects here.
import { encodeJsonValue } from "../state/jsonInput";
import { writeLocalDateTime } from "./localDateTime";
import type { JsonObject } from "./veyomarkReadError";
import {
  CardReadError,
  isJsonObject,
  jsonType,
  optionalText,
  requireObject,
} from "./veyomarkReadError";

// ---------------------------------------------------------------- API v2

const orNull = (value: unknown) => (value === undefined ? null : value);
const orEmpty = (value: unknown) => (value === undefined || value === null ? "" : value);

function normalizeApiHolder(value: unknown): unknown {
  // Anything but an object is passed on for the stored reader to refuse.
  if (!isJsonObject(value)) return value;
  return {
    cardholder_id: value.cardholderId ?? 0,
    cardholder_title: orNull(value.cardholderTitle),
    cardholder_forename: orNull(value.cardholderForename),
    cardholder_surname: orNull(value.cardholderSurname),
    cardholder_type: orNull(value.cardholderType),
    cardholder_photo_url: orEmpty(value.cardholderPhotoURL),
  };
}

/** One API v2 card object as a stored-form object; the values are checked when it is read. */
export function normalizeApiCard(card: unknown): Record<string, unknown> {
  const json = requireObject(card, "$");
  const holders = json.cardholders;
  return {
    veyomark_id: orEmpty(json.veyomarkId),
    veyomark_name: orEmpty(json.veyomarkName),
    veyomark_type: orEmpty(json.veyomarkType),
    veyomark_number: orEmpty(json.veyomarkNumber),
    state: orEmpty(json.state),
    veyomark_valid_from: orEmpty(json.veyomarkValidFrom),
    veyomark_valid_to: orEmpty(json.veyomarkValidTo),
    veyomark_usable_to: orEmpty(json.veyomarkUsableTo),
    veyomark_barcode: orEmpty(json.veyomarkBarcode),
    veyomark_issued: orEmpty(json.veyomarkIssued),
    veyomark_requested_date: orEmpty(json.veyomarkRequestedDate),
    veyomark_transaction_reference: orEmpty(json.veyomarkTransactionReference),
    token: orEmpty(json.token),
    cardholders: Array.isArray(holders) ? holders.map(normalizeApiHolder) : (holders ?? []),
  };
}

// ---------------------------------------------------------------- the earlier app's form

/**
 * The local date-time of a count of seconds since the start of 1970 UTC in the given IANA zone,
 * as "2024-01-31T13:45:00.000" (no zone). Throws a RangeError for an unknown zone or a moment
 * outside the representable range.
 */
function localDateTimeText(epochSeconds: number, timeZone: string): string {
  const moment = new Date(epochSeconds * 1000);
  if (Number.isNaN(moment.getTime())) {
    throw new RangeError(`${epochSeconds} seconds is outside the representable range`);
  }
  return writeLocalDateTime(moment, timeZone);
}

/** Epoch seconds as local date-time text; anything but an integer (above 0 when asked) is "". */
function legacyMoment(
  json: JsonObject,
  key: string,
  path: string,
  timeZone: string,
  aboveZero = false,
): string {
  const value = json[key];
  if (typeof value !== "number" || !Number.isInteger(value) || (aboveZero && value <= 0)) return "";
  try {
    return localDateTimeText(value, timeZone);
  } catch (error) {
    throw new CardReadError(`${path}.${key}`, (error as Error).message);
  }
}

/**
 * The earlier app capitalised its state's text form, whatever the value: null became "Null".
 * A value nested too deeply to be written out fails the read.
 */
function legacyState(json: JsonObject, path: string): string {
  if (!Object.hasOwn(json, "state")) return "";
  const value = json.state;
  const form =
    typeof value === "string"
      ? value
      : typeof value === "object" && value !== null
        ? (encodeJsonValue(value, (detail) => new CardReadError(`${path}.state`, detail)) ?? "")
        : String(value);
  if (form === "") return "";
  const first = String.fromCodePoint(form.codePointAt(0) ?? 0);
  return first.toUpperCase() + form.slice(first.length).toLowerCase();
}

function legacyHolder(value: unknown, path: string): Record<string, unknown> {
  const json = requireObject(value, path);
  const id = json.id;
  if (typeof id !== "number" || !Number.isInteger(id)) {
    const got = typeof id === "object" || id === undefined ? jsonType(id) : JSON.stringify(id);
    throw new CardReadError(`${path}.id`, `expected an integer, got ${got}`);
  }
  return {
    cardholder_id: id,
    cardholder_title: optionalText(json.title, `${path}.title`),
    cardholder_forename: optionalText(json.forename, `${path}.forename`),
    cardholder_type: optionalText(json.type, `${path}.type`),
    cardholder_surname: optionalText(json.surname, `${path}.surname`),
    cardholder_photo_url: optionalText(json.photoUrl, `${path}.photoUrl`),
  };
}

/**
 * One card of the earlier app as a stored-form object. Its moments were epoch seconds and are
 * carried on as local date-times of the device's zone.
 */
export function legacyCardToStoredForm(
  json: JsonObject,
  path: string,
  zone: string | (() => string) | undefined,
): Record<string, unknown> {
  if (zone === undefined) {
    throw new CardReadError(path, "a card in the earlier app's form needs the device's time zone");
  }
  const timeZone = typeof zone === "function" ? zone() : zone;
  const holders = json.holders;
  return {
    veyomark_type: optionalText(json.type, `${path}.type`),
    veyomark_issued: optionalText(json.issued, `${path}.issued`),
    veyomark_valid_from: legacyMoment(json, "validFrom", path, timeZone),
    veyomark_number: optionalText(json.number, `${path}.number`),
    veyomark_barcode: optionalText(json.barcode, `${path}.barcode`),
    token: optionalText(json.token, `${path}.token`),
    veyomark_valid_to: legacyMoment(json, "validTo", path, timeZone),
    cardholders: Array.isArray(holders)
      ? holders.map((holder, i) => legacyHolder(holder, `${path}.holders[${i}]`))
      : [],
    veyomark_id: optionalText(json.id, `${path}.id`),
    veyomark_requested_date: legacyMoment(json, "requestedDate", path, timeZone),
    veyomark_usable_to: legacyMoment(json, "usableTo", path, timeZone, true),
    veyomark_transaction_reference: optionalText(
      json.veyomark_transaction_reference,
      `${path}.veyomark_transaction_reference`,
    ),
    veyomark_name: optionalText(json.name, `${path}.name`),
    state: legacyState(json, path),
  };
}
