// The favourite card: when a card face offers the heart, and what tapping it does. The home
// screen and the terminal client share these rules.
import type { Holders } from "../state/holders";
import { PreferenceKeys, type Preferences } from "../state/preferences";
import type { CardState } from "./cardState";
import type { VeyoMark } from "./veyomark";
import { VeyoMarksData, VeyoMarkStates } from "./veyomark";
import { effectiveState } from "./veyomarkRules";

function isActiveOrInBetween(state: string): boolean {
  return state === VeyoMarkStates.active || state === VeyoMarkStates.inBetween;
}

/**
 * Whether the card offers the favourite button (where its design shows no delete button): at
 * least two cards of the list are stored as "Active" or "In-Between", and this card shows one
 * of those states now.
 */
export function hasFavouriteButton(card: VeyoMark, cards: readonly VeyoMark[], now: Date): boolean {
  if (cards.filter((other) => isActiveOrInBetween(other.state)).length < 2) return false;
  let shown: string;
  try {
    shown = effectiveState(card, now);
  } catch {
    // A live card whose validity cannot be read fails validation: an error tile has no buttons.
    return false;
  }
  return isActiveOrInBetween(shown);
}

export interface FavouriteContext {
  readonly preferences: { get(): Promise<Preferences> };
  readonly holders: Pick<Holders, "cards">;
  readonly cardState: Pick<CardState, "sort" | "publishVeyoMarks">;
}

/**
 * Makes the card the favourite, or stops it being one when it is, then publishes the list in
 * its new order and caches it, so the cache always holds what the screen shows. Resolves with
 * the new favourite id.
 */
export async function toggleFavourite(
  card: VeyoMark,
  context: FavouriteContext,
): Promise<string | undefined> {
  const preferences = await context.preferences.get();
  const current = preferences.getString(PreferenceKeys.favoriteVeyomarkId);
  const next = current === card.veyomarkId ? undefined : card.veyomarkId;
  if (next === undefined) await preferences.remove(PreferenceKeys.favoriteVeyomarkId);
  else await preferences.setString(PreferenceKeys.favoriteVeyomarkId, next);
  const sorted = context.cardState.sort(context.holders.cards.get().veyomarkList, next);
  await context.cardState.publishVeyoMarks(VeyoMarksData.of(sorted));
  return next;
}
