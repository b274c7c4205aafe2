import type { AppLifecycle, AppLifecycleState } from "../ports";

/** The part of `document` and `window` the lifecycle listens to. */
export type PageEvents = {
  readonly document: Pick<Document, "addEventListener" | "removeEventListener"> & {
    readonly visibilityState: DocumentVisibilityState;
  };
  readonly window: Pick<Window, "addEventListener" | "removeEventListener">;
};

/**
 * The page's lifecycle: shown is "resumed", hidden (another tab, a minimised window, a locked
 * phone) is "paused", and a page being unloaded is "detached".
 */
export function createWebLifecycle(events?: PageEvents): AppLifecycle {
  return {
    subscribe(listener: (state: AppLifecycleState) => void) {
      const page = events ?? { document: globalThis.document, window: globalThis.window };
      const onVisibility = () =>
        listener(page.document.visibilityState === "visible" ? "resumed" : "paused");
      const onPageHide = (event: Event) => {
        // A page kept in the back-forward cache may come back; only a real unload detaches.
        if (!(event as PageTransitionEvent).persisted) listener("detached");
      };
      page.document.addEventListener("visibilitychange", onVisibility);
      page.window.addEventListener("pagehide", onPageHide);
      return () => {
        page.document.removeEventListener("visibilitychange", onVisibility);
        page.window.removeEventListener("pagehide", onPageHide);
      };
    },
  };
}

export const webLifecycle: AppLifecycle = createWebLifecycle();
