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

/** The primitive inside a boxed one (as JSON reads it, from the box's own slot), or undefined. */
function unboxed(value: object): unknown {
  try {
    if (value instanceof String) return String.prototype.valueOf.call(value);
    if (value instanceof Number) return Number.prototype.valueOf.call(value);
    if (value instanceof Boolean) return Boolean.prototype.valueOf.call(value);
    if (value instanceof BigInt) return BigInt.prototype.valueOf.call(value);
  } catch {
    // an object that only inherits from a box's prototype holds no primitive
  }
  return undefined;
}

/**
 * What JSON would write for a value in an object or list: its toJSON is applied once, and a
 * boxed primitive, also one that toJSON returned, is unboxed. So the rules see the same data the
 * line would hold.
 */
function jsonValue(value: unknown, key: string | number): unknown {
  if (value === null || (typeof value !== "object" && typeof value !== "function")) return value;
  const toJSON = (value as { toJSON?: unknown }).toJSON;
  const result =
    typeof toJSON === "function"
      ? (toJSON as (key: string) => unknown).call(value, String(key))
      : value;
  if (result === null || typeof result !== "object") return result;
  return unboxed(result) ?? result;
}

/**
 * A value that is not an object or list, as plain data: texts, finite or not numbers, booleans
 * and null as they are, a big integer as its digits, and undefined for what JSON leaves out
 * (functions, symbols, undefined).
 */
function plainScalar(value: unknown): unknown {
  switch (typeof value) {
    case "string":
    case "number":
    case "boolean":
      return value;
    case "bigint":
      return value.toString();
    case "object":
      return null;
    default:
      return undefined;
  }
}

/** A list element JSON leaves out is written as null. */
const asElement = (value: unknown) => (value === undefined ? null : value);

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

/** A scalar under a masked key: its text form masked; functions and symbols are dropped. */
function maskedScalar(value: unknown): unknown {
  if (typeof value === "string") return maskText(value);
  if (value === null || value === undefined) return value;
  return typeof value === "function" || typeof value === "symbol"
    ? undefined
    : maskText(textForm(value));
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

  /**
   * A new map without the entries that must not be logged; the input is not changed. The
   * result is plain data (maps, lists, texts, numbers, booleans, null), so encoding it runs no
   * code of the caller's. It throws when reading the input does (a getter or toJSON that throws).
   */
  sanitise(map: FieldMap): Record<string, unknown> {
    if (this.walking.length > 0) this.walking.length = 0;
    // The map's own toJSON decides what it holds, as it would decide the whole line.
    const fields = jsonValue(map, "");
    if (fields === null || typeof fields !== "object" || Array.isArray(fields)) return {};
    return this.sanitiseObject(fields);
  }

  /** Letters and digits replaced by placeholders, keeping the value's length and shape. */
  mask(value: unknown): unknown {
    if (this.walking.length > 0) this.walking.length = 0;
    return this.maskValue(value, "");
  }

  private maskValue(raw: unknown, key: string | number): unknown {
    return this.rebuild(raw, key, maskedScalar);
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
    let clean: unknown;
    switch (this.rule(key)) {
      case "remove":
        return;
      case "pass":
        clean = this.copy(value, key);
        break;
      case "mask":
        clean = this.maskValue(value, key);
        break;
      case "descend":
        clean = this.descend(value, key);
        break;
    }
    if (clean !== undefined) putEntry(out, key, clean);
  }

  /** A value under an ordinary key, or an element of a list under one. */
  private descend(raw: unknown, key: string | number): unknown {
    if (typeof raw === "string" || typeof raw === "number") return raw;
    const value = jsonValue(raw, key);
    if (value === null || typeof value !== "object") return plainScalar(value);
    if (this.walking.includes(value)) return circularText;
    if (!Array.isArray(value)) return this.sanitiseObject(value);
    this.walking.push(value);
    try {
      return value.map((element: unknown, index) => asElement(this.descend(element, index)));
    } finally {
      this.walking.pop();
    }
  }

  /** A pass-through value as the plain data JSON would write for it, no rule applied inside. */
  private copy(raw: unknown, key: string | number): unknown {
    return this.rebuild(raw, key, plainScalar);
  }

  /** The value's plain data with `leaf` applied to every scalar in it, no key rule applied inside. */
  private rebuild(raw: unknown, key: string | number, leaf: (scalar: unknown) => unknown): unknown {
    if (typeof raw === "string" || typeof raw === "number") return leaf(raw);
    const value = jsonValue(raw, key);
    if (value === null || typeof value !== "object") return leaf(value);
    if (this.walking.includes(value)) return leaf(circularText);
    this.walking.push(value);
    try {
      if (Array.isArray(value)) {
        return value.map((element: unknown, index) =>
          asElement(this.rebuild(element, index, leaf)),
        );
      }
      const out: Record<string, unknown> = {};
      forEachEntry(value, (inner, innerValue) => {
        const rebuilt = this.rebuild(innerValue, inner, leaf);
        if (rebuilt !== undefined) putEntry(out, inner, rebuilt);
      });
      return out;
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
