// A consent SDK of our own for the builds that have none: it downloads its configuration from
// the configured host (the sandbox answers for it), remembers the user's choices under a key of
// its own, leaves drawing the banner and the preference centre to the app, and reports changes
// as the SDK does: one call per listened category, with 1 (given), 0 (not given) or -1 (no such
// category in the configuration).
import { boolean, list, map, record, text, ContentReadError } from "../../remote/recordCodec";
import {
  ConsentSdkError,
  type ConsentCategory,
  type ConsentChange,
  type ConsentScreenState,
  type ConsentScreens,
  type ConsentSdk,
  type ConsentStartParameters,
  type HttpClient,
  type PreferencesStore,
} from "../ports";
import { noConsentScreen } from "./deferredConsent";

/** Where the stand-in keeps the choices, beside (not inside) the app's own state. */
export const consentStandInKey = "consent_stand_in_choices";

const configurationTimeoutMs = 15_000;

interface Configuration {
  readonly domainIdentifier: string;
  readonly banner: { readonly title: string; readonly text: string };
  readonly preferenceCentre: { readonly title: string; readonly text: string };
  readonly categories: readonly ConsentCategory[];
}

const texts = (name: string) =>
  record<{ title: string; text: string }>(name, { title: text, text });

const configurationRecord = record<Configuration>("ConsentConfiguration", {
  domainIdentifier: text,
  banner: texts("ConsentBanner"),
  preferenceCentre: texts("ConsentPreferenceCentre"),
  categories: list(
    record<ConsentCategory>("ConsentCategory", { id: text, name: text, description: text }),
  ),
});

interface StoredChoices {
  readonly domainIdentifier: string;
  readonly given: Readonly<Record<string, boolean>>;
}

const storedRecord = record<StoredChoices>("ConsentChoices", {
  domainIdentifier: text,
  given: map(boolean),
});

/** The stored form of the choices made for one domain. */
export function storedConsentChoices(
  domainIdentifier: string,
  given: Readonly<Record<string, boolean>>,
): string {
  return JSON.stringify(storedRecord.toJson({ domainIdentifier, given }));
}

export interface ConsentStandInDeps {
  readonly http: HttpClient;
  readonly store: PreferencesStore;
  /** The origin that serves the configuration of every storage location. */
  readonly origin: string;
}

/** Path of one domain's configuration in one language, under the storage location's host. */
export function consentConfigurationPath(parameters: ConsentStartParameters): string {
  const part = encodeURIComponent;
  return `/consent/${part(parameters.storageLocation)}/${part(parameters.domainIdentifier)}/${part(parameters.languageCode)}`;
}

interface Subscription {
  readonly categories: readonly string[];
  readonly listener: (change: ConsentChange) => void;
}

export class ConsentStandIn implements ConsentSdk, ConsentScreens {
  private configuration: Configuration | undefined;
  private stored: StoredChoices | undefined;
  private state: ConsentScreenState = noConsentScreen;
  /** Whether the open preference centre came from the banner, so closing it returns there. */
  private fromBanner = false;
  private readonly screenListeners = new Set<() => void>();
  private subscriptions: Subscription[] = [];

  constructor(private readonly deps: ConsentStandInDeps) {}

  async start(parameters: ConsentStartParameters): Promise<boolean> {
    const configuration = await this.download(parameters);
    let stored: StoredChoices | undefined;
    try {
      stored = readStored((await this.deps.store.readAll())[consentStandInKey]);
    } catch (error) {
      throw new ConsentSdkError("The stored consent choices could not be read", { cause: error });
    }
    this.configuration = configuration;
    // Choices made for another domain are not this one's.
    this.stored = stored?.domainIdentifier === configuration.domainIdentifier ? stored : undefined;
    this.update({});
    return true;
  }

  async shouldShowBanner(): Promise<boolean> {
    return this.configuration !== undefined && this.stored === undefined;
  }

  showBanner(): void {
    if (this.configuration === undefined) return;
    this.fromBanner = false;
    this.update({ view: "banner" });
  }

  showPreferenceCentre(): void {
    if (this.configuration === undefined) return;
    this.fromBanner = false;
    this.update({ view: "preferenceCentre" });
  }

  listenForConsentChanges(
    categories: readonly string[],
    listener: (change: ConsentChange) => void,
  ): () => void {
    const subscription: Subscription = { categories: [...categories], listener };
    this.subscriptions.push(subscription);
    return () => {
      this.subscriptions = this.subscriptions.filter((entry) => entry !== subscription);
    };
  }

  current(): ConsentScreenState {
    return this.state;
  }

  subscribe(listener: () => void): () => void {
    this.screenListeners.add(listener);
    return () => void this.screenListeners.delete(listener);
  }

  acceptAll(): void {
    this.saveAll(true);
  }

  rejectAll(): void {
    this.saveAll(false);
  }

  save(given: Readonly<Record<string, boolean>>): void {
    const configuration = this.configuration;
    if (configuration === undefined) return;
    const choices: Record<string, boolean> = {};
    for (const { id } of configuration.categories) choices[id] = given[id] === true;
    this.stored = { domainIdentifier: configuration.domainIdentifier, given: choices };
    this.fromBanner = false;
    this.update({ view: "none" });
    // The choice holds for this run even if the write fails; the banner then asks again.
    this.deps.store
      .setItem(consentStandInKey, storedConsentChoices(configuration.domainIdentifier, choices))
      .catch(() => undefined);
    this.broadcast(configuration, choices);
  }

  manage(): void {
    if (this.state.view !== "banner") return;
    this.fromBanner = true;
    this.update({ view: "preferenceCentre" });
  }

  close(): void {
    if (this.state.view !== "preferenceCentre") return;
    const back = this.fromBanner && this.stored === undefined;
    this.fromBanner = false;
    this.update({ view: back ? "banner" : "none" });
  }

  private saveAll(given: boolean): void {
    const all: Record<string, boolean> = {};
    for (const { id } of this.configuration?.categories ?? []) all[id] = given;
    this.save(all);
  }

  private broadcast(configuration: Configuration, given: Readonly<Record<string, boolean>>): void {
    const known = new Set(configuration.categories.map((category) => category.id));
    for (const { categories, listener } of [...this.subscriptions]) {
      for (const categoryId of categories) {
        const consentStatus = !known.has(categoryId) ? -1 : given[categoryId] ? 1 : 0;
        listener({ categoryId, consentStatus });
      }
    }
  }

  private async download(parameters: ConsentStartParameters): Promise<Configuration> {
    const url = `${this.deps.origin}${consentConfigurationPath(parameters)}`;
    let status: number;
    let body: Uint8Array;
    try {
      ({ status, body } = await this.deps.http.request({
        method: "GET",
        url,
        headers: { accept: "application/json" },
        timeoutMs: configurationTimeoutMs,
      }));
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new ConsentSdkError(`The consent configuration could not be downloaded: ${reason}`, {
        cause: error,
      });
    }
    if (status !== 200) {
      throw new ConsentSdkError(
        `The consent configuration could not be downloaded: HTTP ${status}`,
      );
    }
    let read: unknown;
    try {
      read = JSON.parse(new TextDecoder().decode(body));
    } catch (error) {
      throw new ConsentSdkError("The consent configuration is not JSON", { cause: error });
    }
    let configuration: Configuration;
    try {
      configuration = configurationRecord.fromJson(read);
    } catch (error) {
      if (!(error instanceof ContentReadError)) throw error;
      throw new ConsentSdkError(`The consent configuration is malformed: ${error.message}`, {
        cause: error,
      });
    }
    if (configuration.categories.length === 0) {
      throw new ConsentSdkError("The consent configuration has no categories");
    }
    if (configuration.domainIdentifier !== parameters.domainIdentifier) {
      throw new ConsentSdkError("The consent configuration is for another domain");
    }
    return configuration;
  }

  private update(change: Partial<ConsentScreenState>): void {
    const configuration = this.configuration;
    this.state = {
      ...this.state,
      ...(configuration === undefined
        ? {}
        : {
            bannerTitle: configuration.banner.title,
            bannerText: configuration.banner.text,
            centreTitle: configuration.preferenceCentre.title,
            centreText: configuration.preferenceCentre.text,
            categories: configuration.categories,
          }),
      given: this.stored?.given ?? {},
      ...change,
    };
    for (const listener of [...this.screenListeners]) listener();
  }
}

/** Stored choices that cannot be read count as none: the banner asks again. */
function readStored(stored: string | undefined): StoredChoices | undefined {
  if (stored === undefined) return undefined;
  try {
    return storedRecord.fromJson(JSON.parse(stored));
  } catch {
    return undefined;
  }
}
