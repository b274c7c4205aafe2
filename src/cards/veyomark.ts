import { dequal } from "dequal";
import { decodeJsonText } from "../state/jsonInput";
import { legacyCardToStoredForm } from "./veyomarkForms";
import type { JsonObject } from "./veyomarkReadError";
import {
  CardReadError,
  isJsonObject,
  jsonType,
  optionalText,
  requireObject,
} from "./veyomarkReadError";

export { CardReadError } from "./veyomarkReadError";
export { normalizeApiCard } from "./veyomarkForms";

/** The state texts the app acts on. Any other text is kept as sent and ranks last. */
export const VeyoMarkStates = {
  active: "Active",
  inBetween: "In-Between",
  expired: "Expired",
  cancelled: "Cancelled",
  hotlisted: "Hotlisted",
  revoked: "Revoked",
} as const;

export interface Cardholder {
  /** Signed 64-bit on the backend; exact here up to 2^53. */
  readonly cardholderId: number;
  readonly cardholderTitle: string;
  readonly cardholderForename: string;
  readonly cardholderType: string;
  readonly cardholderSurname: string;
  readonly cardholderPhotoUrl: string;
}

export interface VeyoMark {
  readonly veyomarkType: string;
  readonly veyomarkIssued: string;
  readonly veyomarkValidFrom: string;
  readonly veyomarkNumber: string;
  readonly veyomarkBarcode: string;
  readonly token: string;
  readonly veyomarkValidTo: string;
  readonly cardholders: readonly Cardholder[];
  readonly veyomarkId: string;
  readonly veyomarkRequestedDate: string;
  readonly veyomarkUsableTo: string;
  readonly veyomarkTransactionReference: string;
  readonly veyomarkName: string;
  readonly state: string;
}

export interface VeyoMarksData {
  readonly veyomarkList: readonly VeyoMark[];
}

export interface CardholderJson {
  readonly cardholder_id: number;
  readonly cardholder_title: string;
  readonly cardholder_forename: string;
  readonly cardholder_type: string;
  readonly cardholder_surname: string;
  readonly cardholder_photo_url: string;
}

export interface VeyoMarkJson {
  readonly veyomark_type: string;
  readonly veyomark_issued: string;
  readonly veyomark_valid_from: string;
  readonly veyomark_number: string;
  readonly veyomark_barcode: string;
  readonly token: string;
  readonly veyomark_valid_to: string;
  readonly cardholders: readonly CardholderJson[];
  readonly veyomark_id: string;
  readonly veyomark_requested_date: string;
  readonly veyomark_usable_to: string;
  readonly veyomark_transaction_reference: string;
  readonly veyomark_name: string;
  readonly state: string;
}

export interface CardReadOptions {
  /**
   * The device's IANA time zone, needed only for cards in the earlier app's form: a function is
   * asked only when such a card is read (reading the zone builds a date formatter, which the
   * first start-up can do without).
   */
  readonly timeZone?: string | (() => string);
}

// ---------------------------------------------------------------- stored form (also API v1)

// The stored list is read at every start and every return to the foreground, so a card is
// built in one pass over the decoded object: each field is checked as it is copied, by name
// (the decoded cards share one shape). Paths are relative to the value being read; the
// caller that knows where it sits prefixes them, and only when a read fails.

// Bound once: under CommonJS a call through the module binding goes through a getter, and
// this one runs for every field of every stored card.
const readText = optionalText;

/** Rethrows a card read error with its path placed under prefix ("$[3]"). */
function under(prefix: string, error: unknown): never {
  if (!(error instanceof CardReadError)) throw error;
  throw new CardReadError(prefix + error.path.slice(1), error.detail, { cause: error.cause });
}

function storedHolder(json: unknown): Cardholder {
  const holder = requireObject(json, "$");
  const id = holder.cardholder_id;
  let cardholderId = 0;
  if (typeof id === "number" && Number.isFinite(id))
    cardholderId = Math.trunc(id) || 0; // never -0
  else if (id !== undefined && id !== null)
    throw new CardReadError("$.cardholder_id", `expected a number, got ${jsonType(id)}`);
  return {
    cardholderId,
    cardholderTitle: readText(holder.cardholder_title, "$.cardholder_title"),
    cardholderForename: readText(holder.cardholder_forename, "$.cardholder_forename"),
    cardholderType: readText(holder.cardholder_type, "$.cardholder_type"),
    cardholderSurname: readText(holder.cardholder_surname, "$.cardholder_surname"),
    cardholderPhotoUrl: readText(holder.cardholder_photo_url, "$.cardholder_photo_url"),
  };
}

function storedHolders(holders: unknown): Cardholder[] {
  if (holders === undefined || holders === null) return [];
  if (!Array.isArray(holders))
    throw new CardReadError("$.cardholders", `expected an array, got ${jsonType(holders)}`);
  const read = new Array<Cardholder>(holders.length);
  for (let i = 0; i < holders.length; i++) {
    try {
      read[i] = storedHolder(holders[i]);
    } catch (error) {
      under(`$.cardholders[${i}]`, error);
    }
  }
  return read;
}

// Fields in declaration order, so the first wrong value reported is the first in the record.
function readStoredCard(json: JsonObject): VeyoMark {
  return {
    veyomarkType: readText(json.veyomark_type, "$.veyomark_type"),
    veyomarkIssued: readText(json.veyomark_issued, "$.veyomark_issued"),
    veyomarkValidFrom: readText(json.veyomark_valid_from, "$.veyomark_valid_from"),
    veyomarkNumber: readText(json.veyomark_number, "$.veyomark_number"),
    veyomarkBarcode: readText(json.veyomark_barcode, "$.veyomark_barcode"),
    token: readText(json.token, "$.token"),
    veyomarkValidTo: readText(json.veyomark_valid_to, "$.veyomark_valid_to"),
    cardholders: storedHolders(json.cardholders),
    veyomarkId: readText(json.veyomark_id, "$.veyomark_id"),
    veyomarkRequestedDate: readText(json.veyomark_requested_date, "$.veyomark_requested_date"),
    veyomarkUsableTo: readText(json.veyomark_usable_to, "$.veyomark_usable_to"),
    veyomarkTransactionReference: optionalText(
      json.veyomark_transaction_reference,
      "$.veyomark_transaction_reference",
    ),
    veyomarkName: readText(json.veyomark_name, "$.veyomark_name"),
    state: readText(json.state, "$.state"),
  };
}

// ---------------------------------------------------------------- companions

function readCard(json: unknown, options: CardReadOptions | undefined): VeyoMark {
  const object = requireObject(json, "$");
  // The key alone decides, even with a null value.
  return Object.hasOwn(object, "veyomark_id")
    ? readStoredCard(object)
    : readStoredCard(legacyCardToStoredForm(object, "$", options?.timeZone));
}

/** The card at `index` of the list at `path`. */
function readListCard(
  element: unknown,
  path: string,
  index: number,
  options: CardReadOptions | undefined,
): VeyoMark {
  try {
    return readCard(element, options);
  } catch (error) {
    return under(`${path}[${index}]`, error);
  }
}

function describeFields(name: string, fields: readonly (readonly [string, unknown])[]): string {
  return `${name}(${fields.map(([key, value]) => `${key}: ${value}`).join(", ")})`;
}

export const Cardholder = {
  fromJson(json: unknown): Cardholder {
    return storedHolder(json);
  },

  toJson(holder: Cardholder): CardholderJson {
    return {
      cardholder_id: holder.cardholderId,
      cardholder_title: holder.cardholderTitle,
      cardholder_forename: holder.cardholderForename,
      cardholder_type: holder.cardholderType,
      cardholder_surname: holder.cardholderSurname,
      cardholder_photo_url: holder.cardholderPhotoUrl,
    };
  },

  describe(holder: Cardholder): string {
    return describeFields("Cardholder", [
      ["cardholderId", holder.cardholderId],
      ["cardholderTitle", holder.cardholderTitle],
      ["cardholderForename", holder.cardholderForename],
      ["cardholderType", holder.cardholderType],
      ["cardholderSurname", holder.cardholderSurname],
      ["cardholderPhotoUrl", holder.cardholderPhotoUrl],
    ]);
  },

  equals(a: Cardholder, b: Cardholder): boolean {
    return dequal(a, b);
  },
};

export const VeyoMark = {
  /** The stored form when the object has the key "veyomark_id", else the earlier app's form. */
  fromJson(json: unknown, options?: CardReadOptions): VeyoMark {
    return readCard(json, options);
  },

  toJson(card: VeyoMark): VeyoMarkJson {
    return {
      veyomark_type: card.veyomarkType,
      veyomark_issued: card.veyomarkIssued,
      veyomark_valid_from: card.veyomarkValidFrom,
      veyomark_number: card.veyomarkNumber,
      veyomark_barcode: card.veyomarkBarcode,
      token: card.token,
      veyomark_valid_to: card.veyomarkValidTo,
      cardholders: card.cardholders.map(Cardholder.toJson),
      veyomark_id: card.veyomarkId,
      veyomark_requested_date: card.veyomarkRequestedDate,
      veyomark_usable_to: card.veyomarkUsableTo,
      veyomark_transaction_reference: card.veyomarkTransactionReference,
      veyomark_name: card.veyomarkName,
      state: card.state,
    };
  },

  describe(card: VeyoMark): string {
    return describeFields("VeyoMark", [
      ["veyomarkType", card.veyomarkType],
      ["veyomarkIssued", card.veyomarkIssued],
      ["veyomarkValidFrom", card.veyomarkValidFrom],
      ["veyomarkNumber", card.veyomarkNumber],
      ["veyomarkBarcode", card.veyomarkBarcode],
      ["token", card.token],
      ["veyomarkValidTo", card.veyomarkValidTo],
      ["cardholders", `[${card.cardholders.map(Cardholder.describe).join(", ")}]`],
      ["veyomarkId", card.veyomarkId],
      ["veyomarkRequestedDate", card.veyomarkRequestedDate],
      ["veyomarkUsableTo", card.veyomarkUsableTo],
      ["veyomarkTransactionReference", card.veyomarkTransactionReference],
      ["veyomarkName", card.veyomarkName],
      ["state", card.state],
    ]);
  },

  equals(a: VeyoMark, b: VeyoMark): boolean {
    return dequal(a, b);
  },
};

/** A stored list read card by card. */
export interface CardListRead {
  readonly data: VeyoMarksData;
  readonly unreadable: readonly CardReadError[];
}

const notJson = (detail: string, cause: unknown) => new CardReadError("$", detail, { cause });

/** The card elements of a stored list text and their path; nothing for a text that holds no list. */
function listElements(
  jsonText: string,
): { elements: readonly unknown[]; path: string } | undefined {
  const decoded = decodeJsonText(jsonText, notJson);
  if (Array.isArray(decoded)) return { elements: decoded, path: "$" };
  if (!isJsonObject(decoded)) return undefined;
  const list = decoded.veyomarkList;
  if (!Array.isArray(list))
    throw new CardReadError("$.veyomarkList", `expected an array, got ${jsonType(list)}`);
  return { elements: list, path: "$.veyomarkList" };
}

export const VeyoMarksData = {
  empty: Object.freeze({ veyomarkList: Object.freeze([]) }) as VeyoMarksData,

  of(veyomarkList: readonly VeyoMark[]): VeyoMarksData {
    return { veyomarkList };
  },

  /** Reads a stored list: a JSON array, or an object holding it under "veyomarkList". */
  parse(jsonText: string, options?: CardReadOptions): VeyoMarksData {
    const list = listElements(jsonText);
    if (list === undefined) return VeyoMarksData.empty;
    const { elements, path } = list;
    const cards = new Array<VeyoMark>(elements.length);
    for (let i = 0; i < elements.length; i++) {
      cards[i] = readListCard(elements[i], path, i, options);
    }
    return { veyomarkList: cards };
  },

  /**
   * As parse, but each card is read on its own: the readable ones are kept in order and each
   * one that is not is named in `unreadable`. A text that is not a list still throws.
   */
  parseEach(jsonText: string, options?: CardReadOptions): CardListRead {
    const list = listElements(jsonText);
    if (list === undefined) return { data: VeyoMarksData.empty, unreadable: [] };
    const cards: VeyoMark[] = [];
    const unreadable: CardReadError[] = [];
    list.elements.forEach((element, i) => {
      try {
        cards.push(readListCard(element, list.path, i, options));
      } catch (error) {
        if (!(error instanceof CardReadError)) throw error;
        unreadable.push(error);
      }
    });
    return { data: { veyomarkList: cards }, unreadable };
  },

  toJsonText(data: VeyoMarksData): string {
    return JSON.stringify(data.veyomarkList.map(VeyoMark.toJson));
  },

  describe(data: VeyoMarksData): string {
    return `VeyoMarksData(veyomarkList: [${data.veyomarkList.map(VeyoMark.describe).join(", ")}])`;
  },

  equals(a: VeyoMarksData, b: VeyoMarksData): boolean {
    return dequal(a, b);
  },
};
