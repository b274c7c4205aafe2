import type { Navigator, Timers, UrlLauncher } from "../platform/ports";
import { externalUrlSite } from "../telemetry/errorCodes";
import type { ErrorReporter } from "../telemetry/errorReporter";
import { guarded } from "../telemetry/guarded";

/** The locations the router knows, matched in this order. Both show the home page. */
export const routeTable = [
  { path: "/token/:token", page: "home" },
  { path: "/", page: "home" },
] as const;

/** The home page, given the download code of a "/token/:token" link. */
export type RouteMatch = { readonly page: "home"; readonly downloadCode?: string };

/** Milliseconds between the frame after an unmatched link and opening it in the browser. */
export const externalOpenDelayMs = 300;

const schemePattern = /^[a-z][a-z0-9+.-]*:/i;

/** The path of a location given as a URI or as a bare path; undefined when it does not parse. */
function pathOf(location: string): string | undefined {
  if (schemePattern.test(location)) {
    try {
      return new URL(location).pathname;
    } catch {
      return undefined;
    }
  }
  const end = location.search(/[?#]/);
  return end === -1 ? location : location.slice(0, end);
}

function decodeSegment(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined; // a malformed percent-escape
  }
}

/** Where the app's own links come from. */
export interface AppLinkSources {
  /** The flavour's app-link hosts, lower case. */
  readonly appLinkHosts: readonly string[];
  /** On the web, the page's own origin ("https://host:port"), whose links are the app's too. */
  readonly pageOrigin?: string;
}

/**
 * Whether a URI is one of the app's own links: an http or https address on an app-link host or
 * at the page's own origin. A bare path is a location inside the app. Anything else (another
 * scheme, another host) is an outside link, as the phone's link filters would decide.
 */
export function isAppLink(location: string, sources: AppLinkSources): boolean {
  if (!schemePattern.test(location)) return !location.startsWith("//");
  let url: URL;
  try {
    url = new URL(location);
  } catch {
    return false;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return false;
  if (sources.pageOrigin !== undefined && url.origin === sources.pageOrigin) return true;
  const host = url.hostname.toLowerCase();
  return sources.appLinkHosts.some((appHost) => appHost.toLowerCase() === host);
}

/** The page an app link shows; undefined for an outside link or a path that matches no route. */
export function matchAppLink(location: string, sources: AppLinkSources): RouteMatch | undefined {
  return isAppLink(location, sources) ? matchLocation(location) : undefined;
}

/** The page a location inside the app shows, or undefined when it matches no route. */
export function matchLocation(location: string): RouteMatch | undefined {
  const path = pathOf(location);
  if (path === undefined) return undefined;
  if (path === "" || path === "/") return { page: "home" };
  const token = /^\/token\/([^/]+)\/?$/.exec(path)?.[1];
  if (token === undefined) return undefined;
  const downloadCode = decodeSegment(token);
  return downloadCode === undefined ? undefined : { page: "home", downloadCode };
}

/**
 * Whether an unmatched link goes on to the browser: never to one of the issuer's shop hosts
 * (compared without regard to case), otherwise only web links with a host.
 */
export function opensInBrowser(uri: string, shopHosts: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(uri);
  } catch {
    return false;
  }
  const host = url.hostname.toLowerCase();
  if (shopHosts.some((shop) => shop.toLowerCase() === host)) return false;
  return (url.protocol === "http:" || url.protocol === "https:") && host !== "";
}

export interface ExternalUrlContext {
  readonly urlLauncher: UrlLauncher;
  readonly errorReporter: Pick<ErrorReporter, "reportAt">;
}

/** Opens the link in an external application; a failure is reported, never thrown. */
export function openExternalUrlAfterDeepLinkHandlingSettles(
  uri: string,
  { urlLauncher, errorReporter }: ExternalUrlContext,
): Promise<void> {
  return guarded(errorReporter, externalUrlSite(uri), undefined, () =>
    urlLauncher.openExternal(uri),
  );
}

export interface UnmatchedLocationContext extends ExternalUrlContext {
  readonly navigator: Pick<Navigator, "goHome">;
  readonly shopHosts: readonly string[];
  readonly timers: Pick<Timers, "afterNextFrame" | "delay">;
}

/**
 * A location that matched no route: back to the home page and, for a web link that is not
 * the issuer's shop, on to the browser once the navigation has settled.
 */
export function handleUnmatchedLocation(uri: string, context: UnmatchedLocationContext): void {
  context.navigator.goHome();
  if (!opensInBrowser(uri, context.shopHosts)) return;
  context.timers.afterNextFrame(() => {
    void context.timers
      .delay(externalOpenDelayMs)
      .then(() => openExternalUrlAfterDeepLinkHandlingSettles(uri, context));
  });
}
