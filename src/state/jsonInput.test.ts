import {
  decodeJsonText,
  encodeJsonValue,
  isNestedTooDeeply,
  maxJsonDepth,
  objectEntries,
} from "./jsonInput";

class ReaderError extends Error {}
const fail = (detail: string) => new ReaderError(detail);
const nestedLists = (depth: number) => JSON.parse("[".repeat(depth) + "]".repeat(depth)) as unknown;
const nestedObjects = (depth: number) =>
  JSON.parse('{"a":'.repeat(depth) + "0" + "}".repeat(depth)) as unknown;

describe("JSON input", () => {
  it.each([
    ["lists", maxJsonDepth, false],
    ["lists", maxJsonDepth + 1, true],
    ["lists", 10_000, true],
    ["objects", maxJsonDepth, false],
    ["objects", 10_000, true],
  ])("tells %s nested %i deep: too deep %p", (kind, depth, tooDeep) => {
    const value = kind === "lists" ? nestedLists(depth) : nestedObjects(depth);
    expect(isNestedTooDeeply(value)).toBe(tooDeep);
    if (tooDeep) expect(() => encodeJsonValue(value, fail)).toThrow(ReaderError);
    else expect(encodeJsonValue(value, fail)).toBe(JSON.stringify(value));
  });

  it("fails with the reader's error, not the parser's, for a text that is not JSON", () => {
    expect(() => decodeJsonText('{"code":SECRET', fail)).toThrow(
      new ReaderError("the text is not JSON"),
    );
  });

  it("keeps every key of an object, __proto__ included", () => {
    const entries = objectEntries(JSON.parse('{"__proto__":"a","b":"c"}'), fail);
    expect(entries).toEqual([
      ["__proto__", "a"],
      ["b", "c"],
    ]);
    expect(() => objectEntries([], fail)).toThrow(ReaderError);
  });
});
