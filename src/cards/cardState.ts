// What the card controllers publish: the card list (cached under "VeyoMarksData"), the map of
// cards whose barcode is still being produced, and the time of the last successful exchange.
import type { Clock } from "../platform/ports";
import type { Holders, QrState } from "../state/holders";
import { PreferenceKeys, type Preferences } from "../state/preferences";
import { saveState } from "../state/saveState";
import { writeTimeText } from "../state/timeText";
import { ErrorCode, type ErrorSite } from "../telemetry/errorCodes";
import type { ErrorReporter } from "../telemetry/errorReporter";
import { guarded } from "../telemetry/guarded";
import { minutesSinceLocalDateTime, writeLocalDateTime } from "./localDateTime";
import type { VeyoMark } from "./veyomark";
import { VeyoMarksData } from "./veyomark";
import { checkFavorite, sortVeyoMarks } from "./veyomarkRules";

/** Reading the cached list back when the app returns to the foreground. */
export const reloadFromCacheSite: ErrorSite = {
  tag: "VeyoMarkControllerV2.reloadFromCache",
  code: ErrorCode.cardOperation,
  reason: "Unable to load Veyomarks from the cache",
};

/** How long a card added without a barcode counts as being prepared. */
export const qrPendingMinutes = 10;

export interface CardStateDependencies {
  readonly clock: Clock;
  readonly preferences: { get(): Promise<Preferences> };
  readonly holders: Pick<Holders, "state" | "cards" | "qrState">;
  readonly errorReporter: Pick<ErrorReporter, "setLastSuccess" | "reportAt">;
}

export class CardState {
  constructor(private readonly deps: CardStateDependencies) {}

  get cards(): VeyoMarksData {
    return this.deps.holders.cards.get();
  }

  /** The expiry window of the list order, read at the moment of each sort. */
  get expiryWindowMinutes(): number {
    return this.deps.holders.state.get().inBetweenStatusinMins;
  }

  /** The list in display order with the window and the favourite given. */
  sort(cards: readonly VeyoMark[], favoriteId: string | undefined): VeyoMark[] {
    return sortVeyoMarks(cards, this.expiryWindowMinutes, favoriteId, this.deps.clock);
  }

  /** Replaces the published list and writes it to the cache. */
  async publishVeyoMarks(data: VeyoMarksData): Promise<void> {
    const preferences = await this.deps.preferences.get();
    this.deps.holders.cards.set(data);
    await preferences.setString(PreferenceKeys.veyoMarksData, VeyoMarksData.toJsonText(data));
  }

  /** Stores the current UTC time as the last success and returns its text. */
  async storeLastSuccess(): Promise<string> {
    const preferences = await this.deps.preferences.get();
    const text = writeTimeText(this.deps.clock.now());
    const state = { ...this.deps.holders.state.get(), last_success_: text };
    await saveState(state, { preferences, holders: this.deps.holders });
    return text;
  }

  /** Stores the last success and hands it to telemetry. */
  async recordLastSuccess(): Promise<void> {
    const text = await this.storeLastSuccess();
    await this.deps.errorReporter.setLastSuccess(text);
  }

  /** Notes the moment each card without a barcode was seen; an existing entry is overwritten. */
  async recordQrState(cards: readonly VeyoMark[]): Promise<void> {
    const { clock, holders } = this.deps;
    for (const card of cards) {
      if (card.veyomarkBarcode !== "") continue;
      const map = new Map(holders.qrState.get());
      map.set(card.veyomarkId, writeLocalDateTime(clock.now(), clock.timeZone()));
      await this.writeQrState(map);
    }
  }

  /** True while the card's barcode is within its waiting time; an expired entry is dropped. */
  async isQrPending(veyomarkId: string): Promise<boolean> {
    const { clock, holders } = this.deps;
    const entry = holders.qrState.get().get(veyomarkId);
    if (entry === undefined) return false;
    const minutes = minutesSinceLocalDateTime(entry, clock.now(), clock.timeZone());
    if (minutes !== undefined && minutes < qrPendingMinutes) return true;
    const map = new Map(holders.qrState.get());
    map.delete(veyomarkId);
    await this.writeQrState(map);
    return false;
  }

  /**
   * Republishes the cached list (the background task may have rewritten it); nothing is written.
   * A cached list that cannot be read is reported and the published list stays; never throws.
   */
  reloadFromCache(): Promise<void> {
    return guarded(this.deps.errorReporter, reloadFromCacheSite, undefined, async () => {
      const preferences = await this.deps.preferences.get();
      const text = preferences.getString(PreferenceKeys.veyoMarksData);
      if (text === undefined) return;
      const timeZone = this.deps.clock.timeZone();
      const cards = VeyoMarksData.parse(text, { timeZone }).veyomarkList;
      const favoriteId = await checkFavorite(cards, preferences);
      this.deps.holders.cards.set(VeyoMarksData.of(this.sort(cards, favoriteId)));
    });
  }

  /**
   * False only when the stored card list was read and holds no card of the id (a card removed
   * on another device and dropped by a synchronisation meanwhile). With no stored list, or one
   * that cannot be read, the card counts as held: the page a holder shows an inspector is never
   * closed on a guess. The list is read as the card service reads it, the favourite rule included.
   */
  async storedListHolds(veyomarkId: string): Promise<boolean> {
    const preferences = await this.deps.preferences.get();
    const text = preferences.getString(PreferenceKeys.veyoMarksData);
    if (text === undefined) return true;
    let cards: readonly VeyoMark[];
    try {
      cards = VeyoMarksData.parse(text, { timeZone: this.deps.clock.timeZone() }).veyomarkList;
    } catch {
      // The home screen reports an unreadable list when it reloads it on the same return.
      return true;
    }
    await checkFavorite(cards, preferences);
    return cards.some((card) => card.veyomarkId === veyomarkId);
  }

  private async writeQrState(map: QrState): Promise<void> {
    const preferences = await this.deps.preferences.get();
    this.deps.holders.qrState.set(map);
    if (map.size === 0) {
      await preferences.remove(PreferenceKeys.veyomarkQRState);
      return;
    }
    const json: Record<string, string> = {};
    for (const [id, moment] of map) {
      Object.defineProperty(json, id, { value: moment, enumerable: true, writable: true });
    }
    await preferences.setString(PreferenceKeys.veyomarkQRState, JSON.stringify(json));
  }
}
