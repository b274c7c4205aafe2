import type { AppServices } from "../app/appServices";
import { onDemand } from "../app/onDemand";
import type { RemoteContentFollowUp } from "../remote/loadFirebaseConfig";
import { ErrorSites } from "../telemetry/errorCodes";
import { guarded } from "../telemetry/guarded";
import { loadConfig, type LoadConfigOutcome } from "./loadConfig";
import type { CardCache } from "./migration";
import { leavesNothing } from "./migrationDictionary";

/** The app-level operations of the home start-up. */
export class AppController {
  // Fetched when the home start-up first needs it, after the stored records are in the holders.
  private readonly remoteContent = onDemand(() => import("../remote/loadFirebaseConfig"));
  // Fetched only when an earlier app left something to take over.
  private readonly migration = onDemand(() => import("./migration"));

  constructor(
    private readonly services: AppServices,
    private readonly followUp: RemoteContentFollowUp,
    /** Where migrated cards are published and stored. */
    private readonly cards: CardCache,
  ) {}

  /** Fills the holders from the stored records; see loadConfig. */
  loadConfig(): Promise<LoadConfigOutcome> {
    const { preferences, flavor, holders, errorReporter, clock } = this.services;
    return loadConfig({
      preferences,
      flavor: () => flavor,
      holders,
      errorReporter,
      clock,
      migrate: (deviceId) => this.migrateFromNativeApp(deviceId),
    });
  }

  /** Takes over the earlier app's data while no device id is known; never throws. */
  async migrateFromNativeApp(deviceId: string | undefined): Promise<void> {
    if (deviceId !== undefined) return;
    const { platform, preferences, holders, errorReporter, clock } = this.services;
    await guarded(errorReporter, ErrorSites.migration, undefined, async () => {
      const dictionary: unknown = await platform.migrationChannel.getMigrationDictionary();
      if (leavesNothing(dictionary)) return;
      const { migrateFromNativeApp } = await this.migration.get();
      await migrateFromNativeApp(deviceId, {
        // Asked once: the answer above is the one to take over.
        channel: { getMigrationDictionary: async () => dictionary as Record<string, unknown> },
        preferences,
        holders,
        errorReporter,
        clock,
        cards: this.cards,
      });
    });
  }

  /**
   * Loads the remote content documents, then runs the follow-up work; see loadFirebaseConfig.
   * Code that cannot be fetched fails it as a collection that cannot be read does.
   */
  async loadFirebaseConfig(): Promise<void> {
    const { loadFirebaseConfig } = await this.remoteContent.get();
    const { platform, flavor, preferences, holders, errorReporter } = this.services;
    return loadFirebaseConfig({
      firestore: platform.firestore,
      collection: flavor.firestoreCollection,
      packageInfo: platform.packageInfo,
      operatingSystem: platform.operatingSystem ?? "android",
      performance: platform.performance,
      preferences,
      holders,
      errorReporter,
      followUp: this.followUp,
    });
  }

  /** Fetches the remote content code ahead of its use; never fails. */
  preload(): Promise<void> {
    return this.remoteContent.preload();
  }
}
