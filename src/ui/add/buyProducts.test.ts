import type { ConfigData } from "../../remote/cardDesignRecords";
import { builtInSpecificsData } from "../../remote/defaults/builtInDesign";
import {
  buyableDesigns,
  buyTileGradient,
  buyTileLogoTint,
  buyTileTextColour,
  inRowsOfTwo,
} from "./buyProducts";

const base = builtInSpecificsData().items[0]!;
const design = (id: string, name: string, buy: string | null): ConfigData => ({
  ...base,
  id,
  name,
  urls: { ...base.urls, buy },
});

describe("buyableDesigns", () => {
  it("offers only designs with a buy link, by name from Z to A in plain text order", () => {
    const items = [
      design("a", "Alder Veyomark", "https://shop.example.com/a"),
      design("none", "No link", null),
      design("empty", "Empty link", ""),
      design("b", "Birch Veyomark", "https://shop.example.com/b"),
      // Plain comparison: capitals sort before small letters.
      design("small", "aspen Veyomark", "https://shop.example.com/s"),
      design("z", "Zelkova Veyomark", "https://shop.example.com/z"),
    ];
    expect(buyableDesigns({ items }).map((d) => d.id)).toEqual(["small", "z", "b", "a"]);
    // The list held by the holder is left as it was.
    expect(items.map((d) => d.id)[0]).toBe("a");
  });
});

it.each([
  [[], []],
  [[1], [[1]]],
  [[1, 2], [[1, 2]]],
  [
    [1, 2, 3],
    [[1, 2], [3]],
  ],
])("lays %j out as %j", (items, rows) => {
  expect(inRowsOfTwo(items)).toEqual(rows);
});

it.each([
  ["Ambrel", "#000000", "#000000"],
  ["Corvane", "#000000", "#000000"],
  ["Elvory", "#000000", "#000000"],
  ["Dessil", null, "#000000"],
  ["Harlow", null, "#ffffff"],
  ["ambrel", null, "#ffffff"],
])("tile of %s: logo tint %s, text %s", (id, tint, text) => {
  expect(buyTileLogoTint(id)).toBe(tint);
  expect(buyTileTextColour(id)).toBe(text);
});

describe("buyTileGradient", () => {
  it("drops the colour texts' first character and keeps the fill", () => {
    const colours = { gradient: "#F7DC9A", main: "xF2C14E", mainColorFillPercent: 0.6 };
    expect(buyTileGradient({ ...base, colors: colours })).toEqual({
      gradientColour: "#f7dc9aff",
      mainColour: "#f2c14eff",
      fill: 0.6,
    });
  });

  it("is none when a colour does not read", () => {
    const colours = { gradient: "#nope", main: "#F2C14E", mainColorFillPercent: 0.6 };
    expect(buyTileGradient({ ...base, colors: colours })).toBeNull();
  });
});
