// The steps both API generations take alike once the backend has answered.
import { PreferenceKeys, type Preferences } from "../state/preferences";
import {
  AddTypes,
  AnalyticsEventTrackAddVeyomark,
  AnalyticsEventTrackRemovedExpired,
  AnalyticsNames,
} from "../telemetry/analytics";
import type { VeyomarksResponse } from "./apiEnvelopes";
import type { CardControllerContext } from "./cardContext";
import type { VeyoMark } from "./veyomark";
import { VeyoMark as VeyoMarkRecord, VeyoMarksData, VeyoMarkStates } from "./veyomark";
import { checkFavorite } from "./veyomarkRules";

/** The stored value that stands for "no device id" (written by the earlier app). */
export const unknownDeviceId = "Unknown";

function usableDeviceId(preferences: Preferences): string | undefined {
  const id = preferences.getString(PreferenceKeys.deviceId);
  return id === undefined || id === unknownDeviceId ? undefined : id;
}

/**
 * The stored device id; without a usable one the device is registered first. Nothing when it
 * is still missing afterwards. Failures of the registration reach the caller.
 */
export async function lookupDeviceId(
  ctx: Pick<CardControllerContext, "preferences">,
  register: () => Promise<boolean>,
): Promise<string | undefined> {
  const preferences = await ctx.preferences.get();
  const stored = usableDeviceId(preferences);
  if (stored !== undefined) return stored;
  await register();
  return usableDeviceId(preferences);
}

export function dispatchAddEvent(
  ctx: Pick<CardControllerContext, "analytics">,
  addType: string,
  itemName = "",
): Promise<void> {
  return ctx.analytics.dispatcher(
    AnalyticsEventTrackAddVeyomark(AnalyticsNames.addVeyomark, itemName, addType),
  );
}

function sameCards(a: readonly VeyoMark[] | undefined, b: readonly VeyoMark[]): boolean {
  return (
    a !== undefined &&
    a.length === b.length &&
    a.every((card, i) => VeyoMarkRecord.equals(card, b[i]!))
  );
}

/**
 * The published list in display order without a favourite; nothing when it cannot be ordered
 * (a card's valid-to is unreadable), which counts as a changed list so that the backend's list
 * can still replace it.
 */
function currentInOrder(ctx: CardControllerContext): readonly VeyoMark[] | undefined {
  try {
    return ctx.cardState.sort(ctx.cardState.cards.veyomarkList, undefined);
  } catch {
    return undefined;
  }
}

/**
 * A successful list from the backend becomes the published list. Everything that can fail
 * (favourite, order) runs before the first publication.
 */
export async function applySyncedCards(
  ctx: CardControllerContext,
  response: VeyomarksResponse,
): Promise<void> {
  const { cardState } = ctx;
  const preferences = await ctx.preferences.get();
  const favoriteId = await checkFavorite(response.data, preferences);
  const newList = cardState.sort(response.data, favoriteId);
  const changed = !sameCards(currentInOrder(ctx), cardState.sort(newList, undefined));
  if (changed) await cardState.publishVeyoMarks(VeyoMarksData.of(newList));
  await ctx.images.prefetchPhotos(cardState.cards.veyomarkList);
  await cardState.publishVeyoMarks(VeyoMarksData.of(newList));
}

/**
 * The cards an add returned go in front of the old list, replacing any entry of the same card,
 * and the result is ordered and published. The caller records the last success.
 */
export async function applyAddedVeyoMarks(
  ctx: CardControllerContext,
  response: VeyomarksResponse,
): Promise<void> {
  const { cardState, images } = ctx;
  const oldCards = cardState.cards.veyomarkList;
  const newCards = response.data;
  await images.prefetchPhotos(newCards);
  await cardState.recordQrState(newCards);
  await images.prefetchPhotos(newCards);
  for (const card of newCards) {
    const addType = card.state === VeyoMarkStates.expired ? AddTypes.expired : AddTypes.success;
    await dispatchAddEvent(ctx, addType, card.veyomarkName);
  }
  const newIds = new Set(newCards.map((card) => card.veyomarkId));
  const combined = [...newCards, ...oldCards.filter((card) => !newIds.has(card.veyomarkId))];
  const preferences = await ctx.preferences.get();
  const favoriteId = preferences.getString(PreferenceKeys.favoriteVeyomarkId);
  await cardState.publishVeyoMarks(VeyoMarksData.of(cardState.sort(combined, favoriteId)));
}

/** Drops every entry of the removed card from the published list and counts the removal. */
export async function applyRemoval(
  ctx: CardControllerContext,
  veyomarkName: string,
  veyomarkId: string,
): Promise<void> {
  const { cardState } = ctx;
  const remaining = cardState.cards.veyomarkList.filter((card) => card.veyomarkId !== veyomarkId);
  await cardState.publishVeyoMarks(VeyoMarksData.of(remaining));
  await ctx.analytics.dispatcher(
    AnalyticsEventTrackRemovedExpired(AnalyticsNames.removedExpired, veyomarkName, veyomarkId),
  );
}
