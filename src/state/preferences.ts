import type { PreferencesStore } from "../platform/ports";

/** The stored keys. Their mixed styles are the stored format and must not be tidied. */
export const PreferenceKeys = {
  stateData: "StateData",
  veyoMarksData: "VeyoMarksData",
  addTextData: "AddTextData",
  addVeyoMark: "AddVeyoMark",
  allCardsErrorData: "AllCardsErrorData",
  contactUsData: "ContactUsData",
  configData: "ConfigData",
  specificsData: "SpecificsData",
  veyomarkQRState: "veyomarkQRState",
  reviewLastChecked: "ReviewLastChecked",
  favoriteVeyomarkId: "favorite_veyomark_id",
  deviceId: "device_id",
  lastKnownApiVersion: "last_known_api_version",
  lastKnownLokiTenantId: "last_known_loki_tenant_id",
} as const;

export type PreferenceKey = (typeof PreferenceKeys)[keyof typeof PreferenceKeys];

/**
 * The app's one handle on the preferences store. Reads come from an in-memory copy; a write
 * changes the copy at once and resolves when the platform store has it.
 */
export class Preferences {
  private copy = new Map<string, string>();
  /** Writes made while a reload waits for the store; they win over its snapshot. */
  private readonly writesDuringReload = new Set<Map<string, string | undefined>>();

  private constructor(private readonly store: PreferencesStore) {}

  static async open(store: PreferencesStore): Promise<Preferences> {
    const preferences = new Preferences(store);
    await preferences.reload();
    return preferences;
  }

  getString(key: string): string | undefined {
    return this.copy.get(key);
  }

  has(key: string): boolean {
    return this.copy.has(key);
  }

  keys(): readonly string[] {
    return [...this.copy.keys()];
  }

  setString(key: string, value: string): Promise<void> {
    this.copy.set(key, value);
    for (const writes of this.writesDuringReload) writes.set(key, value);
    return this.store.setItem(key, value);
  }

  remove(key: string): Promise<void> {
    this.copy.delete(key);
    for (const writes of this.writesDuringReload) writes.set(key, undefined);
    return this.store.removeItem(key);
  }

  /** Replaces the copy with what the platform store holds (after another writer, such as the background task). */
  async reload(): Promise<void> {
    const writes = new Map<string, string | undefined>();
    this.writesDuringReload.add(writes);
    try {
      const copy = new Map(Object.entries(await this.store.readAll()));
      for (const [key, value] of writes) {
        if (value === undefined) copy.delete(key);
        else copy.set(key, value);
      }
      this.copy = copy;
    } finally {
      this.writesDuringReload.delete(writes);
    }
  }
}

/** Obtains the platform store on the first request and hands out the same handle afterwards. */
export class PreferencesProvider {
  private handle: Promise<Preferences> | undefined;

  constructor(private readonly store: PreferencesStore) {}

  get(): Promise<Preferences> {
    this.handle ??= Preferences.open(this.store).catch((error: unknown) => {
      this.handle = undefined; // a failed first open is retried by the next request
      throw error;
    });
    return this.handle;
  }
}
