// Barcode texts for the symbol tests: one that fills each size of Aztec symbol the encoder can
// choose, so that every layout (and every reference grid) is drawn and read at least once.

const base64ish = "QWxhZGRpbjpvcGVuIHNlc2FtZQ+/=";

/** A card-payload-like text of the length. */
export const textOf = (length: number) =>
  base64ish.repeat(Math.ceil(length / base64ish.length)).slice(0, length);

export interface SymbolSize {
  readonly compact: boolean;
  readonly layers: number;
  /** The longest `textOf` this size holds: one character more takes the next size. */
  readonly length: number;
}

const compactLengths = [9, 21, 36, 53];
/** Full-range symbols of 4 to 32 layers. */
const fullRangeLengths = [
  61, 84, 110, 138, 168, 202, 239, 278, 319, 365, 412, 463, 516, 573, 633, 694, 758, 826, 896, 971,
  1046, 1125, 1207, 1292, 1379, 1469, 1561, 1655, 1755,
];

/** Every size the encoder chooses, smallest first: compact 1 to 4 layers, full-range 4 to 32. */
export const symbolSizes: readonly SymbolSize[] = [
  ...compactLengths.map((length, i) => ({ compact: true, layers: i + 1, length })),
  ...fullRangeLengths.map((length, i) => ({ compact: false, layers: i + 4, length })),
];

export const sizeName = ({ compact, layers }: Pick<SymbolSize, "compact" | "layers">) =>
  `${compact ? "compact" : "full-range"} ${layers}-layer`;
