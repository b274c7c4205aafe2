import {
  ColourFormatError,
  designColourValue,
  parseDesignColour,
  parseHexColour,
  withOpacity,
} from "./cardColour";

describe("parseHexColour", () => {
  it.each([
    ["#ffffff26", 0x26ffffff],
    ["ffffff26", 0x26ffffff],
    ["#1F1F1F", 0xff1f1f1f],
    ["1f1f1f", 0xff1f1f1f],
    ["##d7263d", 0xffd7263d],
    // Any other length is a plain number in the order alpha, red, green, blue.
    ["#FFF", 0x00000fff],
    ["80ff0000", 0x0080ff00],
    ["7", 0x00000007],
    ["#ff00000000", 0x00000000],
  ])("%s reads as ARGB %i", (text, argb) => {
    expect(parseHexColour(text)).toBe(argb);
  });

  it.each(["", "#", "#ffffzz", "12 34 56", "-1"])("refuses %j", (text) => {
    expect(() => parseHexColour(text)).toThrow(ColourFormatError);
  });
});

it.each([
  ["#F2C14E", 0xfff2c14e],
  // Written without "#", the first digit is lost and five digits read as a transparent colour.
  ["F2C14E", 0x0002c14e],
])("a design-level %s reads as %i", (text, argb) => {
  expect(parseDesignColour(text)).toBe(argb);
});

it.each([
  [0x26ffffff, 0.7, 0xb3ffffff],
  [0xff1f1f1f, 1, 0xff1f1f1f],
  [0x00123456, 1, 0xff123456],
  [0xff123456, 0, 0x00123456],
])("withOpacity(%i, %d) replaces the alpha", (argb, opacity, expected) => {
  expect(withOpacity(argb, opacity)).toBe(expected);
});

it("draws a colour the design leaves out black, at the opacity asked", () => {
  expect(designColourValue(null)).toBe("#000000ff");
  expect(designColourValue("#ffffff", 0.7)).toBe("#ffffffb3");
});
