import type { FlavorConfig } from "../app/flavor";
import type { RemoteConfigService } from "../platform/ports";
import { PreferenceKeys, type Preferences } from "../state/preferences";
import { ErrorSites } from "../telemetry/errorCodes";
import type { ErrorReporter } from "../telemetry/errorReporter";
import { guarded } from "../telemetry/guarded";
import { defaultLokiTenant } from "../telemetry/lokiTenant";
import { VeyomarkApiVersion } from "./apiVersion";

/** The Remote Config parameters the app reads. */
export const RemoteConfigParameters = {
  apiVersion: "veyomark_api_version",
  lokiTenantId: "loki_tenant_id",
} as const;

const millisPerMinute = 60_000;

export interface RemoteConfigControllerDependencies {
  readonly remoteConfig: RemoteConfigService;
  readonly flavor: Pick<
    FlavorConfig,
    "remoteConfigFetchTimeoutMins" | "remoteConfigMinFetchIntervalMins"
  >;
  readonly preferences: { get(): Promise<Preferences> };
  readonly errorReporter: Pick<ErrorReporter, "reportAt" | "setLokiTenant">;
}

/**
 * The API generation and the Loki tenant, fetched once per process start. The values applied
 * are remembered and become the next start's in-app defaults.
 */
export class RemoteConfigController {
  private initialisedFlag = false;
  private apiVersionValue: VeyomarkApiVersion = VeyomarkApiVersion.v1;
  private lokiTenantValue: string = defaultLokiTenant;

  constructor(private readonly dependencies: RemoteConfigControllerDependencies) {}

  /** True once fetch-and-activate has completed. */
  get initialised(): boolean {
    return this.initialisedFlag;
  }

  /** Read by every card operation when it starts; v1 until initialise has applied a value. */
  get apiVersion(): VeyomarkApiVersion {
    return this.apiVersionValue;
  }

  get lokiTenantId(): string {
    return this.lokiTenantValue;
  }

  /** Sets up, fetches and applies the parameters; never fails. Does nothing after a success. */
  async initialise(): Promise<void> {
    if (this.initialisedFlag) return;
    const { errorReporter } = this.dependencies;
    await guarded(errorReporter, ErrorSites.remoteConfig, undefined, () => this.fetchAndApply());
  }

  private async fetchAndApply(): Promise<void> {
    const { remoteConfig, flavor, errorReporter } = this.dependencies;
    const preferences = await this.dependencies.preferences.get();
    const lastApi =
      preferences.getString(PreferenceKeys.lastKnownApiVersion) ?? VeyomarkApiVersion.v1;
    const lastTenant =
      preferences.getString(PreferenceKeys.lastKnownLokiTenantId) ?? defaultLokiTenant;

    await remoteConfig.setSettings({
      fetchTimeoutMillis: flavor.remoteConfigFetchTimeoutMins * millisPerMinute,
      minimumFetchIntervalMillis: flavor.remoteConfigMinFetchIntervalMins * millisPerMinute,
    });
    await remoteConfig.setDefaults({
      [RemoteConfigParameters.apiVersion]: lastApi,
      [RemoteConfigParameters.lokiTenantId]: lastTenant,
    });
    await remoteConfig.fetchAndActivate();
    this.initialisedFlag = true;

    this.apiVersionValue = VeyomarkApiVersion.fromText(
      remoteConfig.getString(RemoteConfigParameters.apiVersion),
    );
    await preferences.setString(
      PreferenceKeys.lastKnownApiVersion,
      VeyomarkApiVersion.textValue(this.apiVersionValue),
    );

    const tenant = remoteConfig.getString(RemoteConfigParameters.lokiTenantId).trim();
    this.lokiTenantValue = tenant === "" ? defaultLokiTenant : tenant;
    await preferences.setString(PreferenceKeys.lastKnownLokiTenantId, this.lokiTenantValue);
    errorReporter.setLokiTenant(this.lokiTenantValue);
  }
}
