// The four corner texts of a card face: references into the card record, their styles and
// what assistive technology reads for each.
import type { TextStyle } from "react-native";
import type { Cardholder, VeyoMark } from "../../cards/veyomark";
import type {
  ButtonsColorsInfo,
  InfoDetails,
  LabelDetails,
  Labels,
} from "../../remote/cardDesignRecords";
import { ownEntry } from "../../state/ownEntry";
import { designColourValue } from "./cardColour";
import { formatLabelDate } from "./labelDate";
import { replaceDsl } from "./spokenCardName";

export const labelOpacity = { title: 0.7, value: 1.0 } as const;

/** Lines a corner's value wraps onto at the most. */
export const valueMaxLines = 4;

const fontSizes: Readonly<Record<string, number>> = { small: 10, large: 18, extraLarge: 22 };
const defaultFontSize = 14;

function fullName(holders: readonly Cardholder[], type: string): string {
  const holder = holders.find((candidate) => candidate.cardholderType === type);
  return holder === undefined ? "" : `${holder.cardholderForename} ${holder.cardholderSurname}`;
}

export function hasSecondHolder(card: VeyoMark): boolean {
  return card.cardholders.some((holder) => holder.cardholderType === "Secondary");
}

/** The display text of a label: a reference (matched exactly) filled from the card, or the text itself. */
export function resolveLabelValue(text: string | null, card: VeyoMark): string {
  switch (text) {
    case null:
      return "";
    case ".cardholder":
      return fullName(card.cardholders, "Primary");
    case ".secondHolderName":
      return fullName(card.cardholders, "Secondary");
    case ".validTo":
      return formatLabelDate(card.veyomarkValidTo);
    case ".validFrom":
      return formatLabelDate(card.veyomarkValidFrom);
    case ".requestedDate":
      return formatLabelDate(card.veyomarkRequestedDate);
    case ".usableTo":
    case ".lastTravelDate":
      return formatLabelDate(card.veyomarkUsableTo);
    case ".issuedAt":
      return card.veyomarkIssued;
    case ".status":
      return card.state;
    case "2ND CARDHOLDER":
    case "NAMED COMPANION":
      return hasSecondHolder(card) ? text : "";
    default:
      return text;
  }
}

/** Bold text of the named size in the colour, its alpha replaced by the opacity. */
export function labelTextStyle(
  colour: string | null,
  fontName: string | null,
  opacity: number,
): TextStyle {
  const fontSize =
    (fontName !== null ? ownEntry(fontSizes, fontName) : undefined) ?? defaultFontSize;
  return {
    color: designColourValue(colour, opacity),
    fontSize,
    fontWeight: "700",
    lineHeight: Math.round(fontSize * 1.25),
    letterSpacing: 0,
  };
}

export type Corner = "leftTop" | "rightTop" | "leftBottom" | "rightBottom";

/** In the order the face lays them out: two rows of two. */
export const corners: readonly Corner[] = ["leftTop", "rightTop", "leftBottom", "rightBottom"];

export interface LabelSlotView {
  readonly title: string;
  readonly titleStyle: TextStyle;
  readonly value: string;
  readonly valueStyle: TextStyle;
  /** Undefined when there is nothing to read. */
  readonly accessibilityLabel: string | undefined;
}

const white = "#ffffff";

/** The second holder's corner of a "Fennow" card is white, whatever colours the design gives it. */
export function fixedCornerColours(
  corner: Corner,
  designId: string,
  title: string,
): InfoDetails | undefined {
  if (corner === "rightTop" && designId === "Fennow" && title === "2ND CARDHOLDER") {
    return { title: white, value: white };
  }
  return undefined;
}

function slotColours(
  corner: Corner,
  colours: ButtonsColorsInfo | null,
  designId: string,
  title: string,
): InfoDetails | null {
  return fixedCornerColours(corner, designId, title) ?? colours?.info[corner] ?? null;
}

/** What assistive technology reads for a corner; undefined when it shows nothing. */
export function accessibilityLabelOf(
  corner: Corner,
  title: string,
  value: string,
): string | undefined {
  if (title.trim() === "" && value.trim() === "") return undefined;
  const label = `${title} ${value}`;
  return corner === "leftBottom" ? replaceDsl(` ${label}`) : label;
}

/**
 * One corner of the face; null when the design has no such corner. Throws when a date or a
 * colour of the corner does not read.
 */
export function labelSlot(
  corner: Corner,
  details: LabelDetails | null,
  colours: ButtonsColorsInfo | null,
  designId: string,
  card: VeyoMark,
): LabelSlotView | null {
  if (details === null) return null;
  // The bottom-right title (the card status) shows only beside a configured value.
  const showsTitle = corner !== "rightBottom" || details.value !== "";
  const title = showsTitle ? resolveLabelValue(details.title, card) : "";
  const value = resolveLabelValue(details.value, card);
  const colour = slotColours(corner, colours, designId, title);
  return {
    title,
    titleStyle: labelTextStyle(colour?.title ?? null, details.titleFont, labelOpacity.title),
    value,
    valueStyle: labelTextStyle(colour?.value ?? null, details.valueFont, labelOpacity.value),
    accessibilityLabel: accessibilityLabelOf(corner, title, value),
  };
}

export type LabelSlots = Readonly<Record<Corner, LabelSlotView | null>>;

/** The four corners of the face. */
export function labelSlots(
  labels: Labels | null,
  colours: ButtonsColorsInfo | null,
  designId: string,
  card: VeyoMark,
): LabelSlots {
  const slot = (corner: Corner) =>
    labelSlot(corner, labels?.[corner] ?? null, colours, designId, card);
  return {
    leftTop: slot("leftTop"),
    rightTop: slot("rightTop"),
    leftBottom: slot("leftBottom"),
    rightBottom: slot("rightBottom"),
  };
}
