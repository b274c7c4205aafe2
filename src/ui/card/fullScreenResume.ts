// The check the full-screen card makes when the app comes back: a card removed on another
// device (and dropped from the stored list by a synchronisation meanwhile) is not shown on.
import { VeyoMarksData, type VeyoMark } from "../../cards/veyomark";
import { checkFavorite } from "../../cards/veyomarkRules";
import type { Clock } from "../../platform/ports";
import { PreferenceKeys, type PreferencesProvider } from "../../state/preferences";

export interface StoredListDependencies {
  readonly preferences: PreferencesProvider;
  readonly clock: Pick<Clock, "timeZone">;
}

/**
 * False only when the stored card list was read and holds no card of the id. With no stored
 * list, or one that cannot be read, the card counts as held: the page a holder shows an
 * inspector is never closed on a guess. The home screen reports an unreadable list when it
 * reloads it on the same return.
 */
export async function storedListHolds(
  veyomarkId: string,
  deps: StoredListDependencies,
): Promise<boolean> {
  const preferences = await deps.preferences.get();
  const text = preferences.getString(PreferenceKeys.veyoMarksData);
  if (text === undefined) return true;
  const cards = readList(text, deps.clock.timeZone());
  if (cards === undefined) return true;
  // Read as the card service reads it, the favourite rule included; the order does not matter here.
  await checkFavorite(cards, preferences);
  return cards.some((card) => card.veyomarkId === veyomarkId);
}

function readList(text: string, timeZone: string): readonly VeyoMark[] | undefined {
  try {
    return VeyoMarksData.parse(text, { timeZone }).veyomarkList;
  } catch {
    return undefined;
  }
}
