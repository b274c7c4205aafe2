import AztecEncoder from "@zxing/library/cjs/core/aztec/encoder/Encoder";
import {
  aztecPath,
  checkWordShare,
  encodeAztec,
  minErrorCorrectionPercent,
  payloadBytes,
  type AztecSymbol,
} from "./aztecSymbol";
import { sizeName, symbolSizes, textOf } from "./aztecSymbolFixtures";

/** The longest text of this alphabet that fits the largest symbol. */
const longestFitting = 1755;

describe("payloadBytes", () => {
  it.each([
    ["ASCII", "VM-123 abc"],
    ["two-byte", "Zoë Ångström"],
    ["three-byte", "東京 – ₤"],
    ["four-byte", "🚆 train"],
    ["control characters", "\u0000\u0001\u001f\u007f"],
  ])("encodes %s text as UTF-8", (_case, text) => {
    expect([...payloadBytes(text)]).toEqual([...Buffer.from(text, "utf8")]);
  });
});

describe("encodeAztec", () => {
  it.each([
    ["one character", textOf(1), 15, true],
    ["the most a compact symbol holds", textOf(53), 27, true],
    ["one character more, full-range", textOf(54), 31, false],
    ["a card payload", textOf(120), 45, false],
    ["the longest that fits", textOf(longestFitting), 151, false],
  ])("encodes %s in the smallest symbol, compact where it fits", (_case, text, size, compact) => {
    const encoding = encodeAztec(text);
    if (!encoding.ok) throw encoding.error;
    expect(encoding.symbol).toMatchObject({ size, compact });
    expect(encoding.symbol.modules).toHaveLength(size * size);
    expect(checkWordShare(encoding.symbol)).toBeGreaterThanOrEqual(0.33);
  });

  it.each([
    ["one character too many", textOf(longestFitting + 1), longestFitting + 1],
    ["far too long", textOf(10_000), 10_000],
    ["multi-byte text too long in bytes", "ë".repeat(1000), 2000],
  ])("fails clearly with %s", (_case, text, byteLength) => {
    const encoding = encodeAztec(text);
    expect(encoding.ok).toBe(false);
    if (encoding.ok) return;
    expect(encoding.error.name).toBe("AztecEncodeError");
    expect(encoding.error.byteLength).toBe(byteLength);
    expect(encoding.error.message).toContain(`(${byteLength} bytes) does not fit an Aztec symbol`);
  });

  it("refuses a text with a lone surrogate half instead of encoding a replacement", () => {
    const encoding = encodeAztec("card \ud83d 1");
    expect(encoding).toMatchObject({ ok: false, error: { name: "AztecEncodeError" } });
  });
});

describe("the reference grid", () => {
  const gridSpacing = 16;

  /**
   * What the grid puts at the module: undefined off the grid; on a grid row or column, dark
   * where the module's distance from the centre along the line is even.
   */
  function gridModule(size: number, x: number, y: number): boolean | undefined {
    const centre = size >> 1;
    const onLine = (at: number) => (at - centre) % gridSpacing === 0;
    if (onLine(y)) return (x - centre) % 2 === 0;
    if (onLine(x)) return (y - centre) % 2 === 0;
    return undefined;
  }

  it.each(symbolSizes.map((size) => [sizeName(size), size] as const))(
    "%s: the encoder's modules, and a whole reference grid where the size has one",
    (_name, { compact, layers, length }) => {
      const text = textOf(length);
      const encoding = encodeAztec(text);
      if (!encoding.ok) throw encoding.error;
      const { size, modules } = encoding.symbol;
      expect(encoding.symbol).toMatchObject({ compact, layers });
      // The encoder's own drawing of the same size; compact sizes are asked for by a negative count.
      const drawn = AztecEncoder.encode(
        payloadBytes(text),
        minErrorCorrectionPercent,
        compact ? -layers : layers,
      ).getMatrix();
      expect(drawn.getWidth()).toBe(size);
      const wrong: string[] = [];
      for (let y = 0; y < size; y++) {
        for (let x = 0; x < size; x++) {
          const expected = (compact ? undefined : gridModule(size, x, y)) ?? drawn.get(x, y);
          if ((modules[y * size + x] === 1) !== expected) wrong.push(`${x},${y}`);
        }
      }
      expect(wrong).toEqual([]);
    },
  );
});

describe("aztecPath", () => {
  const symbol = (rows: string[]): AztecSymbol => ({
    size: rows.length,
    compact: true,
    layers: 1,
    dataWords: 1,
    modules: Uint8Array.from(rows.join("").split(""), (c) => (c === "#" ? 1 : 0)),
  });

  it.each([
    ["nothing dark", ["...", "...", "..."], ""],
    ["one module", ["...", ".#.", "..."], "M1 1h1v1h-1z"],
    ["a row run and a gap", ["##.#", "....", "....", "...."], "M0 0h2v1h-2zm3 0h1v1h-1z"],
    ["runs on later rows", ["..#", "###", "#.."], "M2 0h1v1h-1zm-2 1h3v1h-3zm0 1h1v1h-1z"],
  ])("draws %s with one rectangle per run", (_case, rows, d) => {
    expect(aztecPath(symbol(rows))).toBe(d);
  });

  it.each([
    // 10 pixels for 3 modules: edges at 0, 3, 7 and 10.
    [
      "on whole pixels, one module wider than the others",
      10,
      "M0 0h3v3h-3zm3 3h4v4h-4zm4 4h3v3h-3z",
    ],
    [
      "in module units where there are fewer pixels than modules",
      2,
      "M0 0h1v1h-1zm1 1h1v1h-1zm1 1h1v1h-1z",
    ],
  ])("draws in device pixels %s", (_case, side, d) => {
    expect(aztecPath(symbol(["#..", ".#.", "..#"]), side)).toBe(d);
  });
});
