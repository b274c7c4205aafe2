// What a card face shows, decided from the card and its resolved design without drawing it.
import type { VeyoMark } from "../../cards/veyomark";
import { VeyoMarkStates } from "../../cards/veyomark";
import type { ButtonDetail, ConfigData, Preview } from "../../remote/cardDesignRecords";
import {
  colourValue,
  designColourValue,
  parseDesignColour,
  parseHexColour,
  withOpacity,
} from "./cardColour";
import { labelSlots, type LabelSlots } from "./cardLabels";
import { cornerIconColour } from "./cardCorner";
import { replaceDsl, spokenCardName } from "./spokenCardName";

/** The first preview entry for the card's state; the first entry when none is; none for an empty list. */
export function previewEntryFor(design: ConfigData, state: string): Preview | undefined {
  return design.preview.find((entry) => entry.type === state) ?? design.preview[0];
}

export interface FaceGradient {
  /** At the bottom edge. */
  readonly gradientColour: string;
  /** From the fill fraction up to the top edge. */
  readonly mainColour: string;
  /** 0 to 1, measured from the bottom. */
  readonly fill: number;
}

/** The entry's own gradient and main colours where it has them, else the design's. */
export function faceGradient(design: ConfigData, entry: Preview | undefined): FaceGradient {
  const colours = entry?.standard?.colors;
  const pick = (own: string | null | undefined, designLevel: string) =>
    colourValue(
      own !== null && own !== undefined ? parseHexColour(own) : parseDesignColour(designLevel),
    );
  return {
    gradientColour: pick(colours?.gradient, design.colors.gradient),
    mainColour: pick(colours?.main, design.colors.main),
    fill: Math.min(1, Math.max(0, design.colors.mainColorFillPercent)),
  };
}

export const elvoryType = "Elvory";
const blackTintedDesigns: readonly string[] = ["Ambrel", "Corvane", "Elvory"];

/** The tint of a single logo: by the card's state first, then by the design. */
export function logoTint(state: string, designId: string): "black" | "white" | undefined {
  if (state === VeyoMarkStates.expired || state === VeyoMarkStates.cancelled) return "black";
  if (state === VeyoMarkStates.hotlisted) return "white";
  return blackTintedDesigns.includes(designId) ? "black" : undefined;
}

const tintColours = { black: "#000000ff", white: "#ffffffff" } as const;

export type LogoView =
  | {
      /** Drawn twice: the left fifth as it is, the rest in the tint. */
      readonly kind: "split";
      readonly url: string;
      readonly tint: string;
      readonly accessibilityLabel: string;
    }
  | {
      readonly kind: "single";
      readonly url: string;
      readonly tint: string | undefined;
      /** Shown while the image loads. */
      readonly placeholderText: string;
      readonly placeholderColour: string;
      readonly accessibilityLabel: string;
    };

export function logoView(card: VeyoMark, design: ConfigData, entry: Preview | undefined): LogoView {
  const logoColour = entry?.standard?.colors?.logo;
  const accessibilityLabel = replaceDsl(design.name);
  if (card.veyomarkType === elvoryType) {
    return {
      kind: "split",
      url: design.logo.main,
      tint: designColourValue(logoColour ?? "#000000"),
      accessibilityLabel,
    };
  }
  const tint = logoTint(card.state, design.id);
  return {
    kind: "single",
    url: design.logo.main,
    tint: tint === undefined ? undefined : tintColours[tint],
    placeholderText: design.name,
    placeholderColour: designColourValue(logoColour),
    accessibilityLabel,
  };
}

export type ActionSlot = "secondary" | "primary";

export interface ActionButtonView {
  readonly slot: ActionSlot;
  /** The action the button asks for. */
  readonly type: string | null;
  readonly name: string;
  readonly textColour: string;
  readonly borderColour: string;
  readonly pressedColour: string;
}

/** Opacity of a pressed action button's highlight. */
export const pressedOpacity = 0.1;

function actionButton(
  slot: ActionSlot,
  button: ButtonDetail | null | undefined,
  colours: ButtonDetail | null | undefined,
): ActionButtonView | undefined {
  if (button?.visible !== true) return undefined;
  return {
    slot,
    type: button.type,
    name: button.name ?? "",
    textColour: designColourValue(colours?.title),
    borderColour: designColourValue(colours?.border),
    pressedColour: colourValue(
      withOpacity(parseHexColour(colours?.background ?? "#000000"), pressedOpacity),
    ),
  };
}

/** The visible action buttons: the secondary first, then the primary. */
export function actionButtons(entry: Preview | undefined): ActionButtonView[] {
  const buttons = entry?.standard?.buttons;
  const colours = entry?.standard?.colors?.buttons;
  return [
    actionButton("secondary", buttons?.secondary, colours?.secondary),
    actionButton("primary", buttons?.primary, colours?.primary),
  ].filter((button): button is ActionButtonView => button !== undefined);
}

export interface NumberRowView {
  readonly text: string;
  readonly accessibilityLabel: string;
  readonly colour: string;
  /** The copy button follows a number that is not empty. */
  readonly copyable: boolean;
}

export function numberRow(card: VeyoMark, entry: Preview | undefined): NumberRowView {
  return {
    text: `No. ${card.veyomarkNumber}`,
    accessibilityLabel: `Veyomark Number ${card.veyomarkNumber}`,
    colour: designColourValue(entry?.standard?.colors?.buttons.info?.title),
    copyable: card.veyomarkNumber !== "",
  };
}

export interface InfoButtonView {
  readonly colour: string;
  readonly accessibilityLabel: string;
}

/** The information button, when the entry shows it. */
export function infoButton(design: ConfigData, entry: Preview | undefined): InfoButtonView | null {
  if (entry?.standard?.buttons?.info?.visible !== true) return null;
  return {
    colour: designColourValue(entry.standard.colors?.buttons.info?.title),
    accessibilityLabel: `View more information on ${spokenCardName(design.name)}`,
  };
}

export interface CardFaceView {
  readonly gradient: FaceGradient;
  readonly logo: LogoView;
  readonly slots: LabelSlots;
  readonly actions: readonly ActionButtonView[];
  readonly number: NumberRowView;
  readonly info: InfoButtonView | null;
  readonly cornerColour: string;
}

/**
 * Everything the face draws for the card (given in its effective state) and its resolved
 * design. Throws when a colour or a date of the design or the card does not read.
 */
export function cardFaceView(card: VeyoMark, design: ConfigData): CardFaceView {
  const entry = previewEntryFor(design, card.state);
  return {
    gradient: faceGradient(design, entry),
    logo: logoView(card, design, entry),
    slots: labelSlots(
      entry?.standard?.labels ?? null,
      entry?.standard?.colors ?? null,
      design.id,
      card,
    ),
    actions: actionButtons(entry),
    number: numberRow(card, entry),
    info: infoButton(design, entry),
    cornerColour: cornerIconColour(entry),
  };
}
