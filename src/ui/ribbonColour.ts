import { argbToColor } from "./argbColor";

/**
 * The least contrast of the ribbon's white text: the 4.5 : 1 of small text, with a little room
 * for the browser's rounding where it blends the translucent ribbon with the page.
 */
export const ribbonTextContrast = 4.6;

/** The relative luminance of a colour's channels, 0 to 255 each. */
function luminance([red, green, blue]: readonly [number, number, number]): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(red) + 0.7152 * linear(green) + 0.0722 * linear(blue);
}

/** How white text reads on the colour, translucent as it is, laid over a white page. */
export function whiteTextContrast(argb: number): number {
  const alpha = (argb >>> 24) / 255;
  const over = (shift: number) => Math.round(alpha * ((argb >>> shift) & 0xff) + (1 - alpha) * 255);
  return 1.05 / (luminance([over(16), over(8), over(0)]) + 0.05);
}

/**
 * The flavour's colour for the corner ribbon, darkened just enough for its white text to read
 * on the lightest page it can lie over; a colour dark enough already is kept as it is. Its
 * translucency is kept, and a colour too faint to carry the text at all is drawn solid.
 */
export function ribbonColour(bannerColor: number): string {
  const alpha = bannerColor >>> 24;
  const shaded = (a: number, scale: number) => {
    const channel = (shift: number) => Math.round(((bannerColor >>> shift) & 0xff) * scale);
    return ((a << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
  };
  for (const a of [alpha, 0xff]) {
    for (let step = 0; step <= 100; step++) {
      const candidate = shaded(a, 1 - step / 100);
      if (whiteTextContrast(candidate) >= ribbonTextContrast) return argbToColor(candidate);
    }
  }
  return argbToColor(0xff000000);
}
