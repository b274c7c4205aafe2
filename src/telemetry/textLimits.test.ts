import { boundLine, cutToUnits, cutToUtf8Bytes, utf8Length } from "./textLimits";

const bytes = (text: string) => Buffer.byteLength(text, "utf8");
const loneSurrogate = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

describe("UTF-8 lengths and cuts", () => {
  it.each(["", "plain", "é€😀", "a\ud800b", "\udc00", "😀😀x"])(
    "measures %j as UTF-8 does",
    (text) => {
      expect(utf8Length(text)).toBe(bytes(text));
    },
  );

  it.each([
    ["aé€😀", 3, "aé"],
    ["aé€😀", 6, "aé€"],
    ["aé€😀", 9, "aé€"],
    ["aé€😀", 10, "aé€😀"],
    ["ab", 0, ""],
  ])("cuts %j to at most %d bytes as %j", (text, max, cut) => {
    expect(cutToUtf8Bytes(text, max)).toBe(cut);
  });

  it.each([
    ["ab😀", 3, "ab"],
    ["ab😀c", 4, "ab😀"],
    ["abc", 5, "abc"],
  ])("cuts %j to at most %d code units as %j", (text, max, cut) => {
    expect(cutToUnits(text, max)).toBe(cut);
  });
});

describe("boundLine", () => {
  const line = (fields: Record<string, unknown>) =>
    JSON.stringify({ timestamp: "2025-01-31T09:15:02.123Z", level: "error", ...fields });

  it("leaves a line that fits as it is", () => {
    const text = line({ error: { message: "é".repeat(500) } });
    expect(boundLine(text, bytes(text))).toBe(text);
  });

  it.each([
    ["plain text", "x".repeat(5000)],
    ["characters of two, three and four bytes", "é€😀".repeat(700)],
    ["quotes, line breaks and control characters", 'a"b\\c\n\u0001'.repeat(700)],
  ])("shortens a long message of %s to fit, as valid JSON that says so", (_name, message) => {
    const text = line({ error: { message }, actionName: "A.b", detail: "short" });
    const bounded = boundLine(text, 2000);
    expect(bytes(bounded)).toBeLessThanOrEqual(2000);
    expect(bytes(bounded)).toBeGreaterThan(1900);
    const parsed = JSON.parse(bounded) as { error: { message: string } } & Record<string, unknown>;
    expect(parsed).toMatchObject({ actionName: "A.b", detail: "short", truncated: true });
    expect(parsed.error.message.endsWith("…")).toBe(true);
    expect(message.startsWith(parsed.error.message.slice(0, -1))).toBe(true);
    expect(loneSurrogate.test(parsed.error.message)).toBe(false);
  });

  it("shortens the longest text first and only as far as needed", () => {
    const stack = "at frame\n".repeat(400);
    const detail = "d".repeat(800);
    const bounded = JSON.parse(boundLine(line({ stack, detail }), 3000)) as Record<string, string>;
    expect(bounded.detail).toBe(detail);
    expect(bounded.stack?.length).toBeLessThan(stack.length);
  });

  const numbers = Array.from({ length: 60_000 }, (_, i) => i);
  const listStart = expect.stringMatching(/^\[0,1,2,.*…$/);
  it.each<[string, Record<string, unknown>, number, Record<string, unknown>]>([
    [
      "a list of numbers under an identity key",
      { actionName: numbers, detail: "kept" },
      256 * 1024,
      { actionName: listStart, detail: "kept", level: "error" },
    ],
    [
      "several large identity values",
      { level: numbers, event: { numbers }, detail: "kept" },
      64 * 1024,
      { level: listStart, event: expect.stringMatching(/^{"numbers":\[0,1,.*…$/), detail: "kept" },
    ],
    [
      "identity keys whose shortest forms together are still too long",
      { level: numbers, event: numbers, actionName: "a".repeat(500), version: "b".repeat(500) },
      300,
      {},
    ],
  ])("holds the bound for %s", (_name, fields, max, kept) => {
    const bounded = boundLine(line(fields), max);
    expect(bytes(bounded)).toBeLessThanOrEqual(max);
    expect(JSON.parse(bounded)).toMatchObject({ ...kept, truncated: true });
  });

  it("leaves out the largest entries when shortening texts is not enough", () => {
    const text = line({ actionName: "A.b", samples: Array.from({ length: 2000 }, (_, i) => i) });
    const bounded = boundLine(text, 1000);
    expect(bytes(bounded)).toBeLessThanOrEqual(1000);
    expect(JSON.parse(bounded)).toEqual({
      timestamp: "2025-01-31T09:15:02.123Z",
      level: "error",
      actionName: "A.b",
      truncated: true,
    });
  });
});
