import { dequal } from "dequal";
import { objectEntries } from "../state/jsonInput";

// The remote content records all follow one set of rules: a required field must be present
// with its type, an optional one may be absent or null and takes its default, a wrong type
// anywhere fails the whole read, and unknown keys are ignored. The JSON form has exactly the
// record's fields, in declaration order, with absent optional values written as null. The
// codecs below state those rules once so that every record applies them the same way.

export type JsonValue =
  null | boolean | number | string | readonly JsonValue[] | { readonly [key: string]: JsonValue };

/** Remote or stored content that does not read as its record; nothing of it is applied. */
export class ContentReadError extends Error {
  override readonly name = "ContentReadError";
  constructor(
    readonly record: string,
    /** Where the read failed, such as "$.preview[0].type". */
    readonly path: string,
    readonly detail: string,
  ) {
    super(`Cannot read ${record} at ${path}: ${detail}`);
  }
}

export interface Codec<T> {
  /** Reads a decoded JSON value; throws FieldReadError at the first value that breaks a rule. */
  read(json: unknown, memo?: ReadMemo): T;
  write(value: T): JsonValue;
  /** The value as it appears in a diagnostic text form. */
  show(value: T): string;
}

export interface RecordCodec<T> extends Codec<T> {
  readonly recordName: string;
  /** Reads the record; throws ContentReadError and returns nothing partial on a failure. */
  fromJson(json: unknown, memo?: ReadMemo): T;
  /** The stored form: every field, in declaration order. */
  toJson(value: T): T;
  /** "Name(field: value, ...)". */
  describe(value: T): string;
  equals(a: T, b: T): boolean;
}

// Reading is plain type checks: the designs alone are read a dozen times at every start (each
// merged over the default design), which a schema library's per-field pipelines made several
// times dearer than decoding their text. A failure carries the path to the offending value,
// which each enclosing list or record prefixes on the way out, so no path is built for a read
// that succeeds.

/**
 * The values read so far in one pass over several records, by codec and decoded object. The
 * merged designs share most of their objects with the default design (the merge copies what
 * it does not change by reference), so each shared part is read once. Read values are
 * immutable, so sharing them is safe.
 */
export class ReadMemo {
  private readonly byCodec = new Map<object, WeakMap<object, unknown>>();

  get(codec: object, json: object): unknown {
    return this.byCodec.get(codec)?.get(json);
  }

  set(codec: object, json: object, value: unknown): void {
    let values = this.byCodec.get(codec);
    if (values === undefined) this.byCodec.set(codec, (values = new WeakMap()));
    values.set(json, value);
  }
}

/** A value that breaks its field's rule; the path is relative to the value being read. */
export class FieldReadError extends Error {
  override readonly name = "FieldReadError";
  readonly path: (string | number)[] = [];
  constructor(readonly detail: string) {
    super(detail);
  }
}

function jsonType(value: unknown): string {
  if (value === undefined) return "nothing";
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  return `a ${typeof value}`;
}

function expected(what: string, value: unknown): FieldReadError {
  return new FieldReadError(`expected ${what}, got ${jsonType(value)}`);
}

/** Rethrows error with its path placed under key. */
function under(key: string | number, error: unknown): never {
  if (error instanceof FieldReadError) error.path.unshift(key);
  throw error;
}

export const text: Codec<string> = {
  read: (json) => {
    if (typeof json !== "string") throw expected("a text", json);
    return json;
  },
  write: (value) => value,
  show: (value) => value,
};

export const boolean: Codec<boolean> = {
  read: (json) => {
    if (typeof json !== "boolean") throw expected("a boolean", json);
    return json;
  },
  write: (value) => value,
  show: (value) => String(value),
};

export const number: Codec<number> = {
  read: (json) => {
    if (typeof json !== "number" || !Number.isFinite(json)) throw expected("a number", json);
    return json;
  },
  write: (value) => value,
  show: (value) => String(value),
};

/** Absent or null reads as null; null is written as null. */
export function optional<T>(codec: Codec<T>): Codec<T | null> {
  return {
    read: (json, memo) => (json === undefined || json === null ? null : codec.read(json, memo)),
    write: (value) => (value === null ? null : codec.write(value)),
    show: (value) => (value === null ? "null" : codec.show(value)),
  };
}

/** Absent or null reads as the fallback. */
export function withDefault<T>(codec: Codec<T>, fallback: T): Codec<T> {
  return {
    read: (json, memo) => (json === undefined || json === null ? fallback : codec.read(json, memo)),
    write: codec.write,
    show: codec.show,
  };
}

export function list<T>(codec: Codec<T>): Codec<readonly T[]> {
  const listCodec: Codec<readonly T[]> = {
    read: (json, memo) => {
      if (!Array.isArray(json)) throw expected("a list", json);
      const known = memo?.get(listCodec, json);
      if (known !== undefined) return known as readonly T[];
      const read = new Array<T>(json.length);
      for (let i = 0; i < json.length; i++) {
        try {
          read[i] = codec.read(json[i], memo);
        } catch (error) {
          under(i, error);
        }
      }
      memo?.set(listCodec, json, read);
      return read;
    },
    write: (values) => values.map((value) => codec.write(value)),
    show: (values) => `[${values.map((value) => codec.show(value)).join(", ")}]`,
  };
  return listCodec;
}

/**
 * A JSON object read as a table keyed by outside texts, each value read with the codec. Every
 * own key counts, "__proto__" included, and stays an ordinary entry of the table read.
 */
export function map<T>(codec: Codec<T>): Codec<Readonly<Record<string, T>>> {
  return {
    read: (json, memo) => {
      const read: [string, T][] = [];
      for (const [key, value] of objectEntries(json, () => expected("an object", json))) {
        try {
          read.push([key, codec.read(value, memo)]);
        } catch (error) {
          under(key, error);
        }
      }
      // fromEntries defines each key as an own entry; assigning "__proto__" would not.
      return Object.fromEntries(read);
    },
    write: (table) =>
      Object.fromEntries(Object.entries(table).map(([key, value]) => [key, codec.write(value)])),
    show: (table) =>
      `{${Object.entries(table)
        .map(([key, value]) => `${key}: ${codec.show(value)}`)
        .join(", ")}}`,
  };
}

export type Fields<T> = { readonly [K in keyof T]-?: Codec<T[K]> };

function formatPath(path: readonly (string | number)[]): string {
  return "$" + path.map((key) => (typeof key === "number" ? `[${key}]` : `.${key}`)).join("");
}

/** Reads json with the codec; the first problem becomes a ContentReadError. */
export function readWith<T>(
  codec: Codec<T>,
  recordName: string,
  json: unknown,
  memo?: ReadMemo,
): T {
  try {
    return codec.read(json, memo);
  } catch (error) {
    if (!(error instanceof FieldReadError)) throw error;
    throw new ContentReadError(recordName, formatPath(error.path), error.detail);
  }
}

/**
 * A record whose fields are read, written and shown in the order the fields object lists
 * them. The record is built key by key from that list, so nothing outside it is ever copied.
 */
export function record<T extends object>(recordName: string, fields: Fields<T>): RecordCodec<T> {
  const keys = Object.keys(fields) as (keyof T & string)[];
  const codecs = keys.map((key) => fields[key] as Codec<unknown>);
  const read = (json: unknown, memo?: ReadMemo): T => {
    if (typeof json !== "object" || json === null || Array.isArray(json))
      throw expected("an object", json);
    const known = memo?.get(codec, json);
    if (known !== undefined) return known as T;
    const object = json as Readonly<Record<string, unknown>>;
    const built: Record<string, unknown> = {};
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i] as string;
      try {
        built[key] = (codecs[i] as Codec<unknown>).read(object[key], memo);
      } catch (error) {
        under(key, error);
      }
    }
    memo?.set(codec, json, built);
    return built as T;
  };
  const write = (value: T): JsonValue => {
    const written: Record<string, JsonValue> = {};
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i] as keyof T & string;
      written[key] = (codecs[i] as Codec<unknown>).write(value[key]);
    }
    return written;
  };
  const show = (value: T): string =>
    `${recordName}(${keys.map((key) => `${key}: ${(fields[key] as Codec<unknown>).show(value[key])}`).join(", ")})`;
  const codec: RecordCodec<T> = {
    recordName,
    read,
    write,
    show,
    fromJson: (json, memo) => readWith(codec, recordName, json, memo),
    toJson: (value) => write(value) as T,
    describe: show,
    equals: (a, b) => dequal(a, b),
  };
  return codec;
}
