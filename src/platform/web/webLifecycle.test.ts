import type { AppLifecycleState } from "../ports";
import { createWebLifecycle } from "./webLifecycle";

function page() {
  const document = Object.assign(new EventTarget(), {
    visibilityState: "visible" as DocumentVisibilityState,
  });
  const window = new EventTarget();
  return { document, window, events: { document, window } as never };
}

describe("web lifecycle", () => {
  it("follows the page's visibility and unload until unsubscribed", () => {
    const { document, window, events } = page();
    const states: AppLifecycleState[] = [];
    const unsubscribe = createWebLifecycle(events).subscribe((state) => states.push(state));
    document.visibilityState = "hidden";
    document.dispatchEvent(new Event("visibilitychange"));
    document.visibilityState = "visible";
    document.dispatchEvent(new Event("visibilitychange"));
    // Kept in the back-forward cache: it may come back, so it is not detached.
    window.dispatchEvent(Object.assign(new Event("pagehide"), { persisted: true }));
    window.dispatchEvent(Object.assign(new Event("pagehide"), { persisted: false }));
    unsubscribe();
    document.dispatchEvent(new Event("visibilitychange"));
    expect(states).toEqual(["paused", "resumed", "detached"]);
  });
});
