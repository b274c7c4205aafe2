// Fills the observable holders from the stored records at the home page's start.
import { z } from "zod";
import type { FlavorConfig } from "../app/flavor";
import { isUatFakeFlavor } from "../app/flavor";
import { minutesSinceLocalDateTime } from "../cards/localDateTime";
import { VeyoMarksData } from "../cards/veyomark";
import type { Clock } from "../platform/ports";
import { ConfigData } from "../remote/cardDesign";
import { mergeDesign } from "../remote/cardDesignMerge";
import { AddVeyoMark, AllCardsErrorData, AppTextData } from "../remote/contentDocuments";
import { ContactUsData } from "../remote/contentDocumentsContactUs";
import type { RecordCodec } from "../remote/recordCodec";
import { ErrorSites } from "../telemetry/errorCodes";
import type { ErrorReporter } from "../telemetry/errorReporter";
import { guarded } from "../telemetry/guarded";
import type { Holder, Holders, QrState } from "./holders";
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
  /** The process-wide flavour; throws before start-up has created it. */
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

/** Parses a stored text without quoting it: it may hold codes and names. */
function parseJson(text: string, key: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new StoredRecordError(`"${key}" is not JSON`, { cause: error });
  }
}

const qrStateSchema = z.record(z.string(), z.string());

function readQrState(text: string, clock: LoadConfigContext["clock"]): QrState {
  const result = qrStateSchema.safeParse(parseJson(text, PreferenceKeys.veyomarkQRState));
  if (!result.success)
    throw new StoredRecordError(`"${PreferenceKeys.veyomarkQRState}" is not a map of texts`);
  const map = new Map<string, string>();
  for (const [id, moment] of Object.entries(result.data)) {
    if (minutesSinceLocalDateTime(moment, clock.now(), clock.timeZone()) === undefined)
      throw new StoredRecordError(
        `"${PreferenceKeys.veyomarkQRState}" holds a value that is not a date-time`,
      );
    map.set(id, moment);
  }
  return map;
}

/**
 * Reloads the store (another writer, such as the background task, may have changed it), then
 * fills each holder whose key is stored. A failure stops the load at that key and is reported;
 * the holders filled before it keep their new values. Only the flavour lookup can throw.
 */
export async function loadConfig(context: LoadConfigContext): Promise<void> {
  const { holders, errorReporter } = context;
  const preferences = await context.preferences.get();
  await preferences.reload();
  let deviceId = preferences.getString(PreferenceKeys.deviceId);
  const flavor = context.flavor();
  if (isUatFakeFlavor(flavor)) {
    await preferences.setString(PreferenceKeys.deviceId, flavor.fakeDeviceId);
    deviceId = preferences.getString(PreferenceKeys.deviceId);
  }
  if (deviceId !== undefined) await errorReporter.setDeviceId(deviceId);

  await guarded(errorReporter, ErrorSites.loadConfig, undefined, async () => {
    const stored = (key: string) => preferences.getString(key);

    const stateText = stored(PreferenceKeys.stateData);
    if (stateText !== undefined) {
      const state = StateData.parse(stateText);
      holders.state.set(state);
      if (deviceId === undefined) {
        // Whatever the record holds, also "" or "Unknown".
        deviceId = state.device_id;
        await preferences.setString(PreferenceKeys.deviceId, deviceId);
        await errorReporter.setDeviceId(deviceId);
      }
    }

    await context.migrate(deviceId);

    const qrText = stored(PreferenceKeys.veyomarkQRState);
    if (qrText !== undefined) holders.qrState.set(readQrState(qrText, context.clock));

    const cardsText = stored(PreferenceKeys.veyoMarksData);
    if (cardsText !== undefined)
      holders.cards.set(VeyoMarksData.parse(cardsText, { timeZone: context.clock.timeZone() }));

    loadRecord(preferences, PreferenceKeys.addTextData, AppTextData, holders.appText);
    loadRecord(preferences, PreferenceKeys.addVeyoMark, AddVeyoMark, holders.addCardText);
    loadRecord(
      preferences,
      PreferenceKeys.allCardsErrorData,
      AllCardsErrorData,
      holders.allCardsError,
    );
    loadRecord(preferences, PreferenceKeys.contactUsData, ContactUsData, holders.contactUs);
    loadRecord(preferences, PreferenceKeys.configData, ConfigData, holders.cardDesign);

    const specificsText = stored(PreferenceKeys.specificsData);
    if (specificsText !== undefined) {
      // Over the design just loaded, or the built-in one when none is stored.
      const defaultsText = JSON.stringify(ConfigData.toJson(holders.cardDesign.get()));
      holders.cardTypeDesigns.set(mergeDesign(specificsText, defaultsText));
    }
  });
}

function loadRecord<T>(
  preferences: Preferences,
  key: string,
  codec: RecordCodec<T>,
  holder: Holder<T>,
): void {
  const text = preferences.getString(key);
  if (text !== undefined) holder.set(codec.fromJson(parseJson(text, key)));
}
