/*
 * Checks how the native error hooks route uncaught errors and unhandled promise rejections,
 * without React Native or Hermes running. fakeRuntime plays the global handler and the rejection
 * tracker, and recordingHandlers collects what is reported to the app. A test installs the hooks
 * with both, sets off an error through the runtime, then compares what was reported with what the
 * default handler showed.
 */
import type { ErrorHookHandlers } from "../ports";
import {
  createNativeErrorHooks,
  type ErrorUtilsLike,
  type RejectionTrackingOptions,
} from "./nativeErrorHooks";

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;

/** React Native's globals as the app finds them: the default handler, and Hermes's tracker. */
function fakeRuntime() {
  const shown: [unknown, boolean | undefined][] = [];
  const warnings: string[] = [];
  // Stands for the default handler. What lands in shown is therefore what the hooks passed on, not
  // what they reported.
  let current: GlobalHandler = (error, isFatal) => void shown.push([error, isFatal]);
  const errorUtils: ErrorUtilsLike = {
    setGlobalHandler: (handler) => (current = handler),
    getGlobalHandler: () => current,
  };
  // Every tracker ever enabled stays called here, so a second one would show as a second report.
  const trackers: RejectionTrackingOptions[] = [];
  // Only collects the options; a rejection happens when a test calls reject.
  const hermes = {
    enablePromiseRejectionTracker: (o: RejectionTrackingOptions) => trackers.push(o),
  };
  return {
    shown,
    warnings,
    options: (development: boolean) => ({
      errorUtils,
      hermes,
      development,
      warn: (message: string) => void warnings.push(message),
    }),
    // Reads current at the time of the call, so the error goes to whichever handler was set last.
    throwUncaught: (error: unknown, isFatal: boolean) => current(error, isFatal),
    reject: (id: number, rejection: unknown) =>
      trackers.forEach((t) => t.onUnhandled(id, rejection)),
    handleLater: (id: number) => trackers.forEach((t) => t.onHandled(id)),
  };
}

/**
 * Only uncaught errors are kept; toolkit errors are dropped, as the hooks under test never report
 * one.
 */
function recordingHandlers() {
  const uncaught: unknown[] = [];
  const handlers: ErrorHookHandlers = {
    onToolkitError: () => undefined,
    onUncaughtError: (error) => void uncaught.push(error),
  };
  return { uncaught, handlers };
}

describe("native error hooks", () => {
  // The second install finds its own hook in place and goes back to the handler behind it. One
  // throw therefore gives one report, and in development one showing instead of two.
  it.each([
    ["a release build keeps them from the default handler", false, []],
    ["a development build also shows them", true, [[new Error("fatal"), true]]],
  ])("take over the global handler, installed twice: %s", (_name, development, shown) => {
    const runtime = fakeRuntime();
    const { uncaught, handlers } = recordingHandlers();
    const hooks = createNativeErrorHooks(runtime.options(development));
    hooks.install(handlers);
    hooks.install(handlers);
    runtime.throwUncaught(new Error("fatal"), true);
    expect(uncaught).toEqual([new Error("fatal")]);
    expect(runtime.shown).toEqual(shown);
  });

  it.each([
    ["a release build", false],
    ["a development build", true],
  ])(
    "report an unhandled rejection once, also when it is handled later, in %s",
    (_name, development) => {
      const runtime = fakeRuntime();
      const { uncaught, handlers } = recordingHandlers();
      const hooks = createNativeErrorHooks(runtime.options(development));
      hooks.install(handlers);
      hooks.install(handlers);
      const rejection = new TypeError("no card list");
      runtime.reject(3, rejection);
      // Handling the rejection later must not report it again; in development it only adds the
      // warning checked below.
      runtime.handleLater(3);
      expect(uncaught).toEqual([rejection]);

      if (!development) {
        expect(runtime.shown).toEqual([]);
        expect(runtime.warnings).toEqual([]);
        return;
      }
      // As React Native's own tracker shows them: a non-fatal error, then a warning.
      expect(runtime.shown).toEqual([
        [new Error('Uncaught (in promise, id: 3): "TypeError: no card list"'), false],
      ]);
      // The message holds just the text of the rejection, so the cause is what keeps the original
      // object reachable.
      expect((runtime.shown[0]?.[0] as Error).cause).toBe(rejection);
      expect(runtime.warnings).toEqual([
        "Promise rejection handled (id: 3)\n" +
          'This means you can ignore any previous messages of the form "Uncaught (in promise, id: 3)"',
      ]);
    },
  );

  // A string is used as it is and a record as JSON. For undefined the text is empty, so the colon
  // and quotes are left out as well.
  it.each([
    ["a text", "offline", 'Uncaught (in promise, id: 0): "offline"'],
    ["a record", { code: 7 }, 'Uncaught (in promise, id: 0): "{"code":7}"'],
    ["nothing", undefined, "Uncaught (in promise, id: 0)"],
  ])("show a rejection with %s as its reason in development", (_name, rejection, message) => {
    const runtime = fakeRuntime();
    const { uncaught, handlers } = recordingHandlers();
    createNativeErrorHooks(runtime.options(true)).install(handlers);
    runtime.reject(0, rejection);
    expect(uncaught).toEqual([rejection]);
    expect(runtime.shown).toEqual([[new Error(message), false]]);
  });

  // The global handler is set before the tracker is tried, and an error from enabling the tracker
  // is caught, so install still finishes in each of these cases.
  it.each([
    ["has no rejection tracker", {}],
    ["runs promises that are not its own", { hasPromise: () => false }],
    [
      "refuses the tracker",
      {
        enablePromiseRejectionTracker: () => {
          throw new TypeError("Promise rejection tracking hook was not registered");
        },
      },
    ],
  ])("still take over the global handler when the engine %s", (_name, hermes) => {
    const runtime = fakeRuntime();
    const { uncaught, handlers } = recordingHandlers();
    createNativeErrorHooks({ ...runtime.options(false), hermes }).install(handlers);
    runtime.throwUncaught(new Error("fatal"), true);
    expect(uncaught).toEqual([new Error("fatal")]);
  });

  // The tracker is enabled once, by the first install, but looks up the current handlers at each
  // rejection. Had it kept the first ones, "late" would land in the wrong list.
  it("report rejections to the handlers of the latest install", () => {
    const runtime = fakeRuntime();
    const first = recordingHandlers();
    const second = recordingHandlers();
    const hooks = createNativeErrorHooks(runtime.options(false));
    hooks.install(first.handlers);
    hooks.install(second.handlers);
    runtime.reject(0, new Error("late"));
    expect(first.uncaught).toEqual([]);
    expect(second.uncaught).toEqual([new Error("late")]);
  });
});
