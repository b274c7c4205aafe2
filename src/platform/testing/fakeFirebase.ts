import {
  FirebaseError,
  type ConsentChange,
  type ConsentSdk,
  type ConsentStartParameters,
  type FirebaseCore,
  type FirestoreDocument,
  type FirestoreService,
  type PerformanceService,
  type RemoteConfigService,
  type RemoteConfigSettings,
} from "../ports";

// Controllable fakes of the cloud services. Each records the calls a test asserts on.

export class FakeFirebaseCore implements FirebaseCore {
  names: string[] = [];
  /** The code the next initialisation fails with, such as "duplicate-app". */
  failWithCode: string | undefined;
  initialisations = 0;

  apps(): readonly string[] {
    return this.names;
  }

  async initializeDefaultApp(): Promise<void> {
    this.initialisations += 1;
    if (this.failWithCode)
      throw new FirebaseError(this.failWithCode, `Firebase: ${this.failWithCode}`);
    this.names.push("[DEFAULT]");
  }
}

export class FakeRemoteConfig implements RemoteConfigService {
  settings: RemoteConfigSettings | undefined;
  defaults: Readonly<Record<string, string>> = {};
  /** Values the next fetch activates. */
  remote: Record<string, string> = {};
  private active: Record<string, string> = {};
  failFetch: Error | undefined;
  fetches = 0;

  async setSettings(settings: RemoteConfigSettings): Promise<void> {
    this.settings = settings;
  }

  async setDefaults(defaults: Readonly<Record<string, string>>): Promise<void> {
    this.defaults = defaults;
  }

  async fetchAndActivate(): Promise<boolean> {
    this.fetches += 1;
    if (this.failFetch) throw this.failFetch;
    const changed = JSON.stringify(this.active) !== JSON.stringify(this.remote);
    this.active = { ...this.remote };
    return changed;
  }

  getString(key: string): string {
    return this.active[key] ?? this.defaults[key] ?? "";
  }
}

export class FakeFirestore implements FirestoreService {
  readonly collections = new Map<string, FirestoreDocument[]>();
  failRead: Error | undefined;
  reads: string[] = [];

  setDocument(collection: string, id: string, data: Record<string, unknown>): void {
    const documents = (this.collections.get(collection) ?? []).filter((d) => d.id !== id);
    this.collections.set(collection, [...documents, { id, data }]);
  }

  async getDocuments(collection: string): Promise<readonly FirestoreDocument[]> {
    this.reads.push(collection);
    if (this.failRead) throw this.failRead;
    return this.collections.get(collection) ?? [];
  }
}

export class FakePerformance implements PerformanceService {
  enabled: boolean | undefined;
  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
  }
}

export class FakeConsentSdk implements ConsentSdk {
  started: ConsentStartParameters[] = [];
  failStart: Error | undefined;
  startResult = true;
  bannerWanted = false;
  bannersShown = 0;
  preferenceCentresShown = 0;
  private listeners: {
    categories: readonly string[];
    listener: (change: ConsentChange) => void;
  }[] = [];

  async start(parameters: ConsentStartParameters): Promise<boolean> {
    this.started.push(parameters);
    if (this.failStart) throw this.failStart;
    return this.startResult;
  }

  async shouldShowBanner(): Promise<boolean> {
    return this.bannerWanted;
  }

  showBanner(): void {
    this.bannersShown += 1;
  }

  showPreferenceCentre(): void {
    this.preferenceCentresShown += 1;
  }

  listenForConsentChanges(
    categories: readonly string[],
    listener: (change: ConsentChange) => void,
  ): () => void {
    const entry = { categories, listener };
    this.listeners.push(entry);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== entry);
    };
  }

  /** The user changes a category in the SDK's screens. */
  change(categoryId: string, consentStatus: number): void {
    for (const { categories, listener } of this.listeners) {
      if (categories.includes(categoryId)) listener({ categoryId, consentStatus });
    }
  }
}
