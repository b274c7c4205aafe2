// The one way the app leaves for a link: a web page, a mail message, a telephone call or the
// store listing, handed to the platform's URL launcher.
import type { UrlLauncher } from "../../platform/ports";

export const mailtoPrefix = "mailto:";
export const mailSubject = "Veyomark app enquiry";

/** The schemes a browser build hands on; remote content supplies the links, so nothing else may run. */
export const webLinkSchemes: readonly string[] = ["http", "https", "mailto", "tel", "market"];

export interface LinkLauncher {
  readonly urlLauncher: UrlLauncher;
  /** The only schemes opened (lower case); any scheme when absent. */
  readonly allowedSchemes?: readonly string[];
}

const pathCharacters = /[A-Za-z0-9\-._~!$&'()*+,;=:@/]/;
const escape = /^%[0-9A-Fa-f]{2}/;
const unreserved = /[A-Za-z0-9\-._~]/;

/** A URI path: characters a path may not hold are percent-encoded, escapes already there kept. */
function encodePath(path: string): string {
  let encoded = "";
  let at = 0;
  while (at < path.length) {
    const rest = path.slice(at);
    if (escape.test(rest)) {
      const decoded = String.fromCharCode(parseInt(rest.slice(1, 3), 16));
      encoded += unreserved.test(decoded) ? decoded : rest.slice(0, 3).toUpperCase();
      at += 3;
      continue;
    }
    const char = String.fromCodePoint(path.codePointAt(at) ?? 0);
    encoded += pathCharacters.test(char) ? char : encodeURIComponent(char);
    at += char.length;
  }
  return encoded;
}

/**
 * The URI a link opens: a link starting with "mailto:" (in lower case) becomes a new message to
 * the rest of the link with the app's subject; any other link is taken unchanged.
 */
export function externalLinkUri(link: string): string {
  if (!link.startsWith(mailtoPrefix)) return link;
  const address = link.slice(mailtoPrefix.length);
  const query = `${encodeURIComponent("subject")}=${encodeURIComponent(mailSubject)}`;
  return `mailto:${encodePath(address)}?${query}`;
}

const schemePattern = /^([A-Za-z][A-Za-z0-9+.-]*):/;

/** The URI's scheme in lower case; undefined when it has none. */
export function schemeOf(uri: string): string | undefined {
  return schemePattern.exec(uri)?.[1]?.toLowerCase();
}

export class LaunchError extends Error {
  override readonly name = "LaunchError";
  constructor(
    readonly link: string,
    options?: { cause?: unknown },
  ) {
    super(`Could not launch ${link}`, options);
  }
}

/**
 * Hands the URI to an external application. Fails with "Could not launch " and the link
 * when no application takes it or its scheme is not allowed.
 */
export async function launchExternally(
  uri: string,
  launcher: LinkLauncher,
  link: string = uri,
): Promise<void> {
  const scheme = schemeOf(uri);
  if (launcher.allowedSchemes && !launcher.allowedSchemes.includes(scheme ?? "")) {
    throw new LaunchError(link);
  }
  try {
    await launcher.urlLauncher.openExternal(uri);
  } catch (error) {
    throw new LaunchError(link, { cause: error });
  }
}

/** Opens the link outside the app; completes once it was handed over, fails with LaunchError. */
export function openExternalLink(link: string, launcher: LinkLauncher): Promise<void> {
  return launchExternally(externalLinkUri(link), launcher, link);
}
