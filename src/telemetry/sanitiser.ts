// Cleans the caller-supplied extra fields of a log record before it leaves the phone. Decisions
// are made on the key alone, in its normalised form.

export type FieldMap = Readonly<Record<string, unknown>>;

/** Entries with these (normalised) keys never reach a log. */
const removedKeys: ReadonlySet<string> = new Set([
  "devicereference",
  "device_reference",
  "cardholders",
  "holder",
  "holders",
  "photourl",
  "photo_url",
  "password",
  "token",
  "authorization",
  "basicauthorization",
  "basic_authorization",
  "body",
  "responsebody",
  "response_body",
  "veyomarktransactionreference",
  "veyomark_transaction_reference",
  "photocardtype",
  "photocard_type",
  "veyomarktype",
  "veyomark_type",
]);

/** Values under these keys are copied as they are, without looking inside. */
const passThroughKeys: ReadonlySet<string> = new Set([
  "veyomarknumber",
  "veyomark_number",
  "veyomarkid",
  "veyomark_id",
  "deviceid",
  "device_id",
  "veyomarkbarcode",
  "veyomark_barcode",
  "veyomarkname",
  "veyomark_name",
  "state",
  "veyomarkissued",
  "veyomark_issued",
  "veyomarkvalidfrom",
  "veyomark_valid_from",
  "veyomarkvalidto",
  "veyomark_valid_to",
  "veyomarkrequesteddate",
  "veyomark_requested_date",
  "veyomarkusableto",
  "veyomark_usable_to",
]);

const personalDataWords: readonly string[] = [
  "Email",
  "FirstName",
  "LastName",
  "Birthdate",
  "Phone",
  "Street",
  "City",
  "PostalCode",
  "Country",
  "User",
].map(normaliseKey);

/** Drops everything but ASCII letters, digits and "_", then lower-cases. */
export function normaliseKey(key: string): string {
  return key.replace(/[^A-Za-z0-9_]/g, "").toLowerCase();
}

type KeyRule = "remove" | "pass" | "mask" | "descend";

function ruleFor(normalised: string): KeyRule {
  if (removedKeys.has(normalised)) return "remove";
  const pass = passThroughKeys.has(normalised);
  if (!pass && normalised.includes("authorization")) return "remove";
  if (pass) return "pass";
  if (personalDataWords.some((word) => normalised.includes(word))) return "mask";
  return "descend";
}

// Keys come from code and repeat endlessly; the cap only guards against keys taken from data.
const ruleCacheLimit = 2048;

/** Sets an entry on a plain object without letting a "__proto__" key change its prototype. */
export function putEntry(target: Record<string, unknown>, key: string, value: unknown): void {
  if (key === "__proto__") {
    Object.defineProperty(target, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  } else {
    target[key] = value;
  }
}

function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The entries of a map-like value with text keys, or undefined when it is not one. */
function mapEntries(value: unknown): [string, unknown][] | undefined {
  if (value instanceof Map) return [...value].map(([k, v]) => [textForm(k), v]);
  if (isPlainMap(value)) return Object.entries(value);
  return undefined;
}

function textForm(value: unknown): string {
  if (typeof value === "string") return value;
  if (value instanceof Date && !Number.isNaN(value.getTime())) return value.toISOString();
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

function maskText(text: string): string {
  let out = "";
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 48 && c <= 57) out += "*";
    else if (c >= 65 && c <= 90) out += "X";
    else if (c >= 97 && c <= 122) out += "x";
    else out += text[i];
  }
  return out;
}

export class LogSanitiser {
  private readonly rules = new Map<string, KeyRule>();

  /** A new map without the entries that must not be logged; the input is not changed. */
  sanitise(map: FieldMap): Record<string, unknown> {
    return this.sanitiseEntries(Object.entries(map));
  }

  /** Letters and digits replaced by placeholders, keeping the value's length and shape. */
  mask(value: unknown): unknown {
    if (value === null || value === undefined) return value;
    if (typeof value === "string") return maskText(value);
    if (Array.isArray(value)) return value.map((element) => this.mask(element));
    const entries = mapEntries(value);
    if (entries) {
      const out: Record<string, unknown> = {};
      for (const [key, inner] of entries) putEntry(out, key, this.mask(inner));
      return out;
    }
    return maskText(textForm(value));
  }

  private sanitiseEntries(
    entries: readonly (readonly [string, unknown])[],
  ): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const [key, value] of entries) {
      switch (this.rule(key)) {
        case "remove":
          break;
        case "pass":
          putEntry(out, key, value);
          break;
        case "mask":
          putEntry(out, key, this.mask(value));
          break;
        case "descend":
          putEntry(out, key, this.descend(value));
          break;
      }
    }
    return out;
  }

  private descend(value: unknown): unknown {
    if (Array.isArray(value)) return this.sanitiseList(value);
    const entries = mapEntries(value);
    return entries ? this.sanitiseEntries(entries) : value;
  }

  private sanitiseList(list: readonly unknown[]): unknown[] {
    return list.map((element) => {
      if (Array.isArray(element)) return this.sanitiseList(element);
      const entries = mapEntries(element);
      return entries ? this.sanitiseEntries(entries) : element;
    });
  }

  private rule(key: string): KeyRule {
    let rule = this.rules.get(key);
    if (rule === undefined) {
      rule = ruleFor(normaliseKey(key));
      if (this.rules.size >= ruleCacheLimit) this.rules.clear();
      this.rules.set(key, rule);
    }
    return rule;
  }
}
