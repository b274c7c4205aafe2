// Fills the observable holders from the stored records at the home page's start.
import type { FlavorConfig } from "../app/flavor";
import { isUatFakeFlavor } from "../app/flavor";
import { minutesSinceLocalDateTime } from "../cards/localDateTime";
import { VeyoMarksData } from "../cards/veyomark";
import type { Clock } from "../platform/ports";
import { ConfigData } from "../remote/cardDesign";
import { mergeDesignValues } from "../remote/cardDesignMerge";
import { AddVeyoMark, AllCardsErrorData, AppTextData } from "../remote/contentDocuments";
import { ContactUsData } from "../remote/contentDocumentsContactUs";
import type { RecordCodec } from "../remote/recordCodec";
import { ErrorSites } from "../telemetry/errorCodes";
import type { ErrorReporter } from "../telemetry/errorReporter";
import { guarded } from "../telemetry/guarded";
import type { Holder, Holders } from "./holders";
import { decodeJsonText, objectEntries } from "./jsonInput";
import { PreferenceKeys, type Preferences } from "./preferences";
import { StateData } from "./stateData";

export type LoadConfigHolders = Pick<
  Holders,
  | "state"
  | "qrState"
  | "cards"
  | "appText"
  | "addCardText"
  | "allCardsError"
  | "contactUs"
  | "cardDesign"
  | "cardTypeDesigns"
>;

export interface LoadConfigContext {
  readonly preferences: { get(): Promise<Preferences> };
  /** The flavour of the app context. */
  readonly flavor: () => Pick<FlavorConfig, "name" | "fakeDeviceId">;
  readonly holders: LoadConfigHolders;
  readonly errorReporter: Pick<ErrorReporter, "reportAt" | "setDeviceId">;
  readonly clock: Pick<Clock, "now" | "timeZone">;
  /** Migration from the earlier app; does its work only while deviceId is undefined. */
  readonly migrate: (deviceId: string | undefined) => Promise<void>;
}

/** A stored text that does not read as what its key holds. */
export class StoredRecordError extends Error {
  override readonly name = "StoredRecordError";
}

/** What the load could not read. */
export interface LoadConfigOutcome {
  /**
   * The stored keys whose text, or part of it, could not be read; each was reported once and
   * left as stored. The holder of such a key holds only what could be read, if anything.
   */
  readonly unreadable: readonly string[];
}

const storedRecordError = (key: string) => (detail: string, cause?: unknown) =>
  new StoredRecordError(`"${key}": ${detail}`, { cause });

/** Decodes a stored text without quoting it: it may hold codes and names. */
function parseJson(text: string, key: string): unknown {
  return decodeJsonText(text, storedRecordError(key));
}

/** Told of the part of a record that could not be read while the rest could. */
type PartFailure = (failure: Error) => void;

/** Each entry on its own: one whose value is no date-time text is left out. */
function readQrState(text: string, clock: LoadConfigContext["clock"], partly: PartFailure) {
  const key = PreferenceKeys.veyomarkQRState;
  const map = new Map<string, string>();
  let left = 0;
  for (const [id, moment] of objectEntries(parseJson(text, key), storedRecordError(key))) {
    const readable =
      typeof moment === "string" &&
      minutesSinceLocalDateTime(moment, clock.now(), clock.timeZone()) !== undefined;
    if (readable) map.set(id, moment);
    else left += 1;
  }
  if (left > 0) partly(new StoredRecordError(`"${key}": ${left} entries are no date-time text`));
  return map;
}

/** Each card on its own: one that cannot be read is left out. */
function readCards(text: string, clock: LoadConfigContext["clock"], partly: PartFailure) {
  // Only a card of the earlier app's form needs the zone.
  const { data, unreadable } = VeyoMarksData.parseEach(text, { timeZone: () => clock.timeZone() });
  const [first] = unreadable;
  if (first !== undefined) {
    const total = data.veyomarkList.length + unreadable.length;
    partly(
      new StoredRecordError(
        `"${PreferenceKeys.veyoMarksData}": ${unreadable.length} of ${total} cards cannot be ` +
          `read, the first: ${first.message}`,
        { cause: first },
      ),
    );
  }
  return data;
}

/**
 * Reloads the store (another writer, such as the background task, may have changed it), then
 * fills each holder whose key is stored. Each record is read on its own: one that cannot be
 * read is reported once, its holder keeps its value (or takes the readable part of a card
 * list or QR state), the stored text stays as it is, and the load goes on. Never throws.
 */
export async function loadConfig(context: LoadConfigContext): Promise<LoadConfigOutcome> {
  const { holders, errorReporter, clock } = context;
  const unreadable: string[] = [];
  const guard = <T>(operation: () => T | Promise<T>) =>
    guarded<T | undefined>(errorReporter, ErrorSites.loadConfig, undefined, operation);

  const preferences = await guard(() => context.preferences.get());
  if (preferences === undefined) return { unreadable };
  // A failed reload leaves the copy read before, which is still the best there is.
  await guard(() => preferences.reload());
  let deviceId = preferences.getString(PreferenceKeys.deviceId);
  await guard(async () => {
    const flavor = context.flavor();
    if (!isUatFakeFlavor(flavor)) return;
    // The copy holds the fake id at once, even when the store then refuses the write.
    const written = preferences.setString(PreferenceKeys.deviceId, flavor.fakeDeviceId);
    deviceId = preferences.getString(PreferenceKeys.deviceId);
    await written;
  });
  if (deviceId !== undefined) await errorReporter.setDeviceId(deviceId);

  /** The record stored under key, as far as it reads; nothing when absent or unreadable. */
  const load = async <T>(key: string, read: (text: string, partly: PartFailure) => T) => {
    const text = preferences.getString(key);
    if (text === undefined) return undefined;
    let part: Error | undefined;
    const value = await guard(() => read(text, (failure) => (part = failure)));
    if (value === undefined || part !== undefined) unreadable.push(key);
    if (part !== undefined) await errorReporter.reportAt(ErrorSites.loadConfig, part);
    return value;
  };
  const loadRecord = async <T>(key: string, codec: RecordCodec<T>, holder: Holder<T>) => {
    const value = await load(key, (text) => codec.fromJson(parseJson(text, key)));
    if (value !== undefined) holder.set(value);
  };

  const state = await load(PreferenceKeys.stateData, StateData.parse);
  if (state !== undefined) {
    holders.state.set(state);
    if (deviceId === undefined) {
      // Whatever the record holds, also "" or "Unknown".
      const recorded = state.device_id;
      deviceId = recorded;
      await guard(() => preferences.setString(PreferenceKeys.deviceId, recorded));
      await errorReporter.setDeviceId(recorded);
    }
  }

  const known = deviceId;
  await guard(() => context.migrate(known));

  const qrState = await load(PreferenceKeys.veyomarkQRState, (text, partly) =>
    readQrState(text, clock, partly),
  );
  if (qrState !== undefined) holders.qrState.set(qrState);

  const cards = await load(PreferenceKeys.veyoMarksData, (text, partly) =>
    readCards(text, clock, partly),
  );
  if (cards !== undefined) holders.cards.set(cards);

  await loadRecord(PreferenceKeys.addTextData, AppTextData, holders.appText);
  await loadRecord(PreferenceKeys.addVeyoMark, AddVeyoMark, holders.addCardText);
  await loadRecord(PreferenceKeys.allCardsErrorData, AllCardsErrorData, holders.allCardsError);
  await loadRecord(PreferenceKeys.contactUsData, ContactUsData, holders.contactUs);
  await loadRecord(PreferenceKeys.configData, ConfigData, holders.cardDesign);

  // Over the design just loaded, or the built-in one when none is stored or it did not read.
  const specifics = await load(PreferenceKeys.specificsData, (text) =>
    mergeDesignValues(
      parseJson(text, PreferenceKeys.specificsData),
      ConfigData.toJson(holders.cardDesign.get()),
    ),
  );
  if (specifics !== undefined) holders.cardTypeDesigns.set(specifics);
  return { unreadable };
}
