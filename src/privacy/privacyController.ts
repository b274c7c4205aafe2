import type { FlavorConfig } from "../app/flavor";
import {
  ConsentSdkError,
  type AnalyticsService,
  type ConsentChange,
  type ConsentSdk,
  type ConsentStartParameters,
  type Connectivity,
  type Navigator,
} from "../platform/ports";
import type { Holders } from "../state/holders";
import type { PreferencesProvider } from "../state/preferences";
import { saveState } from "../state/saveState";
import { reportUncaughtError } from "../telemetry/errorHooks";
import { ErrorSites } from "../telemetry/errorCodes";
import type { ErrorReporter } from "../telemetry/errorReporter";
import { guarded } from "../telemetry/guarded";
import { applyPerformanceConsent } from "./performanceConsent";

/** The categories the app listens to, in the order it subscribes to them. */
export const consentCategories = ["C0002", "C0003", "C0004"] as const;

/** The one category with an effect: analytics collection, remembered as "PERFORMANCE_SDK". */
export const performanceCategory = "C0002";

/** The title of the pages the preference centre opens instead, when it cannot open. */
export const backToSettings = "Back to Settings";

export interface PrivacyControllerDeps {
  readonly consent: ConsentSdk;
  readonly connectivity: Connectivity;
  readonly analytics: AnalyticsService;
  readonly flavor: () => FlavorConfig;
  /** The host the SDK loads its configuration from. */
  readonly storageLocation: string;
  readonly preferences: PreferencesProvider;
  readonly holders: Pick<Holders, "state">;
  readonly errorReporter: Pick<ErrorReporter, "reportAt">;
}

/** Starts the consent SDK, shows its screens, and lets analytics follow the user's choice. */
export class PrivacyController {
  /** Whether the SDK has started. */
  private startedFlag = false;
  private subscription: (() => void) | undefined;

  constructor(private readonly deps: PrivacyControllerDeps) {}

  get started(): boolean {
    return this.startedFlag;
  }

  get listening(): boolean {
    return this.subscription !== undefined;
  }

  /** Starts the SDK; a failure of the SDK's own is reported and leaves started as it was. */
  async initOneTrust(): Promise<void> {
    const flavor = this.deps.flavor();
    const parameters: ConsentStartParameters = {
      storageLocation: this.deps.storageLocation,
      domainIdentifier: flavor.consentDomainId,
      languageCode: "en",
      params: null,
      // The app asks whether a banner is due and shows it itself.
      autoShowBanner: false,
    };
    await guarded(
      this.deps.errorReporter,
      ErrorSites.consentSdk,
      undefined,
      async () => {
        this.startedFlag = await this.deps.consent.start(parameters);
      },
      {
        catches: (error) => error instanceof ConsentSdkError,
        stackTrace: new Error().stack ?? "",
      },
    );
  }

  /** Run when the root screen starts. */
  async startConsentFlow(): Promise<void> {
    await this.initOneTrust();
    await this.showBannerIfNeeded();
  }

  async showBannerIfNeeded(): Promise<void> {
    if (!this.startedFlag) return;
    if (!(await this.deps.consent.shouldShowBanner())) return;
    this.deps.consent.showBanner();
    this.listenForConsentChanges();
  }

  /** The settings item: the preference centre, or the page that says why it cannot open. */
  async openPreferenceCentre(navigator: Pick<Navigator, "push">): Promise<void> {
    const connections = await this.deps.connectivity.connectionTypes();
    if (connections.includes("none")) {
      navigator.push({ page: "NoConnectionPage", title: backToSettings });
      return;
    }
    if (!this.startedFlag) await this.initOneTrust();
    if (this.startedFlag) {
      this.deps.consent.showPreferenceCentre();
      this.listenForConsentChanges();
      return;
    }
    navigator.push({ page: "ConsentErrorPage", title: backToSettings });
  }

  /** Subscribes once per process; the subscription is kept for good. */
  listenForConsentChanges(): void {
    if (this.subscription !== undefined) return;
    this.subscription = this.deps.consent.listenForConsentChanges(consentCategories, (change) =>
      this.onConsentChange(change),
    );
  }

  applyPerformanceConsent(granted: boolean): void {
    applyPerformanceConsent(this.deps, granted);
  }

  private onConsentChange({ categoryId, consentStatus }: ConsentChange): void {
    if (categoryId !== performanceCategory) return;
    const granted = consentStatus === 1;
    this.applyPerformanceConsent(granted);
    const { preferences, holders, errorReporter } = this.deps;
    preferences
      .get()
      .then((stored) =>
        saveState(
          { ...holders.state.get(), PERFORMANCE_SDK: granted },
          { preferences: stored, holders },
        ),
      )
      .catch((error: unknown) => reportUncaughtError(errorReporter, error));
  }
}
