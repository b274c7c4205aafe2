// The narrow interfaces through which core code reaches the platform. Every target
// (native, web, node) implements them in its own folder; tests use platform/testing.
// This file holds types and the few error classes that belong to a port's contract.

// ---------------------------------------------------------------- time

export interface Clock {
  /** The current moment. */
  now(): Date;
  /** The device's IANA time zone, for conversions to local date-times. */
  timeZone(): string;
}

export type TimerHandle = { readonly id: number };

export interface Timers {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
  /** Runs the callback once the UI has drawn its next frame (at once where there is no UI). */
  afterNextFrame(callback: () => void): void;
  /** Resolves after ms milliseconds. */
  delay(ms: number): Promise<void>;
}

// ---------------------------------------------------------------- app lifecycle

export type AppLifecycleState = "resumed" | "inactive" | "paused" | "detached" | "hidden";

export interface AppLifecycle {
  /** Calls the listener on every change of the app's lifecycle state; returns the unsubscribe. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

// ---------------------------------------------------------------- storage

/** The platform's persistent key-value store with text values and atomic per-key writes. */
export interface PreferencesStore {
  /** Every stored entry, read afresh from the store; it sees every write started before it. */
  readAll(): Promise<Record<string, string>>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

// ---------------------------------------------------------------- crypto

export interface CryptoService {
  /** A version 4 UUID from a cryptographically secure source, 36-character lower-case form. */
  randomUUID(): string;
  /** SHA-256 of the UTF-8 bytes of the text, as 64 lower-case hex digits. */
  sha256Hex(text: string): Promise<string>;
}

// ---------------------------------------------------------------- HTTP

export type HttpMethod = "GET" | "POST" | "PUT" | "DELETE";

export interface HttpRequest {
  readonly method: HttpMethod;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: Uint8Array;
  /** Gives up after this many milliseconds; the client's own default applies when absent. */
  readonly timeoutMs?: number;
}

export interface HttpResponse {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

export interface HttpClient {
  request(request: HttpRequest): Promise<HttpResponse>;
}

/** The request did not complete within its time-out. */
export class HttpTimeoutError extends Error {
  override readonly name = "HttpTimeoutError";
}
/** The connection failed or broke (refused, reset, DNS, dropped mid-body). */
export class HttpTransportError extends Error {
  override readonly name = "HttpTransportError";
}
/** The TLS handshake failed: an untrusted server, or our certificate refused. */
export class HttpTlsError extends Error {
  override readonly name = "HttpTlsError";
}

export interface ServerCertificateInfo {
  readonly subject: string;
  readonly issuer: string;
  readonly validFrom: Date;
  readonly validTo: Date;
  /** SHA-1 fingerprint as the platform prints it. */
  readonly sha1Fingerprint: string;
}

export interface SecureClientOptions {
  readonly clientKeyPem: string;
  readonly clientCertificatePem: string;
  readonly trustedCertificatesPem: string;
  /** Told about a server certificate that failed verification; the call still fails. */
  readonly onBadServerCertificate?: (certificate: ServerCertificateInfo) => void;
}

/** HTTPS with a client certificate over an app-supplied trust store (no platform roots). */
export interface SecureHttpClientFactory {
  create(options: SecureClientOptions): HttpClient;
}

// ---------------------------------------------------------------- device

export type ConnectionType =
  "none" | "wifi" | "mobile" | "ethernet" | "vpn" | "bluetooth" | "other";

export interface Connectivity {
  connectionTypes(): Promise<readonly ConnectionType[]>;
}

export interface DeviceInfo {
  /** The user-visible device name. */
  name(): Promise<string>;
  model(): Promise<string>;
  manufacturer(): Promise<string>;
  /** The operating-system release, such as "14". */
  osRelease(): Promise<string>;
}

export interface PackageInfo {
  versionName(): Promise<string>;
  buildNumber(): Promise<string>;
  packageName(): Promise<string>;
}

// ---------------------------------------------------------------- Firebase

/** A Firebase failure with its error code, such as "duplicate-app". */
export class FirebaseError extends Error {
  override readonly name = "FirebaseError";
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export interface FirebaseCore {
  /** Names of the initialised Firebase apps. */
  apps(): readonly string[];
  /** Initialises the default app; rejects with a FirebaseError. */
  initializeDefaultApp(): Promise<void>;
}

export interface RemoteConfigSettings {
  readonly minimumFetchIntervalMillis: number;
  readonly fetchTimeoutMillis: number;
}

export interface RemoteConfigService {
  setSettings(settings: RemoteConfigSettings): Promise<void>;
  setDefaults(defaults: Readonly<Record<string, string>>): Promise<void>;
  fetchAndActivate(): Promise<boolean>;
  getString(key: string): string;
}

export interface FirestoreDocument {
  readonly id: string;
  readonly data: Readonly<Record<string, unknown>>;
}

export interface FirestoreService {
  /** Every document of the collection, from the server or, offline, the cache. */
  getDocuments(collection: string): Promise<readonly FirestoreDocument[]>;
}

export type AnalyticsParameters = Readonly<Record<string, string | number>>;

export interface AnalyticsService {
  logEvent(name: string, parameters: AnalyticsParameters): Promise<void>;
  setCollectionEnabled(enabled: boolean): Promise<void>;
  setAnalyticsStorageConsent(granted: boolean): Promise<void>;
}

/**
 * Crashlytics as its SDK has it: an error report takes the error alone (and, optionally, the
 * name it is shown under), and attribute values are texts. What else a report says is carried
 * by what Crashlytics attaches to it: the attributes current when it is filed and the log lines
 * before it. So a report's reason and fatal flag are set as the attributes "reason" (cut to an
 * attribute's length) and "fatal" ("true" or "false") just before it, and a fatal report's whole
 * reason is also written as the log line right before it.
 */
export interface CrashlyticsService {
  log(message: string): Promise<void>;
  /** Resolves once the report has been taken, with the attributes current at that moment. */
  recordError(error: Error, jsErrorName?: string): Promise<void>;
  setAttribute(key: string, value: string): Promise<void>;
  setUserId(id: string): Promise<void>;
}

export interface PerformanceService {
  setCollectionEnabled(enabled: boolean): Promise<void>;
}

// ---------------------------------------------------------------- consent

export interface ConsentStartParameters {
  readonly storageLocation: string;
  readonly domainIdentifier: string;
  readonly languageCode: string;
  readonly params: null;
  readonly autoShowBanner: boolean;
}

export interface ConsentChange {
  readonly categoryId: string;
  /** 1 given, 0 not given, -1 not collected. */
  readonly consentStatus: number;
}

/** The consent SDK's own failure, such as a configuration that could not be downloaded. */
export class ConsentSdkError extends Error {
  override readonly name = "ConsentSdkError";
}

export interface ConsentSdk {
  /** Resolves true when the SDK started; rejects with a `ConsentSdkError` when it could not. */
  start(parameters: ConsentStartParameters): Promise<boolean>;
  shouldShowBanner(): Promise<boolean>;
  showBanner(): void;
  showPreferenceCentre(): void;
  /** Streams the consent changes of the categories; returns the unsubscribe. */
  listenForConsentChanges(
    categories: readonly string[],
    listener: (change: ConsentChange) => void,
  ): () => void;
}

export type ConsentView = "none" | "banner" | "preferenceCentre";

export interface ConsentCategory {
  readonly id: string;
  readonly name: string;
  readonly description: string;
}

/** What an SDK whose screens the app draws shows, read from its downloaded configuration. */
export interface ConsentScreenState {
  readonly view: ConsentView;
  readonly bannerTitle: string;
  readonly bannerText: string;
  readonly centreTitle: string;
  readonly centreText: string;
  readonly categories: readonly ConsentCategory[];
  /** Whether each category is given, as last saved (not given before any choice). */
  readonly given: Readonly<Record<string, boolean>>;
}

/** The screens of a consent SDK that leaves drawing them to the app. */
export interface ConsentScreens {
  current(): ConsentScreenState;
  /** Calls the listener after each change of the state; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  acceptAll(): void;
  rejectAll(): void;
  /** Saves the given categories; every other one is not given. */
  save(given: Readonly<Record<string, boolean>>): void;
  /** From the banner to the preference centre. */
  manage(): void;
  /** Closes the preference centre without saving; the banner comes back if still unanswered. */
  close(): void;
}

// ---------------------------------------------------------------- background work and permissions

export interface BackgroundFetchConfig {
  readonly minimumFetchInterval: number;
  readonly stopOnTerminate: boolean;
  readonly startOnBoot: boolean;
  readonly enableHeadless: boolean;
  readonly forceAlarmManager: boolean;
  readonly requiredNetworkType: number;
  readonly requiresBatteryNotLow: boolean;
  readonly requiresStorageNotLow: boolean;
  readonly requiresCharging: boolean;
  readonly requiresDeviceIdle: boolean;
}

export interface BackgroundScheduler {
  /** The task ids under which this scheduler delivers its periodic wake-up. */
  readonly periodicTaskIds: readonly string[];
  /**
   * Sends the configuration, starts scheduling and resolves with the scheduler's status. A
   * second call replaces the listeners of the first: events then reach only the new ones.
   */
  configure(
    config: BackgroundFetchConfig,
    onEvent: (taskId: string) => void,
    onTimeout: (taskId: string) => void,
  ): Promise<number>;
  finish(taskId: string): Promise<void>;
}

export type PermissionStatus = "granted" | "denied";

export interface Permissions {
  requestNotificationPermission(): Promise<PermissionStatus>;
}

export interface ScreenOrientation {
  lockPortrait(): Promise<void>;
}

export interface DeviceIntegrity {
  /** True when the platform flags the device as compromised. */
  isFlagged(): Promise<boolean>;
}

export interface MigrationChannel {
  /**
   * The earlier app's stored data ("getMigrationDictionary"), always a map: a platform without
   * an earlier app answers its "nothing to migrate" values ("device_id" "Unknown",
   * "onboarding_shown" false, "veyomark_list" "[]", "last_success_veyomarks" 0).
   */
  getMigrationDictionary(): Promise<Readonly<Record<string, unknown>>>;
}

// ---------------------------------------------------------------- error hooks

export interface ErrorHookHandlers {
  /** An error the UI toolkit caught while drawing; library names the reporting part. */
  onToolkitError(
    error: unknown,
    context: { readonly description: string; readonly library: string },
  ): void;
  /** An uncaught asynchronous error. */
  onUncaughtError(error: unknown): void;
}

export interface ErrorHooks {
  install(handlers: ErrorHookHandlers): void;
}

// ---------------------------------------------------------------- links, web content, images

export interface UrlLauncher {
  /** Opens the URL in an external application; rejects when none can handle it. */
  openExternal(url: string): Promise<void>;
}

export interface ImageCacheEntry {
  /** Where the cached file can be read (a file path, or the address itself where the platform keeps no path). */
  readonly location: string;
}

/** Persistent image file cache keyed by address. */
export interface ImageCache {
  /** Whether the cache holds an entry for the address, fresh or not, without reading the image. */
  contains(url: string): Promise<boolean>;
  /** The entry ready to be shown (fresh or not), or null when none is cached. */
  lookup(url: string): Promise<ImageCacheEntry | null>;
  download(url: string): Promise<ImageCacheEntry>;
}

// ---------------------------------------------------------------- device services of the card screens

export interface WakeLock {
  activate(tag: string): Promise<void>;
  deactivate(tag: string): Promise<void>;
}

export interface ScreenBrightness {
  setFull(): Promise<void>;
  restore(): Promise<void>;
}

export interface AccelerometerReading {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

export interface Accelerometer {
  /**
   * Delivers readings in m/s², gravity included, as Android reports them (lying flat and face
   * up, z is about +9.81), at about the interval; returns the unsubscribe.
   */
  subscribe(intervalMs: number, listener: (reading: AccelerometerReading) => void): () => void;
  /**
   * Asks for access to the readings where the platform wants the holder's leave first (a phone
   * browser that asks); elsewhere it settles at once. Call it in the handler of the tap that
   * will want readings, before any await: the browser asks only during the tap itself. A
   * refusal settles too; the readings then never come.
   */
  requestPermission(): Promise<void>;
}

export interface Clipboard {
  setText(text: string): Promise<void>;
}

export interface InAppReview {
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
}

// ---------------------------------------------------------------- navigation

/** Every place core code can send the user. The UI maps them onto its screens. */
export type Destination =
  | { readonly page: "NoConnectionPage"; readonly title: string }
  | { readonly page: "InternetRequiredPage" }
  | { readonly page: "GenericErrorPage" }
  | { readonly page: "InvalidCodePage" }
  | { readonly page: "AlreadyOnTwoDevicesPage"; readonly linkFlow: boolean }
  | { readonly page: "ConsentErrorPage"; readonly title: string };

export interface Navigator {
  /** Pushes the page on top of the current one. */
  push(destination: Destination): void;
  /** Back to the first page of the stack. */
  popToFirst(): void;
  /** Replaces the location with the home route "/". */
  goHome(): void;
}

// ---------------------------------------------------------------- the platform

/** Everything a target supplies. */
export interface Platform {
  /** The build's settings (hosts, credentials, TLS material) as a name-to-text map. */
  readonly buildSettings: Readonly<Record<string, string | undefined>>;
  readonly clock: Clock;
  readonly timers: Timers;
  readonly lifecycle: AppLifecycle;
  readonly preferencesStore: PreferencesStore;
  readonly crypto: CryptoService;
  readonly http: HttpClient;
  readonly secureHttp: SecureHttpClientFactory;
  readonly connectivity: Connectivity;
  readonly deviceInfo: DeviceInfo;
  readonly packageInfo: PackageInfo;
  readonly firebase: FirebaseCore;
  readonly remoteConfig: RemoteConfigService;
  readonly firestore: FirestoreService;
  readonly analytics: AnalyticsService;
  readonly crashlytics: CrashlyticsService;
  readonly performance: PerformanceService;
  readonly consent: ConsentSdk;
  /** Where the consent SDK leaves its banner and preference centre to the app to draw. */
  readonly consentScreens?: ConsentScreens;
  readonly backgroundScheduler: BackgroundScheduler;
  readonly permissions: Permissions;
  readonly orientation: ScreenOrientation;
  readonly deviceIntegrity: DeviceIntegrity;
  readonly migrationChannel: MigrationChannel;
  readonly errorHooks: ErrorHooks;
  readonly urlLauncher: UrlLauncher;
  readonly imageCache: ImageCache;
  readonly wakeLock: WakeLock;
  readonly brightness: ScreenBrightness;
  readonly accelerometer: Accelerometer;
  readonly clipboard: Clipboard;
  readonly inAppReview: InAppReview;
  /** Writes a line to the debug console (the diagnostic prints of the dev flavour). */
  readonly debugPrint: (line: string) => void;
  /** The phone's operating system, where a remote setting differs by it; Android when absent. */
  readonly operatingSystem?: OperatingSystem;
}

export type OperatingSystem = "android" | "ios";
