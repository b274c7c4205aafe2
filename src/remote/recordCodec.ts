import { dequal } from "dequal";
import { z } from "zod";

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
  readonly schema: z.ZodType<T>;
  write(value: T): JsonValue;
  /** The value as it appears in a diagnostic text form. */
  show(value: T): string;
}

export interface RecordCodec<T> extends Codec<T> {
  readonly recordName: string;
  /** Reads the record; throws ContentReadError and returns nothing partial on a failure. */
  fromJson(json: unknown): T;
  /** The stored form: every field, in declaration order. */
  toJson(value: T): T;
  /** "Name(field: value, ...)". */
  describe(value: T): string;
  equals(a: T, b: T): boolean;
}

export const text: Codec<string> = {
  schema: z.string(),
  write: (value) => value,
  show: (value) => value,
};

export const boolean: Codec<boolean> = {
  schema: z.boolean(),
  write: (value) => value,
  show: (value) => String(value),
};

export const number: Codec<number> = {
  schema: z.number(),
  write: (value) => value,
  show: (value) => String(value),
};

/** Absent or null reads as null; null is written as null. */
export function optional<T>(codec: Codec<T>): Codec<T | null> {
  return {
    schema: codec.schema.nullish().transform((value) => (value ?? null) as T | null),
    write: (value) => (value === null ? null : codec.write(value)),
    show: (value) => (value === null ? "null" : codec.show(value)),
  };
}

/** Absent or null reads as the fallback. */
export function withDefault<T>(codec: Codec<T>, fallback: T): Codec<T> {
  return {
    schema: codec.schema.nullish().transform((value) => (value ?? fallback) as T),
    write: codec.write,
    show: codec.show,
  };
}

export function list<T>(codec: Codec<T>): Codec<readonly T[]> {
  return {
    schema: z.array(codec.schema),
    write: (values) => values.map((value) => codec.write(value)),
    show: (values) => `[${values.map((value) => codec.show(value)).join(", ")}]`,
  };
}

export type Fields<T> = { readonly [K in keyof T]-?: Codec<T[K]> };

function formatPath(path: readonly PropertyKey[]): string {
  return (
    "$" + path.map((key) => (typeof key === "number" ? `[${key}]` : `.${String(key)}`)).join("")
  );
}

/** Reads json with the codec's schema; the first problem becomes a ContentReadError. */
export function readWith<T>(codec: Codec<T>, recordName: string, json: unknown): T {
  const result = codec.schema.safeParse(json);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  throw new ContentReadError(
    recordName,
    formatPath(issue?.path ?? []),
    issue?.message ?? "invalid value",
  );
}

/**
 * A record whose fields are read, written and shown in the order the fields object lists
 * them. The record is built key by key from that list, so nothing outside it is ever copied.
 */
export function record<T extends object>(recordName: string, fields: Fields<T>): RecordCodec<T> {
  const keys = Object.keys(fields) as (keyof T & string)[];
  const field = (key: keyof T & string): Codec<unknown> => fields[key] as Codec<unknown>;
  const build = (valueOf: (key: keyof T & string) => unknown): T => {
    const built: Record<string, unknown> = {};
    for (const key of keys) built[key] = valueOf(key);
    return built as T;
  };
  const shape = Object.fromEntries(keys.map((key) => [key, field(key).schema]));
  const schema = z
    .object(shape)
    .transform((read) => build((key) => (read as Record<string, unknown>)[key]));
  const write = (value: T): JsonValue =>
    build((key) => field(key).write(value[key])) as { readonly [key: string]: JsonValue };
  const show = (value: T): string =>
    `${recordName}(${keys.map((key) => `${key}: ${field(key).show(value[key])}`).join(", ")})`;
  const codec: RecordCodec<T> = {
    recordName,
    schema: schema as unknown as z.ZodType<T>,
    write,
    show,
    fromJson: (json) => readWith(codec, recordName, json),
    toJson: (value) => write(value) as T,
    describe: show,
    equals: (a, b) => dequal(a, b),
  };
  return codec;
}
