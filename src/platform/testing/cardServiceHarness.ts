// A card service over fakes: scripted backend, recording telemetry and analytics, in-memory
// preferences. Tests steer the API generation and inspect what was sent, stored and reported.
import { FlavorConfig } from "../../app/flavor";
import { CardService, type CardNetworkLoader } from "../../cards/cardService";
import type { VeyomarkApiVersion } from "../../remote/apiVersion";
import { createHolders } from "../../state/holders";
import { PreferencesProvider } from "../../state/preferences";
import { AnalyticsController } from "../../telemetry/analytics";
import type { Platform, SecureHttpClientFactory } from "../ports";
import { createTestPlatform, type TestPlatform } from "./createTestPlatform";
import { RecordingNavigator } from "./fakeDevice";
import { MemoryPreferencesStore } from "./fakeStores";
import { createTestTelemetry, type TestTelemetry } from "./fakeTelemetryHarness";
import { ScriptedSecureHttp } from "./scriptedSecureHttp";

export interface CardHarnessOptions {
  readonly flavor?: string;
  readonly apiVersion?: VeyomarkApiVersion;
  /** What the preferences store holds at the start. */
  readonly stored?: Record<string, string>;
  /** The build settings (the test placeholders by default). */
  readonly buildSettings?: Readonly<Record<string, string | undefined>>;
  /** The secure-HTTP port (a scripted one by default). */
  readonly secureHttp?: SecureHttpClientFactory;
  readonly telemetry?: TestTelemetry;
  /** Real ports to use instead of fakes (an image cache, say); they are then no fakes to steer. */
  readonly platformOverrides?: Partial<Platform>;
  /** How the card service fetches its network side (the module itself by default). */
  readonly loadNetwork?: CardNetworkLoader;
}

export interface CardHarness {
  readonly http: ScriptedSecureHttp;
  readonly telemetry: TestTelemetry;
  readonly platform: TestPlatform;
  readonly flavor: FlavorConfig;
  readonly holders: ReturnType<typeof createHolders>;
  readonly preferences: PreferencesProvider;
  /** Set apiVersion to switch the generation of the next operation. */
  readonly remoteConfig: { apiVersion: VeyomarkApiVersion };
  readonly cards: CardService;
  readonly navigator: RecordingNavigator;
  readonly store: MemoryPreferencesStore;
  /** The analytics events sent, as "name:add_type" or the name alone. */
  eventNames(): string[];
  /** Everything that reached the crash reporter and the log shipper, as one text. */
  telemetryText(): string;
}

/** Everything the recorded sinks received: crash-report calls and Loki push bodies. */
export function recordedTelemetryText(telemetry: TestTelemetry): string {
  const calls = telemetry.crashlytics.calls.map((call) =>
    call.op === "recordError"
      ? `${String(call.error)} ${call.error.stack ?? ""} ${call.reason}`
      : JSON.stringify(call),
  );
  const pushes = telemetry.lokiEndpoint.accepted.map((push) => push.text);
  return [...calls, ...pushes].join("\n");
}

export function createCardHarness(options: CardHarnessOptions = {}): CardHarness {
  const telemetry = options.telemetry ?? createTestTelemetry();
  const http = new ScriptedSecureHttp();
  const store = new MemoryPreferencesStore(options.stored ?? {});
  const platform = createTestPlatform({
    clock: telemetry.clock,
    timers: telemetry.timers,
    crypto: telemetry.crypto,
    crashlytics: telemetry.crashlytics,
    preferencesStore: store,
    secureHttp: options.secureHttp ?? http,
    ...(options.buildSettings ? { buildSettings: options.buildSettings } : {}),
  });
  Object.assign(platform, options.platformOverrides);
  FlavorConfig.resetForTests();
  const flavor = FlavorConfig.create(options.flavor ?? "uat", platform.buildSettings);
  const holders = createHolders();
  const preferences = new PreferencesProvider(store);
  const remoteConfig = { apiVersion: options.apiVersion ?? ("v2" as VeyomarkApiVersion) };
  const cards = new CardService(
    {
      platform,
      clock: platform.clock,
      crashlyticsTurns: telemetry.crashlyticsTurns,
      flavor: () => FlavorConfig.instance,
      apiClientId: platform.buildSettings.VEYOMARK_API_CLIENT_ID ?? "",
      preferences,
      holders,
      logger: telemetry.logger,
      errorReporter: telemetry.reporter,
      analytics: new AnalyticsController(platform.analytics, telemetry.reporter),
      remoteConfig,
    },
    options.loadNetwork,
  );
  return {
    http,
    telemetry,
    platform,
    flavor,
    holders,
    preferences,
    remoteConfig,
    cards,
    navigator: new RecordingNavigator(),
    store,
    telemetryText: () => recordedTelemetryText(telemetry),
    eventNames: () =>
      platform.analytics.events.map((event) => {
        const addType = event.parameters.add_type;
        return addType === undefined ? event.name : `${event.name}:${String(addType)}`;
      }),
  };
}
