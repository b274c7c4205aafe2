import type { ErrorHookHandlers } from "../ports";
import { createNativeErrorHooks } from "./nativeErrorHooks";

function recordingHandlers() {
  const uncaught: unknown[] = [];
  const handlers: ErrorHookHandlers = {
    onToolkitError: () => undefined,
    onUncaughtError: (error) => void uncaught.push(error),
  };
  return { uncaught, handlers };
}

describe("native error hooks", () => {
  it.each([
    ["a release build keeps them from the default handler", false, 0],
    ["a development build also shows them", true, 1],
  ])("takes over the global handler: %s", (_name, development, passedOn) => {
    const previous = jest.fn();
    let current: (error: unknown, isFatal?: boolean) => void = previous;
    const errorUtils = {
      setGlobalHandler: (h: typeof current) => (current = h),
      getGlobalHandler: () => current,
    };
    const { uncaught, handlers } = recordingHandlers();
    const hooks = createNativeErrorHooks(errorUtils, development);
    hooks.install(handlers);
    hooks.install(handlers);
    current(new Error("fatal"), true);
    expect(uncaught).toEqual([new Error("fatal")]);
    expect(previous).toHaveBeenCalledTimes(passedOn);
  });
});
