// The work of a due background wake-up: the card list fetched and stored as a synchronisation in
// the foreground would store it. Fetched on the first wake-up (see BackgroundRefresh).
import type { VeyomarksResponse } from "../cards/apiEnvelopes";
import { successStatus } from "../cards/apiStatus";
import { VeyoMarksData } from "../cards/veyomark";
import { checkFavorite, sortVeyoMarks } from "../cards/veyomarkRules";
import type { Clock } from "../platform/ports";
import { PreferenceKeys, type Preferences } from "../state/preferences";
import { StateData } from "../state/stateData";
import { elapsedHours, readTimestamp, writeTimeText } from "../state/timeText";
import type { FlavorConfig } from "./flavor";

/** The card-list read of the API generation in effect (the card service offers it). */
export interface CardReader {
  getVeyomarkData(deviceId: string): Promise<VeyomarksResponse | undefined>;
}

export interface StoredCardsRefreshDependencies {
  readonly clock: Pick<Clock, "now">;
  readonly preferences: { get(): Promise<Preferences> };
  readonly flavor: Pick<FlavorConfig, "backgroundRefreshMinHours">;
  readonly cards: CardReader;
}

/**
 * Refreshes the stored list when the last synchronisation is old enough: nothing due (never
 * synchronised, nothing stored, or too soon), the list refreshed and stored, or a failed read.
 */
export async function refreshStoredCards(
  deps: StoredCardsRefreshDependencies,
): Promise<"notDue" | "refreshed" | "failed"> {
  const { clock, flavor, cards } = deps;
  const preferences = await deps.preferences.get();
  const stateText = preferences.getString(PreferenceKeys.stateData);
  const deviceId = preferences.getString(PreferenceKeys.deviceId);
  if (stateText === undefined || deviceId === undefined) return "notDue";
  const state = StateData.parse(stateText);
  // A device that never synchronised is left to the app in the foreground.
  if (state.last_success_ === "") return "notDue";
  const hours = elapsedHours(readTimestamp(state.last_success_), clock.now());
  if (hours < flavor.backgroundRefreshMinHours) return "notDue";

  // The card read has reported its own failure.
  const response = await cards.getVeyomarkData(deviceId);
  if (response === undefined || response.status !== successStatus) return "failed";
  // Stored as a synchronisation in the foreground would store it: the favourite rule applied
  // and in display order. The last success is stamped only once the list is stored.
  const favoriteId = await checkFavorite(response.data, preferences);
  const ordered = sortVeyoMarks(response.data, state.inBetweenStatusinMins, favoriteId, clock);
  const listText = VeyoMarksData.toJsonText(VeyoMarksData.of(ordered));
  await preferences.setString(PreferenceKeys.veyoMarksData, listText);
  await preferences.setString(
    PreferenceKeys.stateData,
    StateData.stringify({ ...state, last_success_: writeTimeText(clock.now()) }),
  );
  return "refreshed";
}
