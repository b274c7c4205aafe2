import { ribbonColour, whiteTextContrast } from "./ribbonColour";

/** "#rrggbbaa" back to the 32-bit ARGB value. */
const argbOf = (colour: string) => parseInt(colour.slice(7) + colour.slice(1, 7), 16) >>> 0;

describe("whiteTextContrast", () => {
  it.each([
    [0xff000000, 21],
    [0xffffffff, 1],
    // The well-known grey that just passes for small text.
    [0xff767676, 4.54],
    // Fully transparent: the white page itself.
    [0x00000000, 1],
  ])("of %s is %s : 1", (argb, contrast) => {
    expect(whiteTextContrast(argb)).toBeCloseTo(contrast, 2);
  });
});

describe("ribbonColour", () => {
  it.each([
    ["dev", 0xd6057a05, "#056f05d6"],
    ["UAT", 0xe116bbf1, "#0d6c8ce1"],
    ["UATFAKE", 0xd6098976, "#07695bd6"],
    ["a colour dark enough already", 0xff1c355e, "#1c355eff"],
    ["a colour too faint to carry the text", 0x20ffffff, "#757575ff"],
  ])("for %s carries its white text at 4.5 : 1 at least", (_, bannerColor, expected) => {
    const colour = ribbonColour(bannerColor);
    expect(colour).toBe(expected);
    expect(whiteTextContrast(argbOf(colour))).toBeGreaterThanOrEqual(4.5);
  });
});
