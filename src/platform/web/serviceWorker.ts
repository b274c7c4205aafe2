// The service worker the web build's last step writes keeps the whole app in the browser, so that
// once opened it opens again with no connection. It is registered once the home page is up:
// the first visit does nothing for it before the first card face.

/** Where the build puts the worker; it serves the whole origin. */
export const serviceWorkerUrl = "/sw.js";

/** The part of the browser's service worker container used here. */
export interface ServiceWorkerHost {
  register(url: string, options: RegistrationOptions): Promise<unknown>;
}

/**
 * Registers the worker with the browser's container, which a browser without service workers
 * (or a page that is not a secure context) lacks: it then goes without. A failure is said,
 * never thrown: the app runs on without it.
 */
export async function registerServiceWorker(
  host: ServiceWorkerHost | undefined,
  say: (line: string) => void = (line) => console.warn(line),
): Promise<void> {
  if (host === undefined) return;
  try {
    await host.register(serviceWorkerUrl, { scope: "/" });
  } catch (error) {
    say(
      `The app could not be kept for use offline: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}
