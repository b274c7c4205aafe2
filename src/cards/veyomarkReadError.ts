/** Card data that cannot be read; the path names the offending value ("$[2].cardholders[0].cardholder_id"). */
export class CardReadError extends Error {
  override readonly name = "CardReadError";
  constructor(
    readonly path: string,
    readonly detail: string,
    options?: ErrorOptions,
  ) {
    super(`Cannot read card data at ${path}: ${detail}`, options);
  }
}

export type JsonObject = Readonly<Record<string, unknown>>;

export function jsonType(value: unknown): string {
  if (value === undefined) return "nothing";
  if (value === null) return "null";
  if (Array.isArray(value)) return "array";
  return typeof value;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function requireObject(value: unknown, path: string): JsonObject {
  if (!isJsonObject(value)) {
    throw new CardReadError(path, `expected an object, got ${jsonType(value)}`);
  }
  return value;
}

/** An optional text at path: absent or null reads as ""; another JSON type fails. */
export function optionalText(value: unknown, path: string): string {
  if (typeof value === "string") return value;
  if (value === undefined || value === null) return "";
  throw new CardReadError(path, `expected a string, got ${jsonType(value)}`);
}
