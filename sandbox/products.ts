// The card products the sandbox's backend sells: the app's built-in products. Their ids are the
// type codes that cards carry and that the card designs of the remote content are chosen by;
// names and colours come from the built-in content, so that logos match the designs.
import { builtInProducts } from "../src/remote/defaults/builtInProducts";
import { designSpecifics } from "../src/remote/defaults/designSpecifics";
import { builtInProductIds, type BuiltInProductId } from "../src/remote/defaults/remoteImages";

export type Rgb = readonly [number, number, number];

export interface Product {
  readonly id: BuiltInProductId;
  readonly name: string;
  /** Colours of the generated images: the design's main and gradient colours, and lettering. */
  readonly band: Rgb;
  readonly shade: Rgb;
  readonly ink: Rgb;
}

function rgb(hex: unknown, what: string): Rgb {
  const match = typeof hex === "string" ? /^#([0-9A-Fa-f]{6})$/.exec(hex) : null;
  if (!match?.[1]) throw new Error(`${what} is not a #RRGGBB colour: ${String(hex)}`);
  const value = parseInt(match[1], 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

const darkInk: Rgb = [31, 31, 31];
const lightInk: Rgb = [255, 255, 255];

/** Relative luminance of an sRGB colour. */
function luminance([r, g, b]: Rgb): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** Dark or white lettering, whichever stands out more from the colour. */
function inkFor(colour: Rgb): Rgb {
  const ground = luminance(colour);
  const ratio = (ink: Rgb) => {
    const [light, dark] = [luminance(ink), ground].sort((a, b) => b - a) as [number, number];
    return (light + 0.05) / (dark + 0.05);
  };
  return ratio(darkInk) >= ratio(lightInk) ? darkInk : lightInk;
}

function product(id: BuiltInProductId): Product {
  const colors = designSpecifics.find((design) => design.id === id)?.colors;
  const band = rgb(colors?.main, `The main colour of ${id}`);
  return {
    id,
    name: builtInProducts[id].name,
    band,
    shade: rgb(colors?.gradient, `The gradient colour of ${id}`),
    ink: inkFor(band),
  };
}

export const products: readonly Product[] = builtInProductIds.map(product);

export function productById(id: string): Product | undefined {
  return products.find((product) => product.id === id);
}

/** The product whose image paths use this lower-case name. */
export function productBySlug(slug: string): Product | undefined {
  return products.find((product) => product.id.toLowerCase() === slug);
}
