import type { UrlLauncher } from "../ports";

/** The schemes the web build hands on to the browser; remote content supplies the links. */
export const openableSchemes = ["http:", "https:", "mailto:", "tel:", "market:"] as const;

/** The part of `window` the launcher uses. */
export type WindowOpener = Pick<Window, "open">;

/** The scheme of a link the browser may open, or undefined (a "javascript:" link never runs). */
export function openableScheme(url: string): (typeof openableSchemes)[number] | undefined {
  let protocol: string;
  try {
    protocol = new URL(url).protocol.toLowerCase();
  } catch {
    return undefined;
  }
  return openableSchemes.find((scheme) => scheme === protocol);
}

/**
 * Web links open in a new tab without access to this page; mail, phone and store links go to
 * the handler the browser has for them, which leaves the page where it is.
 */
export function createWebUrlLauncher(target?: WindowOpener): UrlLauncher {
  return {
    async openExternal(url) {
      const scheme = openableScheme(url);
      if (scheme === undefined) {
        throw new Error(`Links of this kind are not opened: ${url.split(":")[0] ?? ""}`);
      }
      const opener = target ?? globalThis.window;
      if (scheme === "http:" || scheme === "https:") {
        opener.open(url, "_blank", "noopener,noreferrer");
      } else {
        opener.open(url, "_self");
      }
    },
  };
}

export const webUrlLauncher: UrlLauncher = createWebUrlLauncher();
