// Colour texts of the card designs. They come from remote content, so a text that does not
// read is an error the face reports, never a colour guessed at.
import { argbToColor } from "../argbColor";

export class ColourFormatError extends Error {
  override readonly name = "ColourFormatError";
  constructor(
    readonly text: string,
    detail: string,
  ) {
    super(`Invalid colour "${text}": ${detail}`);
  }
}

const hexDigits = /^[0-9a-f]+$/i;

/**
 * The 32-bit ARGB value of a colour text. Every "#" is dropped; six digits are RRGGBB made
 * opaque, eight are RRGGBBAA; any other count is a plain number read as AARRGGBB.
 */
export function parseHexColour(text: string): number {
  const digits = text.replaceAll("#", "");
  if (digits === "") throw new ColourFormatError(text, "no hex digits");
  if (!hexDigits.test(digits)) throw new ColourFormatError(text, "not a hex digit");
  if (digits.length === 6) return 0xff000000 + parseInt(digits, 16);
  if (digits.length === 8) {
    return parseInt(digits.slice(6), 16) * 0x1000000 + parseInt(digits.slice(0, 6), 16);
  }
  return Number(BigInt(`0x${digits}`) & 0xffffffffn);
}

/** A design-level colour: written with a leading "#", so its first character is dropped. */
export function parseDesignColour(text: string): number {
  return parseHexColour(text.slice(1));
}

/** The colour with its own alpha replaced by the opacity (0 to 1). */
export function withOpacity(argb: number, opacity: number): number {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return alpha * 0x1000000 + (argb % 0x1000000);
}

/** The colour text React Native draws. */
export function colourValue(argb: number): string {
  return argbToColor(argb);
}

/** A colour the design leaves out is drawn black. */
export const missingColour = "#000000";

/** The colour text, read and made ready to draw. */
export function designColourValue(text: string | null | undefined, opacity?: number): string {
  const argb = parseHexColour(text ?? missingColour);
  return colourValue(opacity === undefined ? argb : withOpacity(argb, opacity));
}
