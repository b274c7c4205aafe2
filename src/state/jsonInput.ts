// JSON that comes from storage, the backend or the content documents is walked by code that
// recurses (encoding, merging, comparing), and its maps are keyed by outside texts. These
// helpers let every reader refuse a value nested beyond any record with its own read error
// instead of a stack overflow, and keep a key such as "__proto__" the ordinary key it is in
// JSON. Each takes `fail`, which builds the reader's own error.

export type JsonFailure = (detail: string, cause?: unknown) => Error;

/** Far deeper than any record the app reads, and far below what would exhaust the stack. */
export const maxJsonDepth = 100;

const tooDeeply = `nested deeper than ${maxJsonDepth} levels`;

/** Decodes a JSON text. The parser's message quotes the text, so it is kept as the cause only. */
export function decodeJsonText(text: string, fail: JsonFailure): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw fail("the text is not JSON", error);
  }
}

/** True when the value nests objects or lists deeper than maxJsonDepth. Walks without recursion. */
export function isNestedTooDeeply(value: unknown): boolean {
  if (typeof value !== "object" || value === null) return false;
  const pending: unknown[] = [value];
  const depths: number[] = [1];
  while (pending.length > 0) {
    const current = pending.pop() as object;
    const depth = depths.pop() as number;
    if (depth > maxJsonDepth) return true;
    const children: unknown[] = Array.isArray(current)
      ? current
      : Object.values(current as Record<string, unknown>);
    for (const child of children) {
      if (typeof child === "object" && child !== null) {
        pending.push(child);
        depths.push(depth + 1);
      }
    }
  }
  return false;
}

/** Throws the reader's error when the value nests deeper than maxJsonDepth. */
export function requireJsonDepth(value: unknown, fail: JsonFailure): void {
  if (isNestedTooDeeply(value)) throw fail(tooDeeply);
}

/** The JSON text of a received value; one nested too deeply fails instead of overflowing. */
export function encodeJsonValue(value: unknown, fail: JsonFailure): string | undefined {
  requireJsonDepth(value, fail);
  return JSON.stringify(value);
}

/**
 * The entries of a JSON object, in its key order. Every own key counts, "__proto__" included:
 * a map keyed by outside texts (card ids) must keep each of them.
 */
export function objectEntries(value: unknown, fail: JsonFailure): [string, unknown][] {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw fail("expected an object");
  }
  return Object.entries(value);
}
