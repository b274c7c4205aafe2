// Takes over what the earlier native app of the same identity kept: its device id, the
// onboarding flag, its card list and the time of its last card synchronisation.
import type { VeyoMarksData as VeyoMarksDataType } from "../cards/veyomark";
import { VeyoMarksData } from "../cards/veyomark";
import type { Clock, MigrationChannel } from "../platform/ports";
import { ErrorSites } from "../telemetry/errorCodes";
import type { ErrorReporter } from "../telemetry/errorReporter";
import { guarded } from "../telemetry/guarded";
import type { Holders } from "./holders";
import { PreferenceKeys, type Preferences } from "./preferences";
import { saveState } from "./saveState";
import { writeTimeText } from "./timeText";
import { emptyList, MigrationKeys, unknownDeviceId } from "./migrationDictionary";

/** The largest distance from the epoch a moment can have, in milliseconds. */
const maxEpochMs = 8.64e15;

/** The migration dictionary is missing an entry or holds one of the wrong type. */
export class MigrationDataError extends Error {
  override readonly name = "MigrationDataError";
}

/** Publishes and stores a card list (the card state does). */
export interface CardCache {
  publishVeyoMarks(data: VeyoMarksDataType): Promise<void>;
}

export interface MigrationContext {
  readonly channel: MigrationChannel;
  readonly preferences: { get(): Promise<Preferences> };
  readonly holders: Pick<Holders, "state">;
  readonly errorReporter: Pick<ErrorReporter, "reportAt" | "setDeviceId">;
  readonly clock: Pick<Clock, "timeZone">;
  readonly cards: CardCache;
}

function textEntry(dictionary: Readonly<Record<string, unknown>>, key: string): string {
  const value = dictionary[key];
  if (typeof value !== "string") throw new MigrationDataError(`"${key}" is not a text`);
  return value;
}

function integerEntry(dictionary: Readonly<Record<string, unknown>>, key: string): number {
  const value = dictionary[key];
  if (typeof value !== "number" || !Number.isInteger(value))
    throw new MigrationDataError(`"${key}" is not an integer`);
  return value;
}

function isMap(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Runs only while no device id is known. Each step takes effect as it completes; a failure
 * ends the migration there and is reported, never thrown.
 */
export async function migrateFromNativeApp(
  deviceId: string | undefined,
  context: MigrationContext,
): Promise<void> {
  if (deviceId !== undefined) return;
  await guarded(context.errorReporter, ErrorSites.migration, undefined, () => migrate(context));
}

async function migrate(context: MigrationContext): Promise<void> {
  const { holders, errorReporter } = context;
  // Typed as a map, but it crosses from the native side: check what actually came.
  const dictionary: unknown = await context.channel.getMigrationDictionary();
  if (!isMap(dictionary)) throw new MigrationDataError("the migration data is not a map");
  const preferences = await context.preferences.get();

  if (dictionary[MigrationKeys.deviceId] !== unknownDeviceId) {
    const id = textEntry(dictionary, MigrationKeys.deviceId);
    await preferences.setString(PreferenceKeys.deviceId, id);
    await errorReporter.setDeviceId(id);
  }

  if (dictionary[MigrationKeys.onboardingShown] === true) {
    await saveState({ ...holders.state.get(), onboarding_shown: true }, { preferences, holders });
  }

  if (dictionary[MigrationKeys.veyomarkList] !== emptyList) {
    const listText = textEntry(dictionary, MigrationKeys.veyomarkList);
    const cards = VeyoMarksData.parse(listText, { timeZone: context.clock.timeZone() });
    await context.cards.publishVeyoMarks(cards);
  }

  const lastSuccessMs = integerEntry(dictionary, MigrationKeys.lastSuccess);
  if (lastSuccessMs > 0) {
    if (lastSuccessMs > maxEpochMs)
      throw new MigrationDataError(`"${MigrationKeys.lastSuccess}" is out of range`);
    const state = { ...holders.state.get(), last_success_: writeTimeText(new Date(lastSuccessMs)) };
    await saveState(state, { preferences, holders });
  }
}
