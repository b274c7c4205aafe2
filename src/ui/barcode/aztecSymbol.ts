// The card's Aztec symbol: the module matrix from the encoder and the one path that draws it.
// Plain TypeScript, so the encoder runs and is measured on Node as well.
import AztecEncoder from "@zxing/library/cjs/core/aztec/encoder/Encoder";

/** At least this share of the symbol's words are error-correction words. */
export const minErrorCorrectionPercent = 33;
/** Zero lets the encoder choose the layers: compact where the data fits, else full-range. */
const automaticLayers = 0;
const maxCompactLayers = 4;
const maxLayers = 32;

type AztecCode = ReturnType<typeof AztecEncoder.encode>;

/** A square of modules, row by row; 1 is a dark module. */
export interface AztecSymbol {
  readonly size: number;
  readonly compact: boolean;
  readonly layers: number;
  /** Words of data; every other word of the symbol is a check word. */
  readonly dataWords: number;
  readonly modules: Uint8Array;
}

export class AztecEncodeError extends Error {
  override readonly name = "AztecEncodeError";
  constructor(
    message: string,
    /** The payload's length in bytes, when it could be encoded as bytes. */
    readonly byteLength: number | undefined,
  ) {
    super(message);
  }
}

export type AztecEncoding =
  | { readonly ok: true; readonly symbol: AztecSymbol }
  | { readonly ok: false; readonly error: AztecEncodeError };

/**
 * The UTF-8 bytes of the text. A text with a lone surrogate half is refused rather than
 * encoded with a replacement character, which would put a different payload in the symbol.
 */
export function payloadBytes(text: string): Uint8Array {
  const bytes: number[] = [];
  // Iterating by code point leaves a surrogate half only where its partner is missing.
  for (const character of text) {
    const code = character.codePointAt(0) ?? 0;
    if (code >= 0xd800 && code <= 0xdfff) {
      throw new AztecEncodeError("The barcode text has a lone surrogate half", undefined);
    }
    if (code < 0x80) {
      bytes.push(code);
    } else if (code < 0x800) {
      bytes.push(0xc0 | (code >> 6), 0x80 | (code & 0x3f));
    } else if (code < 0x10000) {
      bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
    } else {
      bytes.push(
        0xf0 | (code >> 18),
        0x80 | ((code >> 12) & 0x3f),
        0x80 | ((code >> 6) & 0x3f),
        0x80 | (code & 0x3f),
      );
    }
  }
  return Uint8Array.from(bytes);
}

/**
 * The Aztec symbol of the text's UTF-8 bytes, or a failure when the text has no UTF-8 form or
 * is too long for the largest symbol.
 */
export function encodeAztec(text: string): AztecEncoding {
  let bytes: Uint8Array;
  try {
    bytes = payloadBytes(text);
  } catch (error) {
    if (error instanceof AztecEncodeError) return { ok: false, error };
    throw error;
  }
  let code: AztecCode;
  try {
    code = encodeWithCheckWordShare(bytes);
  } catch (error) {
    // The encoder refuses data too large for any symbol with an argument error.
    const detail = error instanceof Error ? error.message : String(error);
    return {
      ok: false,
      error: new AztecEncodeError(
        `The barcode text (${bytes.length} bytes) does not fit an Aztec symbol: ${detail}`,
        bytes.length,
      ),
    };
  }
  const matrix = code.getMatrix();
  const size = matrix.getWidth();
  const modules = new Uint8Array(size * size);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      if (matrix.get(x, y)) modules[y * size + x] = 1;
    }
  }
  if (!code.isCompact()) completeReferenceGrid(modules, size);
  return {
    ok: true,
    symbol: {
      size,
      compact: code.isCompact(),
      layers: code.getLayers(),
      dataWords: code.getCodeWords(),
      modules,
    },
  };
}

/** Full-range symbols have a grid line on every 16th row and column out from the centre. */
const referenceGridSpacing = 16;

/**
 * Draws every line of a full-range symbol's reference grid, out to the symbol's edge: dark on
 * the modules an even distance from the centre, light between. The encoder leaves out the
 * outermost line where it runs through the outermost layer (12 and 27 layers); the data layers
 * step over the grid's rows and columns, so only modules it left unset become dark here.
 */
function completeReferenceGrid(modules: Uint8Array, size: number): void {
  const centre = size >> 1;
  for (let offset = 0; offset <= centre; offset += referenceGridSpacing) {
    for (const line of [centre - offset, centre + offset]) {
      for (let along = centre & 1; along < size; along += 2) {
        modules[line * size + along] = 1;
        modules[along * size + line] = 1;
      }
    }
  }
}

/** Bits per word by layer count (ISO/IEC 24778). */
const wordSize = (layers: number) => (layers <= 2 ? 6 : layers <= 8 ? 8 : layers <= 22 ? 10 : 12);
const totalBitsInLayers = (layers: number, compact: boolean) =>
  ((compact ? 88 : 112) + 16 * layers) * layers;

/** The share of the symbol's words that are check words. */
export function checkWordShare(
  symbol: Pick<AztecSymbol, "compact" | "layers" | "dataWords">,
): number {
  const { compact, layers, dataWords } = symbol;
  const words = Math.floor(totalBitsInLayers(layers, compact) / wordSize(layers));
  return (words - dataWords) / words;
}

/**
 * The encoder's percentage counts check bits against the data, so its symbol can hold fewer
 * check words than that share of all its words; the next larger sizes are tried until the
 * symbol's own share is met.
 */
function encodeWithCheckWordShare(bytes: Uint8Array): AztecCode {
  const meets = (code: AztecCode) =>
    checkWordShare({
      compact: code.isCompact(),
      layers: code.getLayers(),
      dataWords: code.getCodeWords(),
    }) >=
    minErrorCorrectionPercent / 100;
  const chosen = AztecEncoder.encode(bytes, minErrorCorrectionPercent, automaticLayers);
  if (meets(chosen)) return chosen;
  // The encoder's own order of sizes: compact 1 to 4, then full-range 4 to 32.
  const larger: number[] = [];
  if (chosen.isCompact()) {
    for (let layers = chosen.getLayers() + 1; layers <= maxCompactLayers; layers++)
      larger.push(-layers);
  }
  const firstFull = chosen.isCompact() ? maxCompactLayers : chosen.getLayers() + 1;
  for (let layers = firstFull; layers <= maxLayers; layers++) larger.push(layers);
  for (const layers of larger) {
    let code: AztecCode;
    try {
      code = AztecEncoder.encode(bytes, minErrorCorrectionPercent, layers);
    } catch {
      continue; // compact symbols hold at most 64 data words, so a larger one may still refuse
    }
    if (meets(code)) return code;
  }
  throw new Error("Data too large for an Aztec code with its share of check words");
}

/**
 * One SVG path for every dark module. Each run of dark modules in a row is one rectangle; every
 * move is relative, so the text stays short. In module units (view box 0 0 size size), or, given
 * the side in device pixels, in pixels with every module edge on a whole pixel: modules one
 * pixel wider or narrower than others read alike, where an edge inside a pixel blurs as the
 * renderer smooths it.
 */
export function aztecPath(symbol: AztecSymbol, side: number = symbol.size): string {
  const { size, modules } = symbol;
  // Fewer pixels than modules would merge modules: drawn in module units instead.
  const scale = side >= size ? side / size : 1;
  const edge = (module: number) => Math.round(module * scale);
  const parts: string[] = [];
  // Each subpath ends with "z", which puts the pen back on its start.
  let penX = 0;
  let penY = 0;
  for (let y = 0; y < size; y++) {
    const row = y * size;
    const top = edge(y);
    const height = edge(y + 1) - top;
    let x = 0;
    while (x < size) {
      if (modules[row + x] !== 1) {
        x += 1;
        continue;
      }
      const start = x;
      while (x < size && modules[row + x] === 1) x += 1;
      const left = edge(start);
      const width = edge(x) - left;
      parts.push(
        parts.length === 0 ? `M${left} ${top}` : `m${left - penX} ${top - penY}`,
        `h${width}v${height}h-${width}z`,
      );
      penX = left;
      penY = top;
    }
  }
  return parts.join("");
}
