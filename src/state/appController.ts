import type { AppServices } from "../app/appServices";
import { loadFirebaseConfig, type RemoteContentFollowUp } from "../remote/loadFirebaseConfig";

/** The app-level operations of the home start-up. */
export class AppController {
  constructor(
    private readonly services: AppServices,
    private readonly followUp: RemoteContentFollowUp,
  ) {}

  /** Loads the remote content documents, then runs the follow-up work; see loadFirebaseConfig. */
  loadFirebaseConfig(): Promise<void> {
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
}
