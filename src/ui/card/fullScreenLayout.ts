// What the full-screen card shows, decided from the card, its resolved design and the screen
// width without drawing it.
import type { Cardholder, VeyoMark } from "../../cards/veyomark";
import type {
  ConfigData,
  FullScreenButtonsColorsInfo,
  Fullscreen,
  LabelDetails,
} from "../../remote/cardDesignRecords";
import { colourValue, designColourValue, parseDesignColour } from "./cardColour";
import { elvoryType, type FaceGradient, type LogoView } from "./cardFace";
import {
  accessibilityLabelOf,
  fixedCornerColours,
  hasSecondHolder,
  labelOpacity,
  labelTextStyle,
  resolveLabelValue,
  type Corner,
  type LabelSlotView,
  type LabelSlots,
} from "./cardLabels";
import { spokenCardName } from "./spokenCardName";

/** Photos are 23 by 19: height over width. */
export const photoAspect = 1.2105263157894737;
const photoShare = 0.45;
const photoMaxWidth = 180;
const codeShare = 0.27;
const codeMaxSize = 110;

export interface PhotoSize {
  readonly width: number;
  readonly height: number;
}

/** A holder's photo on a screen of the width. */
export function photoSize(screenWidth: number): PhotoSize {
  const width = Math.min(photoShare * screenWidth, photoMaxWidth);
  return { width, height: width * photoAspect };
}

/** The side of the barcode and of the badge beside it: a tenth of a point at the finest. */
export function codeSize(screenWidth: number): number {
  return Math.min(Math.round(codeShare * screenWidth * 10) / 10, codeMaxSize);
}

/** The first full-screen entry for the card's state; the first entry when none is. */
export function fullScreenEntryFor(design: ConfigData, state: string): Fullscreen | undefined {
  return design.fullscreen.find((entry) => entry.type === state) ?? design.fullscreen[0];
}

function holderOf(card: VeyoMark, type: string): Cardholder | undefined {
  return card.cardholders.find((holder) => holder.cardholderType === type);
}

/** What the top-right corner shows for a card without a second holder. */
export const issuedLabel: LabelDetails = {
  title: "ISSUED",
  titleFont: null,
  value: ".issuedAt",
  valueFont: null,
};

/**
 * The corner texts this page shows in place of the configured ones: the issue text takes the
 * top-right corner of a card with one holder, and the bottom-right value of a card with two.
 */
export function fullScreenLabel(
  corner: Corner,
  configured: LabelDetails | null,
  card: VeyoMark,
): LabelDetails | null {
  const twoHolders = hasSecondHolder(card);
  if (corner === "rightTop" && !twoHolders) {
    return {
      ...issuedLabel,
      titleFont: configured?.titleFont ?? null,
      valueFont: configured?.valueFont ?? null,
    };
  }
  if (corner === "rightBottom" && configured !== null && twoHolders) {
    return { ...configured, value: ".issuedAt" };
  }
  return configured;
}

function cornerColours(
  corner: Corner,
  colours: FullScreenButtonsColorsInfo | null,
  designId: string,
  title: string,
): { readonly title: string | null; readonly value: string | null } {
  const fixed = fixedCornerColours(corner, designId, title);
  if (fixed !== undefined) return fixed;
  const details = colours?.[corner];
  return { title: details?.title ?? null, value: details?.value ?? null };
}

/**
 * One corner of the page; null when the design has no such corner. The bottom-right title
 * shows only beside a configured value. Assistive technology reads what the corner shows.
 * Throws when a date or a colour of the corner does not read.
 */
export function fullScreenSlot(
  corner: Corner,
  configured: LabelDetails | null,
  colours: FullScreenButtonsColorsInfo | null,
  designId: string,
  card: VeyoMark,
): LabelSlotView | null {
  const details = fullScreenLabel(corner, configured, card);
  if (details === null) return null;
  const showsTitle = corner !== "rightBottom" || configured?.value !== "";
  const title = showsTitle ? resolveLabelValue(details.title, card) : "";
  const value = resolveLabelValue(details.value, card);
  const colour = cornerColours(corner, colours, designId, title);
  return {
    title,
    titleStyle: labelTextStyle(colour.title, details.titleFont, labelOpacity.title),
    value,
    valueStyle: labelTextStyle(colour.value, details.valueFont, labelOpacity.value),
    accessibilityLabel: accessibilityLabelOf(corner, title, value),
  };
}

export function fullScreenSlots(
  entry: Fullscreen | undefined,
  designId: string,
  card: VeyoMark,
): LabelSlots {
  const labels = entry?.standard?.labels ?? null;
  const colours = entry?.standard?.colors?.info ?? null;
  const slot = (corner: Corner) =>
    fullScreenSlot(corner, labels?.[corner] ?? null, colours, designId, card);
  return {
    leftTop: slot("leftTop"),
    rightTop: slot("rightTop"),
    leftBottom: slot("leftBottom"),
    rightBottom: slot("rightBottom"),
  };
}

const blackTintedDesigns: readonly string[] = ["Dessil", "Ambrel", "Corvane"];
const black = "#000000ff";

/** The logo by the design alone: split for "Elvory", black for three designs, else as it is. */
export function fullScreenLogo(design: ConfigData, entry: Fullscreen | undefined): LogoView {
  const logoColour = entry?.standard?.colors?.logo;
  if (design.id === elvoryType) {
    return {
      kind: "split",
      url: design.logo.main,
      tint: designColourValue(logoColour),
      accessibilityLabel: design.name,
    };
  }
  return {
    kind: "single",
    url: design.logo.main,
    tint: blackTintedDesigns.includes(design.id) ? black : undefined,
    placeholderText: design.name,
    placeholderColour: designColourValue(logoColour),
    accessibilityLabel: design.name,
  };
}

/** How expo-image fits the decoration for each content mode; anything unknown covers. */
export type DecorationFit = "fill" | "contain" | "cover" | "none";

export function decorationFit(contentMode: string): DecorationFit {
  switch (contentMode) {
    case "scaleToFill":
      return "fill";
    case "scaleAspectFit":
      return "contain";
    case "center":
      return "none";
    default:
      return "cover";
  }
}

export interface PhotoRowView {
  /** The first primary holder's photo address; empty when there is none. */
  readonly primary: string;
  /** The second holder's, when the card has one. */
  readonly secondary: string | undefined;
  readonly decoration: { readonly url: string; readonly fit: DecorationFit } | undefined;
}

export function photoRow(card: VeyoMark, entry: Fullscreen | undefined): PhotoRowView {
  const decoration = entry?.standard?.decoration;
  return {
    primary: holderOf(card, "Primary")?.cardholderPhotoUrl ?? "",
    secondary: holderOf(card, "Secondary")?.cardholderPhotoUrl,
    decoration:
      decoration === null || decoration === undefined || decoration.url === ""
        ? undefined
        : { url: decoration.url, fit: decorationFit(decoration.contentMode) },
  };
}

/** The status bar's icons in the shade of the close icon, which the design sets to stand out. */
export function statusBarStyle(closeColour: string): "light" | "dark" {
  const channel = (at: number) => parseInt(closeColour.slice(at, at + 2), 16) / 255;
  const luminance = 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
  return luminance >= 0.5 ? "light" : "dark";
}

export interface FullScreenView {
  /** The entry for the card's state; an empty one for a design without full-screen entries. */
  readonly entry: Fullscreen;
  readonly gradient: FaceGradient;
  readonly closeColour: string;
  readonly info: { readonly colour: string; readonly accessibilityLabel: string };
  readonly logo: LogoView;
  readonly photos: PhotoRowView;
  readonly slots: LabelSlots;
  /** The barcode's text and colour; none for a card without a barcode. */
  readonly barcode: { readonly text: string; readonly colour: string } | undefined;
  /** The colour of the badge's logo. */
  readonly badgeTint: string;
  readonly number: {
    readonly text: string;
    readonly accessibilityLabel: string;
    readonly colour: string;
  };
}

/**
 * Everything the page draws for the card (in its state as shown) and its resolved design.
 * Throws when a colour or a date of the design or the card does not read.
 */
export function fullScreenView(card: VeyoMark, design: ConfigData): FullScreenView {
  const entry = fullScreenEntryFor(design, card.state) ?? {
    type: card.state,
    traits: [],
    standard: null,
  };
  const colours = entry.standard?.colors ?? null;
  const gradientColour = colourValue(parseDesignColour(design.colors.gradient));
  const mainColour = colourValue(parseDesignColour(design.colors.main));
  return {
    entry,
    gradient: { gradientColour, mainColour, fill: 1 },
    closeColour: designColourValue(colours?.buttons?.close),
    info: {
      colour: designColourValue(colours?.buttons?.info),
      accessibilityLabel: `View more information on ${spokenCardName(design.name)}`,
    },
    logo: fullScreenLogo(design, entry),
    photos: photoRow(card, entry),
    slots: fullScreenSlots(entry, design.id, card),
    barcode:
      card.veyomarkBarcode === "" ? undefined : { text: card.veyomarkBarcode, colour: mainColour },
    badgeTint: gradientColour,
    number: {
      text: `No. ${card.veyomarkNumber}`,
      accessibilityLabel: `Veyomark Number ${card.veyomarkNumber}`,
      colour: designColourValue(colours?.info?.number),
    },
  };
}
