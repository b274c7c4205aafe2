/** A 32-bit ARGB value (alpha in the top byte) as the "#rrggbbaa" colour text React Native takes. */
export function argbToColor(argb: number): string {
  if (!Number.isInteger(argb) || argb < 0 || argb > 0xffffffff) {
    throw new RangeError(`Not a 32-bit ARGB colour: ${argb}`);
  }
  const hex = argb.toString(16).padStart(8, "0");
  return `#${hex.slice(2)}${hex.slice(0, 2)}`;
}
