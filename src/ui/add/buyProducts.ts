// Which card products the add page offers for sale, in which order, and how their tiles look.
import type { ConfigData } from "../../remote/cardDesignRecords";
import type { SpecificsData } from "../../remote/cardDesign";
import { ColourFormatError } from "../card/cardColour";
import { faceGradient, type FaceGradient } from "../card/cardFace";
import { plain } from "../theme";

/** The designs whose logo is drawn black on the tile. */
const blackLogoIds: ReadonlySet<string> = new Set(["Ambrel", "Corvane", "Elvory"]);
/** The designs whose name and "Buy Now" are black; the others' are white. */
const blackTextIds: ReadonlySet<string> = new Set(["Dessil", "Ambrel", "Corvane", "Elvory"]);

/** Tiles are 1.5 times as wide as high. */
export const buyTileAspectRatio = 1.5;

/** The designs with a buy link, by name from Z to A in plain text order. */
export function buyableDesigns(specifics: SpecificsData): ConfigData[] {
  return specifics.items
    .filter((design) => design.urls.buy !== null && design.urls.buy !== "")
    .sort((a, b) => (a.name < b.name ? 1 : a.name > b.name ? -1 : 0));
}

/** The tiles in rows of two; the last row may hold one. */
export function inRowsOfTwo<T>(items: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let index = 0; index < items.length; index += 2) rows.push(items.slice(index, index + 2));
  return rows;
}

/** The logo's tint on the tile, or null to draw it as it is. */
export function buyTileLogoTint(designId: string): string | null {
  return blackLogoIds.has(designId) ? plain.black : null;
}

/** The colour of the name shown while the logo loads, and of "Buy Now". */
export function buyTileTextColour(designId: string): string {
  return blackTextIds.has(designId) ? plain.black : plain.white;
}

/** What a tile shows under its logo. */
export const buyNowText = "Buy Now";

/**
 * The tile's spoken name: the logo's label, then the words the tile shows, so that a person who
 * speaks what they see finds the tile by it.
 */
export function buyTileLabel(design: Pick<ConfigData, "name">): string {
  return `Buy a ${design.name}, ${buyNowText}`;
}

/** The tile's gradient, as the card face draws the design's; null when a colour does not read. */
export function buyTileGradient(design: ConfigData): FaceGradient | null {
  try {
    return faceGradient(design, undefined);
  } catch (error) {
    if (error instanceof ColourFormatError) return null;
    throw error;
  }
}
