// Where the page indicator draws its worm, as stops of the pager's position in pages (piecewise
// linear, so the worm follows the pager through interpolations with no code of its own per
// frame), and where a row of dots too wide for the screen is scrolled to.

export const dotSize = 10;
export const dotSpacing = 8;
export const targetWidth = 18;
/** From one dot to the next. */
export const dotPitch = dotSize + dotSpacing;
/** How thin the worm gets half-way between two dots. */
export const thinnestWorm = 0.6;
/** Some worm pieces are scaled from zero; a scale of exactly zero cannot be inverted. */
const hiddenScale = 0.001;

/** Stops of the worm at each half page: it stretches to the next dot, then follows. */
export interface WormStops {
  readonly input: readonly number[];
  /** The left end's cap, as its offset from the first dot. */
  readonly leftCap: readonly number[];
  /** The right end's cap, as its offset from the first dot. */
  readonly rightCap: readonly number[];
  /** The bridge between the caps: its centre, and its length as a scale of one pitch. */
  readonly bridgeCentre: readonly number[];
  readonly bridgeScale: readonly number[];
  readonly thickness: readonly number[];
}

export function wormStops(count: number): WormStops {
  const input: number[] = [];
  const leftCap: number[] = [];
  const rightCap: number[] = [];
  const bridgeCentre: number[] = [];
  const bridgeScale: number[] = [];
  const thickness: number[] = [];
  const stop = (at: number, left: number, right: number, thick: number) => {
    input.push(at);
    leftCap.push(left);
    rightCap.push(right);
    // The bridge spans from one cap's centre to the other's.
    bridgeCentre.push((left + right) / 2 + dotSize / 2);
    bridgeScale.push(Math.max(hiddenScale, (right - left) / dotPitch));
    thickness.push(thick);
  };
  const pages = Math.max(1, count);
  for (let page = 0; page < pages; page++) {
    stop(page, page * dotPitch, page * dotPitch, 1);
    if (page === pages - 1) break;
    stop(page + 0.5, page * dotPitch, (page + 1) * dotPitch, thinnestWorm);
  }
  // An interpolation needs two stops.
  if (input.length === 1) stop(1, 0, 0, 1);
  return { input, leftCap, rightCap, bridgeCentre, bridgeScale, thickness };
}

/**
 * The value at `at` of the piecewise linear mapping through the stops (`input` ascending), held
 * at the end values outside them.
 */
export function atStops(input: readonly number[], output: readonly number[], at: number): number {
  const last = input.length - 1;
  if (last < 0) return Number.NaN;
  if (!(at > input[0]!)) return output[0]!;
  if (at >= input[last]!) return output[last]!;
  let upper = 1;
  while (input[upper]! < at) upper++;
  const from = input[upper - 1]!;
  const to = input[upper]!;
  const along = to === from ? 1 : (at - from) / (to - from);
  return output[upper - 1]! + (output[upper]! - output[upper - 1]!) * along;
}

/** The row's width: one target per card, each dot at its target's centre. */
export function indicatorRowWidth(count: number): number {
  return Math.max(0, count) * targetWidth;
}

/**
 * Where a row wider than its room is scrolled to with `page` current: that page's dot in the
 * middle, or the row's nearer end at its edge of the room. 0 when the whole row fits.
 */
export function rowScrollOffset(count: number, room: number, page: number): number {
  const overflow = indicatorRowWidth(count) - room;
  if (!(room > 0) || overflow <= 0) return 0;
  const centre = page * targetWidth + targetWidth / 2;
  return Math.min(overflow, Math.max(0, centre - room / 2));
}
