import type { Clock } from "../platform/ports";
import type { Preferences } from "../state/preferences";
import { PreferenceKeys } from "../state/preferences";
import { elapsedMinutes, readTimestamp, TimestampFormatError } from "../state/timeText";
import type { VeyoMark } from "./veyomark";
import { VeyoMarkStates } from "./veyomark";

const { active, inBetween, expired } = VeyoMarkStates;

function isActiveOrInBetween(state: string): boolean {
  return state === active || state === inBetween;
}

/** Whole minutes since the end of validity; throws TimestampFormatError when valid-to cannot be read. */
function minutesPastValidTo(card: VeyoMark, now: Date): number {
  return elapsedMinutes(readTimestamp(card.veyomarkValidTo), now);
}

function derivedState(card: VeyoMark, now: Date, pastValidTo: number): string {
  if (pastValidTo < 1) return card.state;
  if (card.veyomarkUsableTo !== "") {
    let usableTo: Date | undefined;
    try {
      usableTo = readTimestamp(card.veyomarkUsableTo);
    } catch {
      usableTo = undefined; // an unreadable usable-to counts as absent
    }
    if (usableTo && elapsedMinutes(usableTo, now) < 0) return inBetween;
  }
  return expired;
}

/**
 * The state a card shows at the moment now. Only "Active" and "In-Between" cards move on with
 * time; throws TimestampFormatError when such a card's valid-to cannot be read.
 */
export function effectiveState(card: VeyoMark, now: Date): string {
  if (!isActiveOrInBetween(card.state)) return card.state;
  return derivedState(card, now, minutesPastValidTo(card, now));
}

/**
 * True while an active card's validity ends within the window (whole minutes) and has not
 * passed by a whole minute. Reads valid-to whatever the state, so an unreadable one throws.
 */
export function isExpiringSoon(card: VeyoMark, now: Date, windowMinutes: number): boolean {
  const pastValidTo = minutesPastValidTo(card, now);
  const state = isActiveOrInBetween(card.state) ? derivedState(card, now, pastValidTo) : card.state;
  return pastValidTo > -windowMinutes && state === active;
}

const stateRanks: ReadonlyMap<string, number> = new Map([
  [inBetween, 2],
  [active, 3],
  [expired, 4],
  [VeyoMarkStates.cancelled, 5],
  [VeyoMarkStates.hotlisted, 6],
]);

function stateRank(state: string): number {
  return stateRanks.get(state) ?? 7;
}

/** A card's rank now; one whose valid-to cannot be read is ranked by its stored state. */
interface Placement {
  readonly rank: number;
  readonly readable: boolean;
}

function placement(card: VeyoMark, now: Date, windowMinutes: number): Placement {
  let soon: boolean;
  try {
    soon = isExpiringSoon(card, now, windowMinutes);
  } catch (error) {
    if (!(error instanceof TimestampFormatError)) throw error;
    return { rank: stateRank(card.state), readable: false };
  }
  return { rank: soon ? 1 : stateRank(card.state), readable: true };
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The display order: the favourite first, then expiring-soon, In-Between, Active, Expired,
 * Cancelled, Hotlisted, anything else; later requests first; then by id. Returns a new list.
 * The clock is read at each comparison. A card whose valid-to cannot be read is ranked by its
 * stored state, after the readable cards of that rank, and among its like by id: one such card
 * must not keep the whole list from being ordered.
 */
export function sortVeyoMarks(
  cards: readonly VeyoMark[],
  windowMinutes: number,
  favoriteId: string | undefined,
  clock: Pick<Clock, "now">,
): VeyoMark[] {
  const sorted = [...cards];
  if (sorted.length < 2) return sorted;
  return sorted.sort((a, b) => {
    if (favoriteId !== undefined) {
      const aFavourite = a.veyomarkId === favoriteId;
      if (aFavourite !== (b.veyomarkId === favoriteId)) return aFavourite ? -1 : 1;
    }
    const now = clock.now();
    const pa = placement(a, now, windowMinutes);
    const pb = placement(b, now, windowMinutes);
    return (
      pa.rank - pb.rank ||
      Number(pb.readable) - Number(pa.readable) ||
      (pa.readable ? compareText(b.veyomarkRequestedDate, a.veyomarkRequestedDate) : 0) ||
      compareText(a.veyomarkId, b.veyomarkId)
    );
  });
}

/**
 * The read error that ordering the list meets: that of the first card whose valid-to cannot
 * be read. Nothing for a single card, which is never compared.
 */
export function unreadableValidTo(cards: readonly VeyoMark[]): TimestampFormatError | undefined {
  if (cards.length < 2) return undefined;
  for (const card of cards) {
    try {
      readTimestamp(card.veyomarkValidTo);
    } catch (error) {
      if (error instanceof TimestampFormatError) return error;
      throw error;
    }
  }
  return undefined;
}

/**
 * The stored favourite id while some other card is still Active or In-Between; otherwise the
 * stored favourite is deleted and nothing is returned.
 */
export async function checkFavorite(
  cards: readonly VeyoMark[],
  preferences: Preferences,
): Promise<string | undefined> {
  const favoriteId = preferences.getString(PreferenceKeys.favoriteVeyomarkId);
  if (favoriteId === undefined) return undefined;
  const others = cards.filter(
    (card) => card.veyomarkId !== favoriteId && isActiveOrInBetween(card.state),
  ).length;
  if (others !== 0) return favoriteId;
  await preferences.remove(PreferenceKeys.favoriteVeyomarkId);
  return undefined;
}
