// What the home page runs once when its state is created: from the stored records to a
// working wallet.
import type { AddOutcome } from "../cards/addOutcome";
import type { VeyoMark } from "../cards/veyomark";
import { checkFavorite } from "../cards/veyomarkRules";
import type { Navigator, Timers } from "../platform/ports";
import type { VeyomarkApiVersion } from "../remote/apiVersion";
import type { ErrorReporter } from "../telemetry/errorReporter";
import { reportUncaughtError } from "../telemetry/errorHooks";
import type { AppController } from "./appController";
import type { Holders } from "./holders";
import { PreferenceKeys, type Preferences } from "./preferences";

export interface HomeStartupContext {
  readonly timers: Pick<Timers, "setTimeout">;
  readonly remoteConfig: { readonly apiVersion: VeyomarkApiVersion };
  readonly holders: Pick<Holders, "apiVersion" | "cards">;
  readonly preferences: { get(): Promise<Preferences> };
  readonly errorReporter: Pick<ErrorReporter, "reportAt">;
  readonly appController: Pick<AppController, "loadConfig" | "loadFirebaseConfig">;
  readonly cards: {
    addDeepLinkVeyoMark(code: string, navigator: Navigator): Promise<AddOutcome>;
    prefetchPhotos(cards: readonly VeyoMark[]): Promise<unknown>;
  };
}

/** The home page as it was opened. */
export interface HomePageStart {
  /** The code of a "/token/:token" link. */
  readonly downloadCode?: string;
  readonly navigator: Navigator;
  /** False once the page has been removed. */
  isShown(): boolean;
  /** Told as soon as the stored records are in the holders, before the rest of the start-up. */
  storedRecordsLoaded?(): void;
}

/** What the start-up left running, and the outcome of the link's add when one ran. */
export interface HomeStartupResult {
  /** Settles once the remote content load and its follow-up are done; it never rejects. */
  readonly contentLoad: Promise<void>;
  /** Settles once the photo prefetch is done; it never rejects. */
  readonly photoPrefetch: Promise<void>;
  readonly linkAddOutcome?: AddOutcome;
}

/**
 * Loads the stored state, starts the remote content load, adds the card of a download-code
 * link, checks the favourite and starts the photo prefetch. Work started without waiting
 * sends its failures to the handler of uncaught errors, as the platform would.
 */
export async function homeStartup(
  context: HomeStartupContext,
  page: HomePageStart,
): Promise<HomeStartupResult> {
  const { holders, appController, cards } = context;
  const uncaught = (error: unknown) => void reportUncaughtError(context.errorReporter, error);

  context.timers.setTimeout(() => holders.apiVersion.set(context.remoteConfig.apiVersion), 0);
  const loaded = await appController.loadConfig();
  page.storedRecordsLoaded?.();
  const contentLoad = appController.loadFirebaseConfig().then(() => undefined, uncaught);

  let linkAddOutcome: AddOutcome | undefined;
  if (page.downloadCode !== undefined && page.isShown()) {
    linkAddOutcome = await cards.addDeepLinkVeyoMark(page.downloadCode, page.navigator);
  }

  const list = holders.cards.get().veyomarkList;
  // A list that was not read whole says nothing about the favourite's company: keep it.
  if (!loaded.unreadable.includes(PreferenceKeys.veyoMarksData)) {
    await checkFavorite(list, await context.preferences.get());
  }
  const photoPrefetch = cards.prefetchPhotos(list).then(() => undefined, uncaught);
  return { contentLoad, photoPrefetch, linkAddOutcome };
}
