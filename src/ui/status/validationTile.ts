// What the tile of a card with incomplete data shows, decided without drawing it. It uses the
// card's design as configured (no traits) and the card's stored state.
import type { VeyoMark } from "../../cards/veyomark";
import { VeyoMarkStates } from "../../cards/veyomark";
import type { ConfigData, Preview } from "../../remote/cardDesignRecords";
import {
  colourValue,
  designColourValue,
  parseDesignColour,
  parseHexColour,
} from "../card/cardColour";
import { elvoryType, infoButton, type FaceGradient, type LogoView } from "../card/cardFace";
import { replaceDsl } from "../card/spokenCardName";

/** Both colours of a tile whose card has no design. */
export const noDesignColour = "#E5E5E5";
const darkening = 0.3;
const blackTintedDesigns: readonly string[] = ["Ambrel", "Corvane", "Elvory"];

/** The entry for the card's state ("Active" when it has none); no fallback to another entry. */
export function tileEntry(design: ConfigData | undefined, state: string): Preview | undefined {
  const type = state === "" ? VeyoMarkStates.active : state;
  return design?.preview.find((entry) => entry.type === type);
}

export function tileGradient(
  design: ConfigData | undefined,
  entry: Preview | undefined,
): FaceGradient {
  if (design === undefined) {
    const grey = colourValue(parseHexColour(noDesignColour));
    return { gradientColour: grey, mainColour: grey, fill: 1 };
  }
  const colours = entry?.standard?.colors;
  const pick = (own: string | null | undefined, designLevel: string) =>
    colourValue(own != null ? parseHexColour(own) : parseDesignColour(designLevel));
  return {
    gradientColour: pick(colours?.gradient, design.colors.gradient),
    mainColour: pick(colours?.main, design.colors.main),
    fill: Math.min(1, Math.max(0, design.colors.mainColorFillPercent)),
  };
}

/** The colour ("#rrggbbaa") with red, green and blue each times 0.3, fully opaque. */
export function darkened(colour: string): string {
  const channel = (at: number) =>
    Math.round(parseInt(colour.slice(at, at + 2), 16) * darkening)
      .toString(16)
      .padStart(2, "0");
  return `#${channel(1)}${channel(3)}${channel(5)}ff`;
}

/** The tile's logo tint: unlike the face's, a cancelled card keeps its design's tint. */
export function tileLogoTint(state: string, designId: string): "black" | "white" | undefined {
  if (state === VeyoMarkStates.expired) return "black";
  if (state === VeyoMarkStates.hotlisted) return "white";
  return blackTintedDesigns.includes(designId) ? "black" : undefined;
}

const tintColours = { black: "#000000ff", white: "#ffffffff" } as const;

export type TileLogo =
  | { readonly kind: "none" }
  | { readonly kind: "name"; readonly text: string; readonly colour: string }
  | { readonly kind: "image"; readonly logo: LogoView };

export function tileLogo(
  card: VeyoMark,
  design: ConfigData | undefined,
  entry: Preview | undefined,
): TileLogo {
  if (card.veyomarkType === "" || design === undefined) return { kind: "none" };
  if (card.veyomarkType === elvoryType) {
    const black = card.state === VeyoMarkStates.expired;
    return { kind: "name", text: design.name, colour: black ? "#000000ff" : "#ffffffff" };
  }
  const tint = tileLogoTint(card.state, design.id);
  return {
    kind: "image",
    logo: {
      kind: "single",
      url: design.logo.main,
      tint: tint === undefined ? undefined : tintColours[tint],
      placeholderText: design.name,
      placeholderColour: designColourValue(entry?.standard?.colors?.logo),
      accessibilityLabel: replaceDsl(design.name),
    },
  };
}

export type TileCorner =
  | { readonly kind: "gap" }
  | { readonly kind: "none" }
  | { readonly kind: "info"; readonly colour: string; readonly accessibilityLabel: string };

/** The end of the bottom row: a gap for a card of no type, else the information button if shown. */
export function tileCorner(
  card: VeyoMark,
  design: ConfigData | undefined,
  entry: Preview | undefined,
): TileCorner {
  if (card.veyomarkType === "") return { kind: "gap" };
  const info = design === undefined ? null : infoButton(design, entry);
  return info === null ? { kind: "none" } : { kind: "info", ...info };
}

export interface TileView {
  readonly gradient: FaceGradient;
  readonly statusBackground: string;
  readonly logo: TileLogo;
  readonly numberColour: string;
  readonly corner: TileCorner;
}

/** Everything the tile draws; throws when a colour of the design does not read. */
export function tileView(card: VeyoMark, design: ConfigData | undefined): TileView {
  const entry = tileEntry(design, card.state);
  const gradient = tileGradient(design, entry);
  return {
    gradient,
    statusBackground: darkened(gradient.gradientColour),
    logo: tileLogo(card, design, entry),
    numberColour: designColourValue(entry?.standard?.colors?.buttons.info?.title),
    corner: tileCorner(card, design, entry),
  };
}

/** Drawn when the design's colours do not read: the tile of a card without a design. */
export function fallbackTileView(card: VeyoMark): TileView {
  return tileView({ ...card, veyomarkType: "" }, undefined);
}
