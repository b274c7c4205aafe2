// The button in a card face's bottom-right corner: delete where the design offers it, else the
// favourite heart while the choice means something, else nothing.
import type { VeyoMark } from "../../cards/veyomark";
import { VeyoMarkStates } from "../../cards/veyomark";
import type { ConfigData, Preview } from "../../remote/cardDesignRecords";
import { designColourValue } from "./cardColour";
import { spokenCardName } from "./spokenCardName";

export type CornerButtonKind = "delete" | "heart" | "none";

function isLive(state: string): boolean {
  return state === VeyoMarkStates.active || state === VeyoMarkStates.inBetween;
}

/**
 * Which corner button the card shows. The states are those of the cards as the face gets
 * them: this card's is its effective state, the others' as stored.
 */
export function cornerButtonKind(
  card: VeyoMark,
  entry: Preview | undefined,
  cards: readonly VeyoMark[],
): CornerButtonKind {
  if (entry?.standard?.buttons?.delete?.visible === true) return "delete";
  if (!isLive(card.state)) return "none";
  return cards.filter((other) => isLive(other.state)).length < 2 ? "none" : "heart";
}

/** The colour of both corner icons. */
export function cornerIconColour(entry: Preview | undefined): string {
  return designColourValue(entry?.standard?.colors?.buttons.delete?.title);
}

export type CornerButtonView =
  | { readonly kind: "none" }
  | { readonly kind: "delete"; readonly colour: string; readonly accessibilityLabel: string }
  | {
      readonly kind: "heart";
      readonly filled: boolean;
      readonly colour: string;
      readonly accessibilityLabel: string;
    };

export function cornerButton(
  card: VeyoMark,
  design: ConfigData,
  entry: Preview | undefined,
  cards: readonly VeyoMark[],
  favoriteId: string | undefined,
): CornerButtonView {
  const kind = cornerButtonKind(card, entry, cards);
  const name = spokenCardName(design.name);
  switch (kind) {
    case "none":
      return { kind };
    case "delete":
      return { kind, colour: cornerIconColour(entry), accessibilityLabel: `Delete ${name}` };
    case "heart": {
      const filled = favoriteId === card.veyomarkId;
      return {
        kind,
        filled,
        colour: cornerIconColour(entry),
        accessibilityLabel: `${filled ? "Unfavourite" : "Favourite"} ${name}`,
      };
    }
  }
}
