import { drawLogo } from "./images";
import { products, type Rgb } from "./products";
import { readPng } from "./testSupport";

function luminance(colour: readonly number[]): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(colour[0]!) + 0.7152 * linear(colour[1]!) + 0.0722 * linear(colour[2]!);
}

function contrast(a: readonly number[], b: readonly number[]): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/**
 * Of the pixels a logo covers in the columns from x0 to x1, the share that stands out (3:1)
 * from the product's main colour once laid over it, as on the card face.
 */
function standingOut(bytes: Buffer, ground: Rgb, x0: number, x1: number): number {
  const { width, height, pixels } = readPng(bytes);
  let covered = 0;
  let visible = 0;
  for (let y = 0; y < height; y++) {
    for (let x = x0; x < Math.min(x1, width); x++) {
      const i = (y * width + x) * 4;
      const alpha = pixels[i + 3]! / 255;
      if (alpha < 0.5) continue;
      covered++;
      const shown = [0, 1, 2].map((c) => pixels[i + c]! * alpha + ground[c]! * (1 - alpha));
      if (contrast(shown, ground) >= 3) visible++;
    }
  }
  return covered === 0 ? 0 : visible / covered;
}

describe("product logos", () => {
  it.each(
    products.flatMap((p) => (["main", "add", "small"] as const).map((v) => [p.id, v, p] as const)),
  )("%s %s shows its mark and name on the card face's colour", (_, variant, product) => {
    const logo = drawLogo(product.id.toLowerCase(), variant);
    const { height } = readPng(logo);
    // The ringed mark on the left, then the name (its underline is in the main colour).
    expect(standingOut(logo, product.band, 0, height)).toBeGreaterThan(0.85);
    expect(standingOut(logo, product.band, height, Infinity)).toBeGreaterThan(0.6);
  });
});
