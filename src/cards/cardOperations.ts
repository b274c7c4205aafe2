// The operations both API generations offer, and the steps they take alike once the backend
// has answered.
import type { HttpResponse, Navigator } from "../platform/ports";
import { PreferenceKeys, type Preferences } from "../state/preferences";
import type { TimestampFormatError } from "../state/timeText";
import {
  AddTypes,
  AnalyticsEventTrackRemovedExpired,
  AnalyticsNames,
} from "../telemetry/analytics";
import { dispatchAddEvent } from "./addEvent";
import type { AddOutcome } from "./addOutcome";
import type { VeyomarksResponse } from "./apiEnvelopes";
import type { CardControllerContext } from "./cardContext";
import type { VeyoMark } from "./veyomark";
import { VeyoMark as VeyoMarkRecord, VeyoMarksData, VeyoMarkStates } from "./veyomark";
import { checkFavorite, unreadableValidTo } from "./veyomarkRules";

/** The operations both controllers offer. */
export interface CardOperations {
  addorUpdateDevice(): Promise<boolean>;
  getDeviceId(): Promise<string | undefined>;
  checkVeyomarks(): Promise<boolean>;
  getVeyomarkData(deviceId: string): Promise<VeyomarksResponse | undefined>;
  addVeyoMark(code: string, navigator: Navigator): Promise<AddOutcome>;
  addDeepLinkVeyoMark(code: string, navigator: Navigator): Promise<AddOutcome>;
  postAddVeyomarkURL(deviceId: string, code: string): Promise<HttpResponse>;
  removeVeyoMark(veyomarkName: string, veyomarkId: string): Promise<boolean>;
}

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

/**
 * Runs a registration, or joins the one under way for the same card service. Registrations that
 * overlap (the start-up's, a link's add, the first synchronisation) must be one: two would give
 * the device two ids, and a card added under one would vanish under the other.
 */
export function registerOnce(ctx: object, register: () => Promise<boolean>): Promise<boolean> {
  let pending = registrations.get(ctx);
  if (pending === undefined) {
    pending = register().finally(() => registrations.delete(ctx));
    registrations.set(ctx, pending);
  }
  return pending;
}

/** The registration under way for a card service's context, while there is one. */
const registrations = new WeakMap<object, Promise<boolean>>();

function sameCards(a: readonly VeyoMark[], b: readonly VeyoMark[]): boolean {
  return a.length === b.length && a.every((card, i) => VeyoMarkRecord.equals(card, b[i]!));
}

/**
 * A successful list from the backend becomes the published list. Everything that can fail
 * (favourite, order) runs before the first publication. Resolves with the read error of a
 * valid-to that the order met (the card is ordered by its stored state), for the caller to report.
 */
export async function applySyncedCards(
  ctx: CardControllerContext,
  response: VeyomarksResponse,
): Promise<TimestampFormatError | undefined> {
  const { cardState } = ctx;
  const preferences = await ctx.preferences.get();
  const favoriteId = await checkFavorite(response.data, preferences);
  const newList = cardState.sort(response.data, favoriteId);
  const current = cardState.sort(cardState.cards.veyomarkList, undefined);
  if (!sameCards(current, cardState.sort(newList, undefined))) {
    await cardState.publishVeyoMarks(VeyoMarksData.of(newList));
  }
  await ctx.images.prefetchPhotos(cardState.cards.veyomarkList);
  await cardState.publishVeyoMarks(VeyoMarksData.of(newList));
  return unreadableValidTo(response.data);
}

/**
 * The cards an add returned go in front of the old list, replacing any entry of the same card,
 * and the result is ordered and published. The caller records the last success. Resolves with
 * the read error of a valid-to that the order met, for the caller to report.
 */
export async function applyAddedVeyoMarks(
  ctx: CardControllerContext,
  response: VeyomarksResponse,
): Promise<TimestampFormatError | undefined> {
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
  return unreadableValidTo(combined);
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
