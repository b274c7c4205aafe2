import { dequal } from "dequal";
import type { VeyoMark } from "../cards/veyomark";
import { isExpiringSoon } from "../cards/veyomarkRules";
import type {
  ButtonDetail,
  ButtonsPreview,
  Buttons,
  Fullscreen,
  LabelDetails,
  Labels,
  Preview,
} from "./cardDesignRecords";
import { ConfigData } from "./cardDesignRecords";
import { ContentReadError, ReadMemo } from "./recordCodec";

export { ConfigData } from "./cardDesignRecords";

/** The per-card-type designs, each already merged over the default design, in the order received. */
export interface SpecificsData {
  readonly items: readonly ConfigData[];
}

export const SpecificsData = {
  /** Reads each merged element as ConfigData; one that does not read fails the whole list. */
  fromMergedJson(elements: readonly unknown[]): SpecificsData {
    // The merged designs share the default design's objects: each is read once.
    const memo = new ReadMemo();
    return {
      items: elements.map((element, index) => {
        try {
          return ConfigData.fromJson(element, memo);
        } catch (error) {
          if (!(error instanceof ContentReadError)) throw error;
          throw new ContentReadError(
            "SpecificsData",
            `$[${index}]${error.path.slice(1)}`,
            error.detail,
          );
        }
      }),
    };
  },

  describe(specifics: SpecificsData): string {
    return `SpecificsData(items: [${specifics.items.map(ConfigData.describe).join(", ")}])`;
  },

  equals(a: SpecificsData, b: SpecificsData): boolean {
    return dequal(a, b);
  },
};

export type TraitType = "expiringSoon" | "twoCardholders";

export const TraitType = {
  expiringSoon: "expiringSoon",
  twoCardholders: "twoCardholders",
  describe: (trait: TraitType): string => `TraitType.${trait}`,
} as const;

/**
 * The design whose id is the card's type code; the first design when none is; nothing when
 * the list is empty.
 */
export function designForCard(specifics: SpecificsData, card: VeyoMark): ConfigData | undefined {
  return specifics.items.find((design) => design.id === card.veyomarkType) ?? specifics.items[0];
}

/**
 * The traits a card shows, in the order they are applied: "expiringSoon" while the card
 * expires within the window, then "twoCardholders" when it has more than one holder.
 * Throws TimestampFormatError when the card's valid-to cannot be read.
 */
export function traitsForCard(card: VeyoMark, now: Date, windowMinutes: number): TraitType[] {
  const shown: TraitType[] = [];
  if (isExpiringSoon(card, now, windowMinutes)) shown.push(TraitType.expiringSoon);
  if (card.cardholders.length > 1) shown.push(TraitType.twoCardholders);
  return shown;
}

const corners = ["leftBottom", "leftTop", "rightBottom", "rightTop"] as const;

function mergeDetails(base: LabelDetails, over: LabelDetails | null): LabelDetails {
  return {
    title: over?.title ?? base.title,
    titleFont: over?.titleFont ?? base.titleFont,
    value: over?.value ?? base.value,
    valueFont: over?.valueFont ?? base.valueFont,
  };
}

/**
 * Each corner that base has takes over's non-null fields for that corner; a corner base lacks
 * stays absent whatever over says.
 */
export function mergeLabels(base: Labels, over: Labels): Labels {
  const merged = {} as Record<(typeof corners)[number], LabelDetails | null>;
  for (const corner of corners) {
    const own = base[corner];
    merged[corner] = own === null ? null : mergeDetails(own, over[corner]);
  }
  return merged;
}

function overrideButton(own: ButtonDetail | null, over: ButtonDetail | null): ButtonDetail | null {
  if (own === null) return null;
  return { ...own, visible: over?.visible ?? own.visible, name: over?.name ?? own.name };
}

function overrideButtons(own: ButtonsPreview, over: Buttons | null): ButtonsPreview {
  const secondary = overrideButton(own.secondary, over?.secondary ?? null);
  const primary = overrideButton(own.primary, over?.primary ?? null);
  return { delete: own.delete, info: own.info, primary, secondary };
}

function matching(entry: Preview | Fullscreen, name: TraitType) {
  return entry.traits.filter((trait) => trait.type === name && trait.labels !== null);
}

// An entry without labels has nothing for a trait to act on: it keeps its labels and buttons.
function withFullscreenTrait(entry: Fullscreen, name: TraitType): Fullscreen {
  const standard = entry.standard;
  if (standard === null || standard.labels === null) return entry;
  let labels = standard.labels;
  for (const trait of matching(entry, name)) labels = mergeLabels(labels, trait.labels as Labels);
  return { standard: { ...standard, labels }, traits: entry.traits, type: entry.type };
}

function withPreviewTrait(entry: Preview, name: TraitType): Preview {
  const standard = entry.standard;
  if (standard === null || standard.labels === null) return entry;
  let labels = standard.labels;
  let buttons = standard.buttons;
  for (const trait of matching(entry, name)) {
    labels = mergeLabels(labels, trait.labels as Labels);
    if (buttons !== null) buttons = overrideButtons(buttons, trait.buttons);
  }
  return {
    standard: { buttons, colors: standard.colors, labels },
    traits: entry.traits,
    type: entry.type,
  };
}

/** A new design in which every entry's traits of the given type have been merged in. */
export function applyTrait(design: ConfigData, trait: TraitType): ConfigData {
  return {
    ...design,
    fullscreen: design.fullscreen.map((entry) => withFullscreenTrait(entry, trait)),
    preview: design.preview.map((entry) => withPreviewTrait(entry, trait)),
  };
}

/** applyTrait for each trait, in order. */
export function applyTraits(design: ConfigData, shown: readonly TraitType[]): ConfigData {
  return shown.reduce(applyTrait, design);
}
