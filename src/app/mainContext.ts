// The app context as start-up builds it: the process-wide services plus the card service, the
// app controller, the background refresh and the router configuration. What the first card face
// does not need (the card service's network side, the remote content load, the background
// refresh's work) is fetched on first use, or by preload once the home page is up.
import { CardService } from "../cards/cardService";
import type { Navigator, Platform } from "../platform/ports";
import { applyPerformanceConsent } from "../privacy/performanceConsent";
import type { RemoteContentFollowUp } from "../remote/loadFirebaseConfig";
import { AppController } from "../state/appController";
import { createHomePrompts, type HomePrompts } from "../state/homePrompts";
import { homeStartup, type HomePageStart, type HomeStartupResult } from "../state/homeStartup";
import { createAppServices, type AppServices } from "./appServices";
import { BackgroundRefresh } from "./backgroundRefresh";
import { handleUnmatchedLocation, matchAppLink, routeTable, type RouteMatch } from "./routes";

/** Redirects followed per navigation at the most. */
export const maxRedirects = 5;

/** What the UI's router is built from. */
export interface AppRouter {
  /** Matched in this order. */
  readonly routes: typeof routeTable;
  readonly maxRedirects: number;
  /** The page of an app link; on the web, links to the page's own origin are the app's too. */
  match(location: string, pageOrigin?: string): RouteMatch | undefined;
  /** Back to the home page and, for a foreign web link, on to the browser. */
  onUnmatched(uri: string, navigator: Pick<Navigator, "goHome">): void;
}

export interface AppContext extends AppServices {
  readonly cards: CardService;
  readonly appController: AppController;
  readonly backgroundRefresh: BackgroundRefresh;
  readonly router: AppRouter;
  /** The home page's start-up for this context. */
  homeStartup(page: HomePageStart): Promise<HomeStartupResult>;
  /** The home screen's prompts, which last as long as the context. */
  readonly homePrompts: HomePrompts;
  /**
   * Fetches the code that start-up left for later, so that it works offline too; called once
   * the home page is up. Never fails: code that cannot be fetched is fetched again when used.
   */
  preload(): Promise<void>;
}

/** Builds every process-wide object of one app context; nothing is started. */
export function createAppContext(platform: Platform, flavorName: string): AppContext {
  const services = createAppServices(platform, flavorName);
  const { preferences, holders, logger, errorReporter, analytics, remoteConfig } = services;
  const cards = new CardService({
    platform,
    clock: platform.clock,
    crashlyticsTurns: services.crashlyticsTurns,
    flavor: () => services.flavor,
    apiClientId: services.settings.apiClientId,
    preferences,
    holders,
    logger,
    errorReporter,
    analytics,
    remoteConfig,
  });
  const followUp: RemoteContentFollowUp = {
    registerDevice: () => cards.addorUpdateDevice(),
    applyPerformanceConsent: (granted) =>
      applyPerformanceConsent({ analytics: platform.analytics, errorReporter }, granted),
    synchroniseCards: () => cards.checkVeyomarks(),
  };
  const appController = new AppController(services, followUp, cards.state);
  const backgroundRefresh = new BackgroundRefresh({
    scheduler: platform.backgroundScheduler,
    clock: platform.clock,
    preferences,
    flavor: services.flavor,
    cards,
    errorReporter,
  });
  const router: AppRouter = {
    routes: routeTable,
    maxRedirects,
    match: (location, pageOrigin) =>
      matchAppLink(location, { appLinkHosts: services.settings.appLinkHosts, pageOrigin }),
    onUnmatched: (uri, navigator) =>
      handleUnmatchedLocation(uri, {
        navigator,
        shopHosts: services.settings.shopHosts,
        timers: platform.timers,
        urlLauncher: platform.urlLauncher,
        errorReporter,
      }),
  };
  const context: AppContext = {
    ...services,
    cards,
    appController,
    backgroundRefresh,
    router,
    homeStartup: (page) => {
      // Read, or failed before reading: either way the page must not stay blank.
      const read = () => holders.storedRecordsRead.set(true);
      return homeStartup(
        {
          timers: platform.timers,
          remoteConfig,
          holders,
          preferences,
          errorReporter,
          appController,
          cards,
        },
        {
          ...page,
          storedRecordsLoaded: () => {
            read();
            page.storedRecordsLoaded?.();
          },
        },
      ).finally(read);
    },
    homePrompts: createHomePrompts({
      timers: platform.timers,
      clock: platform.clock,
      preferences,
      holders,
      errorReporter,
    }),
    preload: () =>
      Promise.all([
        cards.preload(),
        appController.preload(),
        backgroundRefresh.preload(),
        logger.preload(),
      ]).then(() => undefined),
  };
  return context;
}
