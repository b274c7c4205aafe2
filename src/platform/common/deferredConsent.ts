// A consent SDK whose code is fetched when it first starts, not with the start-up scripts: the
// first card face needs none of it. Until then there is nothing to show and nothing to hear.
import {
  ConsentSdkError,
  type ConsentChange,
  type ConsentScreenState,
  type ConsentScreens,
  type ConsentSdk,
} from "../ports";

export type ConsentSdkWithScreens = ConsentSdk & ConsentScreens;

/** The screens' state while nothing is shown. */
export const noConsentScreen: ConsentScreenState = {
  view: "none",
  bannerTitle: "",
  bannerText: "",
  centreTitle: "",
  centreText: "",
  categories: [],
  given: {},
};

interface WaitingListener {
  readonly categories: readonly string[];
  readonly listener: (change: ConsentChange) => void;
  /** The loaded SDK's unsubscribe, once it has taken the listener over. */
  stop?: () => void;
}

export function deferredConsent(load: () => Promise<ConsentSdkWithScreens>): ConsentSdkWithScreens {
  let loaded: ConsentSdkWithScreens | undefined;
  let pending: Promise<ConsentSdkWithScreens> | undefined;
  /** Screen listeners, each with its subscription to the loaded SDK once there is one. */
  const screenListeners = new Map<() => void, (() => void) | undefined>();
  /** Change listeners from before the fetch; the loaded SDK takes them over. */
  const changeListeners = new Set<WaitingListener>();

  const sdk = (): Promise<ConsentSdkWithScreens> => {
    pending ??= load().then(
      (consent) => {
        loaded = consent;
        for (const listener of screenListeners.keys()) {
          screenListeners.set(listener, consent.subscribe(listener));
        }
        for (const waiting of changeListeners) {
          waiting.stop = consent.listenForConsentChanges(waiting.categories, waiting.listener);
        }
        changeListeners.clear();
        return consent;
      },
      (error: unknown) => {
        pending = undefined; // the next start fetches it again
        throw new ConsentSdkError("The consent SDK could not be fetched", { cause: error });
      },
    );
    return pending;
  };

  return {
    start: async (parameters) => (await sdk()).start(parameters),
    shouldShowBanner: async () => loaded?.shouldShowBanner() ?? false,
    showBanner: () => loaded?.showBanner(),
    showPreferenceCentre: () => loaded?.showPreferenceCentre(),
    listenForConsentChanges(categories, listener) {
      if (loaded !== undefined) return loaded.listenForConsentChanges(categories, listener);
      const waiting: {
        categories: readonly string[];
        listener: typeof listener;
        stop?: () => void;
      } = { categories, listener };
      changeListeners.add(waiting);
      return () => {
        changeListeners.delete(waiting);
        waiting.stop?.();
      };
    },
    current: () => loaded?.current() ?? noConsentScreen,
    subscribe(listener) {
      screenListeners.set(listener, loaded?.subscribe(listener));
      return () => {
        screenListeners.get(listener)?.();
        screenListeners.delete(listener);
      };
    },
    acceptAll: () => loaded?.acceptAll(),
    rejectAll: () => loaded?.rejectAll(),
    save: (given) => loaded?.save(given),
    manage: () => loaded?.manage(),
    close: () => loaded?.close(),
  };
}
