// Which navigations an embedded web view follows: it stays on the host of the page it was
// opened with; a link to any other host goes to the external browser.

export type NavigationDecision =
  /** The web view loads the request. */
  | "follow"
  /** The web view stays; the URL is handed to the external browser. */
  | "openExternally"
  /** Neither: the request does not read as a URL. */
  | "ignore";

/** The URL's host in lower case ("" when it has none); undefined when the text is no URL. */
export function hostOf(url: string): string | undefined {
  try {
    return new URL(url).hostname.toLowerCase();
  } catch {
    return undefined;
  }
}

/** The decision for one navigation request of a web view opened with the base URL. */
export function webViewNavigationDecision(baseUrl: string, requestUrl: string): NavigationDecision {
  const host = hostOf(requestUrl);
  if (host === undefined) return "ignore";
  if (host === "") return "follow";
  const baseHost = hostOf(baseUrl) ?? "";
  return baseHost !== "" && baseHost === host ? "follow" : "openExternally";
}

export class MissingSchemeError extends Error {
  override readonly name = "MissingSchemeError";
  constructor(readonly link: string) {
    super(`Missing scheme in uri: ${link}`);
  }
}

const schemePattern = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/** The link a web view loads must name its scheme; throws MissingSchemeError otherwise. */
export function requireScheme(link: string): string {
  if (!schemePattern.test(link)) throw new MissingSchemeError(link);
  return link;
}
