// The services behind the sinks refuse or cut what is too long, each in its own unit: Loki
// counts UTF-8 bytes, the Firebase SDKs count characters. Cutting here, at a character
// boundary, keeps a long value from costing a whole record or a whole batch.
import { putEntry } from "./sanitiser";

const isHigh = (c: number) => c >= 0xd800 && c <= 0xdbff;
const isLow = (c: number) => c >= 0xdc00 && c <= 0xdfff;

/** The UTF-8 length of the code point at i (a lone surrogate is sent as U+FFFD: 3 bytes). */
function utf8Width(text: string, i: number): { readonly bytes: number; readonly units: number } {
  const c = text.charCodeAt(i);
  if (c < 0x80) return ascii;
  if (c < 0x800) return twoBytes;
  if (isHigh(c) && isLow(text.charCodeAt(i + 1))) return pair;
  return threeBytes;
}
const ascii = { bytes: 1, units: 1 };
const twoBytes = { bytes: 2, units: 1 };
const threeBytes = { bytes: 3, units: 1 };
const pair = { bytes: 4, units: 2 };

/** How many bytes the text takes in UTF-8. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length;) {
    const width = utf8Width(text, i);
    bytes += width.bytes;
    i += width.units;
  }
  return bytes;
}

/** The longest start of the text that takes at most maxBytes in UTF-8, whole characters only. */
export function cutToUtf8Bytes(text: string, maxBytes: number): string {
  // No code unit takes more than three bytes.
  if (text.length * 3 <= maxBytes) return text;
  let bytes = 0;
  let i = 0;
  while (i < text.length) {
    const width = utf8Width(text, i);
    if (bytes + width.bytes > maxBytes) break;
    bytes += width.bytes;
    i += width.units;
  }
  return i === text.length ? text : text.slice(0, i);
}

/** At most maxUnits UTF-16 code units of the text, never half of a surrogate pair. */
export function cutToUnits(text: string, maxUnits: number): string {
  if (text.length <= maxUnits) return text;
  const end =
    isHigh(text.charCodeAt(maxUnits - 1)) && isLow(text.charCodeAt(maxUnits))
      ? maxUnits - 1
      : maxUnits;
  return text.slice(0, end);
}

/** Bytes that the code point at i takes inside a JSON string, escapes included. */
function jsonWidth(text: string, i: number): { readonly bytes: number; readonly units: number } {
  const c = text.charCodeAt(i);
  if (c === 0x22 || c === 0x5c) return twoBytes;
  if (c < 0x20) return c === 8 || c === 9 || c === 10 || c === 12 || c === 13 ? twoBytes : escaped;
  if (c < 0x80) return ascii;
  if (c < 0x800) return twoBytes;
  if (isHigh(c) && isLow(text.charCodeAt(i + 1))) return pair;
  // JSON writes a lone surrogate as a \u escape.
  return isHigh(c) || isLow(c) ? escaped : threeBytes;
}
const escaped = { bytes: 6, units: 1 };

/** Marks a line whose texts were shortened to fit. */
export const truncatedKey = "truncated";
const ellipsis = "…";
const ellipsisBytes = 3;
/** Each shortened text keeps at least this much of its start. */
const keptBytes = 64;

/** The JSON form's size in UTF-8 bytes. */
const jsonBytes = (value: unknown) => utf8Length(JSON.stringify(value));

/** The text cut so that its JSON form, with a closing ellipsis, takes at most maxBytes. */
function shortenText(text: string, maxBytes: number): string {
  let bytes = 2 + ellipsisBytes;
  let i = 0;
  while (i < text.length) {
    const width = jsonWidth(text, i);
    if (bytes + width.bytes > maxBytes) break;
    bytes += width.bytes;
    i += width.units;
  }
  return text.slice(0, i) + ellipsis;
}

type Container = Record<string, unknown> | unknown[];
type TextSlot = {
  readonly holder: Container;
  readonly key: string;
  readonly text: string;
  readonly bytes: number;
};

/** Every text in the tree with where it sits; walked without recursion, however deep. */
function collectTexts(root: Container): TextSlot[] {
  const slots: TextSlot[] = [];
  const pending: Container[] = [root];
  for (let holder = pending.pop(); holder !== undefined; holder = pending.pop()) {
    const object = holder as Record<string, unknown>;
    for (const key of Object.keys(object)) {
      const inner = object[key];
      if (typeof inner === "string") {
        slots.push({ holder, key, text: inner, bytes: jsonBytes(inner) });
      } else if (inner !== null && typeof inner === "object") {
        pending.push(inner as Container);
      }
    }
  }
  return slots;
}

function setSlot(slot: TextSlot, value: string): void {
  if (Array.isArray(slot.holder)) slot.holder[Number(slot.key)] = value;
  else putEntry(slot.holder, slot.key, value);
}

/** The keys that say what a record is; they are the last to be left out of a line. */
const identityKeys: ReadonlySet<string> = new Set([
  "timestamp",
  "level",
  "message",
  "event",
  "service",
  "environment",
  "correlationId",
  "traceId",
  "spanId",
  "version",
  "machineName",
  "actionName",
  "authClientId",
  "errorCode",
  truncatedKey,
]);

/** The JSON text of a value as a text of at most maxBytes in the line, ending in an ellipsis. */
function shortenedJson(value: unknown, maxBytes: number): string {
  const json = JSON.stringify(value) ?? "null";
  // Every code unit takes at least a byte: this start of the text is enough to fill maxBytes.
  return shortenText(json.slice(0, maxBytes), maxBytes);
}

/** What an entry adds to its object: key, colon, value and a separating comma. */
const entryBytes = (key: string, value: unknown) =>
  utf8Length(JSON.stringify(key)) + jsonBytes(value) + 2;

/** Leaves out entries, largest first, until the object fits; returns the new size. */
function leaveOut(root: Record<string, unknown>, keys: string[], size: number, maxBytes: number) {
  const entries = keys
    .map((key) => ({ key, bytes: entryBytes(key, root[key]) }))
    .sort((a, b) => b.bytes - a.bytes);
  for (const entry of entries) {
    if (size <= maxBytes) break;
    delete root[entry.key];
    size -= entry.bytes;
  }
  return size;
}

/**
 * A JSON line (an object) of at most maxBytes in UTF-8. One that is longer keeps its keys and
 * has its longest texts shortened, longest first, each to no less than a short start ending in
 * an ellipsis, and says so with "truncated": true. Should that not do (a huge list of numbers),
 * a large value under one of the keys that say what the record is becomes the start of its JSON
 * text, and then the largest other entries are left out, largest first. Those keys themselves
 * are left out last, only when nothing else is left.
 */
export function boundLine(line: string, maxBytes: number): string {
  if (line.length * 3 <= maxBytes) return line;
  let size = utf8Length(line);
  if (size <= maxBytes) return line;
  const root = JSON.parse(line) as Record<string, unknown>;
  putEntry(root, truncatedKey, true);
  size = jsonBytes(root);

  const texts = collectTexts(root).sort((a, b) => b.bytes - a.bytes);
  for (const slot of texts) {
    const excess = size - maxBytes;
    if (excess <= 0) break;
    const target = Math.max(keptBytes, slot.bytes - excess);
    if (target >= slot.bytes) continue;
    const shortened = shortenText(slot.text, target);
    setSlot(slot, shortened);
    size -= slot.bytes - jsonBytes(shortened);
  }

  const keys = Object.keys(root);
  const identity = keys.filter((key) => identityKeys.has(key) && key !== truncatedKey);
  if (size > maxBytes) {
    const large = identity
      .filter((key) => typeof root[key] !== "string")
      .map((key) => ({ key, bytes: jsonBytes(root[key]) }))
      .sort((a, b) => b.bytes - a.bytes);
    for (const { key, bytes } of large) {
      const excess = size - maxBytes;
      if (excess <= 0) break;
      const target = Math.max(keptBytes, bytes - excess);
      if (target >= bytes) continue;
      const shortened = shortenedJson(root[key], target);
      putEntry(root, key, shortened);
      size -= bytes - jsonBytes(shortened);
    }
  }
  size = leaveOut(
    root,
    keys.filter((key) => !identityKeys.has(key)),
    size,
    maxBytes,
  );
  size = leaveOut(root, identity, size, maxBytes);
  return JSON.stringify(root);
}
