import { applyTraits, TraitType } from "../cardDesign";
import type { ConfigData } from "../cardDesignRecords";
import { builtInSpecificsData } from "./builtInDesign";

// A barcode an inspector's camera has to read: its modules against what lies right behind
// them on the full-screen card. With "blackToAlpha" the design's main colour sits on a white
// square; otherwise black modules lie straight on the page, whose gradient runs from the
// gradient colour at the bottom edge to the main colour at the top, over a black page.

const minimumContrast = 4.5;

type Rgba = readonly [number, number, number, number];

/** A design-level colour: its leading "#" dropped, then RRGGBB or RRGGBBAA. */
function designColour(text: string): Rgba {
  const digits = text.slice(1).replaceAll("#", "");
  if (!/^([0-9a-f]{6}|[0-9a-f]{8})$/i.test(digits)) throw new Error(`unreadable "${text}"`);
  const channel = (at: number) => parseInt(digits.slice(at, at + 2), 16) / 255;
  return [channel(0), channel(2), channel(4), digits.length === 8 ? channel(6) : 1];
}

function over(colour: Rgba, behind: Rgba): Rgba {
  const [r, g, b, a] = colour;
  return [r * a + behind[0] * (1 - a), g * a + behind[1] * (1 - a), b * a + behind[2] * (1 - a), 1];
}

function luminance([r, g, b]: Rgba): number {
  const linear = (c: number) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

function contrast(a: Rgba, b: Rgba): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

const white: Rgba = [1, 1, 1, 1];
const black: Rgba = [0, 0, 0, 1];

/**
 * The gradient's colours, finely sampled: mixed channel by channel, as the page draws it, so
 * a colour between the ends can be darker than either.
 */
function gradientColours(bottom: Rgba, top: Rgba): Rgba[] {
  const steps = 64;
  return Array.from({ length: steps + 1 }, (_, step) => {
    const t = step / steps;
    const mix = (i: 0 | 1 | 2 | 3) => bottom[i] + (top[i] - bottom[i]) * t;
    return over([mix(0), mix(1), mix(2), mix(3)], black);
  });
}

/** The lowest contrast between the barcode's modules and anything behind them. */
function barcodeContrast(design: ConfigData, filterType: string | null | undefined): number {
  const main = designColour(design.colors.main);
  if (filterType === "blackToAlpha") return contrast(over(main, white), white);
  const behind = gradientColours(designColour(design.colors.gradient), main);
  return Math.min(...behind.map((colour) => contrast(black, colour)));
}

const traitSets: readonly (readonly TraitType[])[] = [
  [],
  [TraitType.expiringSoon],
  [TraitType.twoCardholders],
  [TraitType.expiringSoon, TraitType.twoCardholders],
];

const fullscreenTypes = ["Active", "In-Between"] as const;

/** Each product and full-screen entry, with the lowest contrast over the traits it can show. */
const cases = builtInSpecificsData().items.flatMap((design) =>
  fullscreenTypes.map((type) => {
    const found = traitSets.map((traits) => {
      const entry = applyTraits(design, traits).fullscreen.find((item) => item.type === type);
      const filterType = entry?.standard?.barcodeFilterType ?? null;
      return { filterType, contrast: barcodeContrast(design, filterType) };
    });
    const filterTypes = [...new Set(found.map((item) => item.filterType))].join(", ");
    const lowest = Math.min(...found.map((item) => item.contrast));
    return [design.id, type, filterTypes, lowest] as const;
  }),
);

describe("the built-in full-screen barcodes", () => {
  it.each(cases)(
    "%s, %s entry (%s): the modules stand out from what lies behind them",
    (_, __, ___, lowest) => {
      expect(lowest).toBeGreaterThanOrEqual(minimumContrast);
    },
  );

  it.each([
    ["black on white", "#FFFFFF", "#FFFFFF", null, 21],
    ["white modules on the white square", "#000000", "#FFFFFF", "blackToAlpha", 1],
    ["mid grey modules on the white square", "#000000", "#767676", "blackToAlpha", 4.54],
    ["black on a page that passes through a dark middle", "#FF0000", "#00FF00", null, 3.94],
    ["black on half-transparent white over the black page", "#FFFFFF80", "#FFFFFF80", null, 5.32],
  ])("measures %s", (_, gradient, main, filterType, expected) => {
    const [design] = builtInSpecificsData().items;
    if (!design) throw new Error("no built-in design");
    const colours = { ...design.colors, gradient, main };
    expect(barcodeContrast({ ...design, colors: colours }, filterType)).toBeCloseTo(expected, 1);
  });
});
