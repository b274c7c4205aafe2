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

type JsonObject = Readonly<Record<string, unknown>>;

/**
 * What JSON would write for a value in an object or list: an object's own toJSON is applied
 * and boxed primitives are unboxed, so the rules see the same data the line will hold.
 */
function jsonValue(value: unknown, key: string | number): unknown {
  if (value === null || typeof value !== "object") return value;
  const toJSON = (value as { toJSON?: unknown }).toJSON;
  if (typeof toJSON === "function") {
    return (toJSON as (key: string) => unknown).call(value, String(key));
  }
  if (value instanceof Number || value instanceof String || value instanceof Boolean) {
    return value.valueOf();
  }
  return value;
}

/**
 * Calls visit with each entry of an object with text keys: a Map's entries, or else the own
 * enumerable string keys, the ones JSON writes whatever the object's class.
 */
function forEachEntry(object: object, visit: (key: string, value: unknown) => void): void {
  if (object instanceof Map) {
    for (const [key, value] of object) visit(textForm(key), value);
    return;
  }
  const keys = Object.keys(object);
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i]!;
    visit(key, (object as JsonObject)[key]);
  }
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

/** What a cycle becomes, as in a line that JSON could not write otherwise. */
export const circularText = "[Circular]";

export class LogSanitiser {
  private readonly rules = new Map<string, KeyRule>();
  /** The objects being walked, outermost first, so that a cycle ends instead of recursing. */
  private readonly walking: object[] = [];

  /** A new map without the entries that must not be logged; the input is not changed. */
  sanitise(map: FieldMap): Record<string, unknown> {
    if (this.walking.length > 0) this.walking.length = 0;
    return this.sanitiseObject(map);
  }

  /** Letters and digits replaced by placeholders, keeping the value's length and shape. */
  mask(value: unknown): unknown {
    if (this.walking.length > 0) this.walking.length = 0;
    return this.maskValue(value, "");
  }

  private maskValue(raw: unknown, key: string | number): unknown {
    const value = jsonValue(raw, key);
    if (value === null || value === undefined) return value;
    if (typeof value === "string") return maskText(value);
    if (typeof value !== "object") return maskText(textForm(value));
    if (this.walking.includes(value)) return maskText(circularText);
    this.walking.push(value);
    try {
      if (Array.isArray(value)) {
        return value.map((element: unknown, index) => this.maskValue(element, index));
      }
      const out: Record<string, unknown> = {};
      forEachEntry(value, (inner, innerValue) => {
        putEntry(out, inner, this.maskValue(innerValue, inner));
      });
      return out;
    } finally {
      this.walking.pop();
    }
  }

  private sanitiseObject(object: object): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    this.walking.push(object);
    try {
      forEachEntry(object, (key, value) => this.sanitiseEntry(out, key, value));
    } finally {
      this.walking.pop();
    }
    return out;
  }

  private sanitiseEntry(out: Record<string, unknown>, key: string, value: unknown): void {
    switch (this.rule(key)) {
      case "remove":
        return;
      case "pass":
        return putEntry(out, key, value);
      case "mask":
        return putEntry(out, key, this.maskValue(value, key));
      case "descend":
        return putEntry(out, key, this.descend(value, key));
    }
  }

  /** A value under an ordinary key, or an element of a list under one. */
  private descend(raw: unknown, key: string | number): unknown {
    const value = jsonValue(raw, key);
    if (value === null || typeof value !== "object") return value;
    if (this.walking.includes(value)) return circularText;
    if (!Array.isArray(value)) return this.sanitiseObject(value);
    this.walking.push(value);
    try {
      return value.map((element: unknown, index) => this.descend(element, index));
    } finally {
      this.walking.pop();
    }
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
