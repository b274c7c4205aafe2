// What the full-screen card shows, decided from the card, its resolved design and the screen
// width without drawing it.
import type { Cardholder, VeyoMark } from "../../cards/veyomark";
import type {
  ConfigData,
  FullScreenButtonsColorsInfo,
  Fullscreen,
  LabelDetails,
} from "../../remote/cardDesignRecords";
import type { ViewFaults } from "../hooks/viewFaults";
import { colourValue, designColourValue, parseDesignColour } from "../card/cardColour";
import { elvoryType, type FaceGradient, type LogoView } from "../card/cardFace";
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
} from "../card/cardLabels";
import { spokenCardName } from "../card/spokenCardName";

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
 * shows only beside a configured value. Assistive technology reads what the corner shows. A
 * date that does not read leaves its text empty, a colour that does not read gives the text the
 * page's fallback colour; the faults keep what failed.
 */
export function fullScreenSlot(
  corner: Corner,
  configured: LabelDetails | null,
  colours: FullScreenButtonsColorsInfo | null,
  designId: string,
  card: VeyoMark,
  page: PageFallback,
): LabelSlotView | null {
  const details = fullScreenLabel(corner, configured, card);
  if (details === null) return null;
  const { faults } = page;
  const showsTitle = corner !== "rightBottom" || configured?.value !== "";
  const title = showsTitle ? faults.part(() => resolveLabelValue(details.title, card), "") : "";
  const value = faults.part(() => resolveLabelValue(details.value, card), "");
  const colour = cornerColours(corner, colours, designId, title);
  const style = (text: string | null, font: string | null, opacity: number) =>
    faults.part(
      () => labelTextStyle(text, font, opacity),
      labelTextStyle(page.textColour, font, opacity),
    );
  return {
    title,
    titleStyle: style(colour.title, details.titleFont, labelOpacity.title),
    value,
    valueStyle: style(colour.value, details.valueFont, labelOpacity.value),
    accessibilityLabel: accessibilityLabelOf(corner, title, value),
  };
}

export function fullScreenSlots(
  entry: Fullscreen | undefined,
  designId: string,
  card: VeyoMark,
  page: PageFallback,
): LabelSlots {
  const labels = entry?.standard?.labels ?? null;
  const colours = entry?.standard?.colors?.info ?? null;
  const slot = (corner: Corner) =>
    fullScreenSlot(corner, labels?.[corner] ?? null, colours, designId, card, page);
  return {
    leftTop: slot("leftTop"),
    rightTop: slot("rightTop"),
    leftBottom: slot("leftBottom"),
    rightBottom: slot("rightBottom"),
  };
}

const blackTintedDesigns: readonly string[] = ["Dessil", "Ambrel", "Corvane"];
const black = "#000000ff";

/**
 * The logo by the design alone: split for "Elvory", black for three designs, else as it is. Its
 * colour falls back to the page's text colour when it does not read.
 */
export function fullScreenLogo(
  design: ConfigData,
  entry: Fullscreen | undefined,
  page: PageFallback,
): LogoView {
  const logoColour = page.colour(entry?.standard?.colors?.logo);
  if (design.id === elvoryType) {
    return {
      kind: "split",
      url: design.logo.main,
      tint: logoColour,
      accessibilityLabel: design.name,
    };
  }
  return {
    kind: "single",
    url: design.logo.main,
    tint: blackTintedDesigns.includes(design.id) ? black : undefined,
    placeholderText: design.name,
    placeholderColour: logoColour,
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

/** How light a colour drawn as "#rrggbbaa" is, 0 to 1. */
function luminanceOf(colour: string): number {
  const channel = (at: number) => parseInt(colour.slice(at, at + 2), 16) / 255;
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

/** The status bar's icons in the shade of the close icon, which the design sets to stand out. */
export function statusBarStyle(closeColour: string): "light" | "dark" {
  return luminanceOf(closeColour) >= 0.5 ? "light" : "dark";
}

/** The page's own colour where neither of the design's page colours reads. */
export const fallbackPageColour = "#1f1f1fff";
/** The colour the barcode falls back to: black on its white square scans best. */
export const fallbackCodeColour = "#000000ff";

/** White on a dark page, black on a light one. */
export function readableTextOn(background: string): string {
  return luminanceOf(background) >= 0.5 ? "#000000" : "#ffffff";
}

/** What the parts of a page fall back to, and where their faults are kept. */
export interface PageFallback {
  readonly faults: ViewFaults;
  /** For a text colour that does not read: one that stands out on the page. */
  readonly textColour: string;
  /** A design colour made ready to draw, or the text colour when it does not read. */
  colour(text: string | null | undefined): string;
}

function pageFallback(faults: ViewFaults, background: string): PageFallback {
  const textColour = readableTextOn(background);
  const drawnTextColour = designColourValue(textColour);
  return {
    faults,
    textColour,
    colour: (text) => faults.part(() => designColourValue(text), drawnTextColour),
  };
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
 * Everything the page draws for the card (in its state as shown) and its resolved design. A
 * colour or a date that does not read costs only its own part, which falls back (a page colour
 * for the other, a colour that stands out for a text, black for the barcode, an empty date);
 * the faults keep each failure.
 */
export function fullScreenView(
  card: VeyoMark,
  design: ConfigData,
  faults: ViewFaults,
): FullScreenView {
  const entry = fullScreenEntryFor(design, card.state) ?? {
    type: card.state,
    traits: [],
    standard: null,
  };
  const colours = entry.standard?.colors ?? null;
  const pageColour = (text: string) =>
    faults.part<string | undefined>(() => colourValue(parseDesignColour(text)), undefined);
  const gradientColour = pageColour(design.colors.gradient);
  const mainColour = pageColour(design.colors.main);
  // A page colour that does not read takes the other one, so the page keeps the design's shade.
  const gradient: FaceGradient = {
    gradientColour: gradientColour ?? mainColour ?? fallbackPageColour,
    mainColour: mainColour ?? gradientColour ?? fallbackPageColour,
    fill: 1,
  };
  // The texts stand on the page from the top down to the number at its foot.
  const page = pageFallback(faults, gradient.mainColour);
  const foot = pageFallback(faults, gradient.gradientColour);
  return {
    entry,
    gradient,
    closeColour: page.colour(colours?.buttons?.close),
    info: {
      colour: page.colour(colours?.buttons?.info),
      accessibilityLabel: `View more information on ${spokenCardName(design.name)}`,
    },
    logo: fullScreenLogo(design, entry, page),
    photos: photoRow(card, entry),
    slots: fullScreenSlots(entry, design.id, card, page),
    barcode:
      card.veyomarkBarcode === ""
        ? undefined
        : { text: card.veyomarkBarcode, colour: mainColour ?? fallbackCodeColour },
    badgeTint: gradient.gradientColour,
    number: {
      text: `No. ${card.veyomarkNumber}`,
      accessibilityLabel: `Veyomark Number ${card.veyomarkNumber}`,
      colour: foot.colour(colours?.info?.number),
    },
  };
}
