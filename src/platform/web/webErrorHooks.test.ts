import type { ErrorHookHandlers } from "../ports";
import { createWebErrorHooks } from "./webErrorHooks";

function recordingHandlers() {
  const uncaught: unknown[] = [];
  const handlers: ErrorHookHandlers = {
    onToolkitError: () => undefined,
    onUncaughtError: (error) => void uncaught.push(error),
  };
  return { uncaught, handlers };
}

describe("web error hooks", () => {
  it("routes error and unhandledrejection events and marks them handled", () => {
    const target = new EventTarget();
    const { uncaught, handlers } = recordingHandlers();
    createWebErrorHooks(target as unknown as Window).install(handlers);
    const withError = Object.assign(new Event("error", { cancelable: true }), {
      error: new Error("e"),
    });
    const crossOrigin = Object.assign(new Event("error", { cancelable: true }), {
      error: null,
      message: "Script error.",
    });
    const rejection = Object.assign(new Event("unhandledrejection", { cancelable: true }), {
      reason: "r",
    });
    for (const event of [withError, crossOrigin, rejection]) target.dispatchEvent(event);
    expect(uncaught).toEqual([new Error("e"), new Error("Script error."), "r"]);
    expect([withError, crossOrigin, rejection].every((event) => event.defaultPrevented)).toBe(true);
  });
});
