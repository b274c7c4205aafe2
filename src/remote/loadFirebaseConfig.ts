import type {
  FirestoreDocument,
  FirestoreService,
  OperatingSystem,
  PackageInfo,
  PerformanceService,
} from "../platform/ports";
import type { Holder, Holders } from "../state/holders";
import { PreferenceKeys, type PreferenceKey, type Preferences } from "../state/preferences";
import { encodeJsonValue } from "../state/jsonInput";
import { saveState } from "../state/saveState";
import { ErrorSites, type ErrorSite } from "../telemetry/errorCodes";
import type { ErrorReporter } from "../telemetry/errorReporter";
import { guarded } from "../telemetry/guarded";
import { ConfigData } from "./cardDesign";
import { mergeDesign } from "./cardDesignMerge";
import { AddVeyoMark, AllCardsErrorData, AppTextData } from "./contentDocuments";
import { ContactUsData } from "./contentDocumentsContactUs";
import { updateSettingsState } from "./loadFirebaseConfigUpdateSettings";
import { ContentReadError, type RecordCodec } from "./recordCodec";

/** The documents of the content collection that the app reads; any other id is ignored. */
export const RemoteDocumentIds = {
  addVeyomark: "addVeyomark",
  appText: "appText",
  allCardsError: "allCardsError",
  contactUs: "contactUs",
  cards: "cards",
  updateSettings: "updateSettings",
} as const;

/**
 * The work that waits for the remote content and belongs to the card service and the consent
 * handling. Each may fail by throwing; the caller then skips the rest without a report.
 */
export interface RemoteContentFollowUp {
  /** Registers the device with the card backend on the current API generation. */
  registerDevice(): Promise<unknown>;
  /** Analytics storage consent and analytics collection follow the stored consent; started, not awaited. */
  applyPerformanceConsent(granted: boolean): void;
  /** The first card synchronisation of this start. */
  synchroniseCards(): Promise<unknown>;
}

export type RemoteContentHolders = Pick<
  Holders,
  | "state"
  | "appText"
  | "addCardText"
  | "allCardsError"
  | "contactUs"
  | "cardDesign"
  | "cardTypeDesigns"
>;

export interface RemoteContentContext {
  readonly firestore: FirestoreService;
  /** The flavour's content collection. */
  readonly collection: string;
  readonly packageInfo: Pick<PackageInfo, "versionName">;
  readonly operatingSystem: OperatingSystem;
  readonly performance: PerformanceService;
  readonly preferences: { get(): Promise<Preferences> };
  readonly holders: RemoteContentHolders;
  readonly errorReporter: Pick<ErrorReporter, "reportAt" | "setLastSuccess">;
  readonly followUp: RemoteContentFollowUp;
}

/**
 * Reads every document of the content collection, publishes and stores each known one, then
 * runs the follow-up work. A document that fails is reported and leaves its holder and stored
 * text as they were. A failure to read the collection itself is not caught here: it reaches
 * the caller (and, unawaited, the handler of uncaught errors).
 */
export async function loadFirebaseConfig(context: RemoteContentContext): Promise<void> {
  const preferences = await context.preferences.get();
  const documents = await context.firestore.getDocuments(context.collection);
  for (const document of documents) await loadDocument(document, preferences, context);
  await afterRemoteContent(preferences, context);
}

/** JSON text of a document value; an absent value gives "null", which no reader accepts. */
function jsonText(value: unknown, record: string): string {
  const fail = (detail: string) => new ContentReadError(record, "$", detail);
  return encodeJsonValue(value, fail) ?? "null";
}

async function publishRecord<T>(
  holder: Holder<T>,
  codec: RecordCodec<T>,
  json: unknown,
  key: PreferenceKey,
  preferences: Preferences,
): Promise<void> {
  const value = codec.fromJson(json);
  holder.set(value);
  await preferences.setString(key, JSON.stringify(codec.toJson(value)));
}

async function loadDocument(
  document: FirestoreDocument,
  preferences: Preferences,
  context: RemoteContentContext,
): Promise<void> {
  const { holders } = context;
  const data = document.data;
  const step = (site: ErrorSite, operation: () => Promise<void>) =>
    guarded(context.errorReporter, site, undefined, operation);

  switch (document.id) {
    case RemoteDocumentIds.addVeyomark:
      return step(ErrorSites.contentAddVeyomark, () =>
        publishRecord(
          holders.addCardText,
          AddVeyoMark,
          data,
          PreferenceKeys.addVeyoMark,
          preferences,
        ),
      );
    case RemoteDocumentIds.appText:
      return step(ErrorSites.contentAppText, () =>
        publishRecord(holders.appText, AppTextData, data, PreferenceKeys.addTextData, preferences),
      );
    case RemoteDocumentIds.allCardsError:
      return step(ErrorSites.contentAllCardsError, () =>
        publishRecord(
          holders.allCardsError,
          AllCardsErrorData,
          data,
          PreferenceKeys.allCardsErrorData,
          preferences,
        ),
      );
    case RemoteDocumentIds.contactUs:
      return step(ErrorSites.contentContactUs, () =>
        publishRecord(
          holders.contactUs,
          ContactUsData,
          data,
          PreferenceKeys.contactUsData,
          preferences,
        ),
      );
    case RemoteDocumentIds.cards:
      // Two independent steps: specifics merge over the received defaults even when those
      // defaults do not read as a design of their own.
      await step(ErrorSites.contentCardsDefaults, () =>
        publishRecord(
          holders.cardDesign,
          ConfigData,
          data.defaults,
          PreferenceKeys.configData,
          preferences,
        ),
      );
      await step(ErrorSites.contentCardsSpecifics, async () => {
        const specificsText = jsonText(data.specifics, "SpecificsData");
        holders.cardTypeDesigns.set(
          mergeDesign(specificsText, jsonText(data.defaults, "ConfigData")),
        );
        await preferences.setString(PreferenceKeys.specificsData, specificsText);
      });
      return;
    case RemoteDocumentIds.updateSettings:
      return step(ErrorSites.contentUpdateSettings, async () => {
        const installedAppVersion = await context.packageInfo.versionName();
        const state = updateSettingsState(holders.state.get(), data, {
          operatingSystem: context.operatingSystem,
          installedAppVersion,
          storedDeviceId: preferences.getString(PreferenceKeys.deviceId),
        });
        await saveState(state, { preferences, holders });
      });
    default:
      return;
  }
}

/**
 * The start-up work that needs the content and the stored state: registration when no device
 * id is stored, the remembered analytics consent, performance collection, the telemetry's
 * last-success time and the first card synchronisation. A failure ends it quietly: each of
 * these reports its own failures where it has any.
 */
export async function afterRemoteContent(
  preferences: Preferences,
  context: RemoteContentContext,
): Promise<void> {
  const { followUp, holders } = context;
  try {
    if (!preferences.has(PreferenceKeys.deviceId)) await followUp.registerDevice();
    followUp.applyPerformanceConsent(holders.state.get().PERFORMANCE_SDK);
    await context.performance.setCollectionEnabled(true);
    await context.errorReporter.setLastSuccess(holders.state.get().last_success_);
    await followUp.synchroniseCards();
  } catch {
    // the remaining steps are skipped; the next start runs them again
  }
}
