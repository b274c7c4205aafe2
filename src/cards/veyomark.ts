import { dequal } from "dequal";
import { z } from "zod";
import { legacyCardToStoredForm } from "./veyomarkForms";
import { CardReadError, isJsonObject, jsonType, requireObject } from "./veyomarkReadError";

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
  /** The device's IANA time zone; needed only for cards in the earlier app's form. */
  readonly timeZone?: string;
}

// ---------------------------------------------------------------- stored form (also API v1)

const text = z.string().nullish();

const storedHolderSchema = z.object({
  cardholder_id: z.number().nullish(),
  cardholder_title: text,
  cardholder_forename: text,
  cardholder_type: text,
  cardholder_surname: text,
  cardholder_photo_url: text,
});

const storedCardSchema = z.object({
  veyomark_type: text,
  veyomark_issued: text,
  veyomark_valid_from: text,
  veyomark_number: text,
  veyomark_barcode: text,
  token: text,
  veyomark_valid_to: text,
  cardholders: z.array(storedHolderSchema).nullish(),
  veyomark_id: text,
  veyomark_requested_date: text,
  veyomark_usable_to: text,
  veyomark_transaction_reference: text,
  veyomark_name: text,
  state: text,
});

function parseWith<T>(schema: z.ZodType<T>, json: unknown, path: string): T {
  const result = schema.safeParse(json);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const at = (issue?.path ?? [])
    .map((key) => (typeof key === "number" ? `[${key}]` : `.${String(key)}`))
    .join("");
  throw new CardReadError(path + at, issue?.message ?? "invalid value");
}

function storedHolder(raw: z.output<typeof storedHolderSchema>): Cardholder {
  return {
    cardholderId: Math.trunc(raw.cardholder_id ?? 0) || 0, // never -0
    cardholderTitle: raw.cardholder_title ?? "",
    cardholderForename: raw.cardholder_forename ?? "",
    cardholderType: raw.cardholder_type ?? "",
    cardholderSurname: raw.cardholder_surname ?? "",
    cardholderPhotoUrl: raw.cardholder_photo_url ?? "",
  };
}

function readStoredCard(json: unknown, path: string): VeyoMark {
  const raw = parseWith(storedCardSchema, json, path);
  return {
    veyomarkType: raw.veyomark_type ?? "",
    veyomarkIssued: raw.veyomark_issued ?? "",
    veyomarkValidFrom: raw.veyomark_valid_from ?? "",
    veyomarkNumber: raw.veyomark_number ?? "",
    veyomarkBarcode: raw.veyomark_barcode ?? "",
    token: raw.token ?? "",
    veyomarkValidTo: raw.veyomark_valid_to ?? "",
    cardholders: raw.cardholders?.map(storedHolder) ?? [],
    veyomarkId: raw.veyomark_id ?? "",
    veyomarkRequestedDate: raw.veyomark_requested_date ?? "",
    veyomarkUsableTo: raw.veyomark_usable_to ?? "",
    veyomarkTransactionReference: raw.veyomark_transaction_reference ?? "",
    veyomarkName: raw.veyomark_name ?? "",
    state: raw.state ?? "",
  };
}

// ---------------------------------------------------------------- companions

function readCard(json: unknown, path: string, options: CardReadOptions | undefined): VeyoMark {
  const object = requireObject(json, path);
  // The key alone decides, even with a null value.
  return Object.hasOwn(object, "veyomark_id")
    ? readStoredCard(object, path)
    : readStoredCard(legacyCardToStoredForm(object, path, options?.timeZone), path);
}

function describeFields(name: string, fields: readonly (readonly [string, unknown])[]): string {
  return `${name}(${fields.map(([key, value]) => `${key}: ${value}`).join(", ")})`;
}

export const Cardholder = {
  fromJson(json: unknown): Cardholder {
    return storedHolder(parseWith(storedHolderSchema, requireObject(json, "$"), "$"));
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
    return readCard(json, "$", options);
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

export const VeyoMarksData = {
  empty: Object.freeze({ veyomarkList: Object.freeze([]) }) as VeyoMarksData,

  of(veyomarkList: readonly VeyoMark[]): VeyoMarksData {
    return { veyomarkList };
  },

  /** Reads a stored list: a JSON array, or an object holding it under "veyomarkList". */
  parse(jsonText: string, options?: CardReadOptions): VeyoMarksData {
    let decoded: unknown;
    try {
      decoded = JSON.parse(jsonText);
    } catch (error) {
      // The parser's message quotes the text, which may hold download codes and names.
      throw new CardReadError("$", "the stored text is not JSON", { cause: error });
    }
    let elements: readonly unknown[];
    let path = "$";
    if (Array.isArray(decoded)) {
      elements = decoded;
    } else if (isJsonObject(decoded)) {
      const list = decoded.veyomarkList;
      path = "$.veyomarkList";
      if (!Array.isArray(list))
        throw new CardReadError(path, `expected an array, got ${jsonType(list)}`);
      elements = list;
    } else {
      return VeyoMarksData.empty;
    }
    return {
      veyomarkList: elements.map((element, i) => readCard(element, `${path}[${i}]`, options)),
    };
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
