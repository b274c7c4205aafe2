import type { ErrorHookHandlers, ErrorHooks } from "../ports";

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;

/** React Native's global `ErrorUtils`. */
export type ErrorUtilsLike = {
  setGlobalHandler(handler: GlobalHandler): void;
  getGlobalHandler(): GlobalHandler;
};

/** What Hermes's promise rejection tracker takes; ids count the rejections it has reported. */
export type RejectionTrackingOptions = {
  readonly allRejections: boolean;
  onUnhandled(id: number, rejection: unknown): void;
  onHandled(id: number): void;
};

/** Hermes's `HermesInternal`, as far as its rejection tracker goes. */
export type HermesInternalLike = {
  hasPromise?(): boolean;
  enablePromiseRejectionTracker?(options: RejectionTrackingOptions): void;
};

export interface NativeErrorHooksOptions {
  readonly errorUtils?: ErrorUtilsLike;
  readonly hermes?: HermesInternalLike;
  /** A development build shows what it reports too; the global __DEV__ by default. */
  readonly development?: boolean;
  /** Where development warnings go; console.warn by default. */
  readonly warn?: (message: string) => void;
}

type NativeGlobals = {
  ErrorUtils?: ErrorUtilsLike;
  HermesInternal?: HermesInternalLike;
  __DEV__?: boolean;
};

/** The text of a rejection as React Native's own development tracker words it. */
function rejectionText(rejection: unknown): string {
  if (rejection === undefined) return "";
  if (rejection instanceof Error) return Error.prototype.toString.call(rejection);
  if (typeof rejection === "string") return rejection;
  try {
    return JSON.stringify(rejection) ?? String(rejection);
  } catch {
    return String(rejection);
  }
}

/**
 * Errors that reach React Native's global handler go to the uncaught-error handler and count
 * as handled: the default handler (which ends the app on a fatal error in a release build) is
 * only passed the error in development, for its red screen. Render errors come through the
 * ErrorBoundary component instead.
 *
 * Hermes never hands an unhandled promise rejection to that handler, so its rejection tracker
 * reports them as well. React Native installs the tracker only in development, to show them;
 * taking it over, development keeps that: each unhandled rejection is shown as a non-fatal
 * error by the default handler, and one handled later is named in a warning.
 */
export function createNativeErrorHooks(options: NativeErrorHooksOptions = {}): ErrorHooks {
  // The tracker is enabled once and reads the handlers of the latest install, so a second
  // install replaces them instead of adding a second report of each rejection.
  let current: { handlers: ErrorHookHandlers; shown?: GlobalHandler } | undefined;
  let tracking = false;

  const trackRejections = (hermes: HermesInternalLike | undefined, development: boolean) => {
    if (tracking || typeof hermes?.enablePromiseRejectionTracker !== "function") return;
    // Promises that are not Hermes's own (a polyfill) never reach its tracker.
    if (typeof hermes.hasPromise === "function" && !hermes.hasPromise()) return;
    const warn = options.warn ?? ((message: string) => console.warn(message));
    const tracker: RejectionTrackingOptions = {
      allRejections: true,
      onUnhandled(id, rejection) {
        current?.handlers.onUncaughtError(rejection);
        if (!development) return;
        const text = rejectionText(rejection);
        const shown = new Error(`Uncaught (in promise, id: ${id})${text ? `: "${text}"` : ""}`, {
          cause: rejection,
        });
        current?.shown?.(shown, false);
      },
      onHandled(id) {
        if (!development) return;
        warn(
          `Promise rejection handled (id: ${id})\n` +
            "This means you can ignore any previous messages of the form " +
            `"Uncaught (in promise, id: ${id})"`,
        );
      },
    };
    try {
      hermes.enablePromiseRejectionTracker(tracker);
      tracking = true;
    } catch (error) {
      // Hermes throws when its promises were built without the tracker's hook. Start-up goes
      // on with the global handler alone.
      if (development) warn(`Unhandled promise rejections are not reported: ${String(error)}`);
    }
  };

  return {
    install(handlers: ErrorHookHandlers): void {
      const globals = globalThis as NativeGlobals;
      const utils = options.errorUtils ?? globals.ErrorUtils;
      const development = options.development ?? globals.__DEV__ === true;
      let previous: GlobalHandler | undefined;
      if (utils) {
        const original = utils.getGlobalHandler() as GlobalHandler & { ownHook?: GlobalHandler };
        // Installing twice must not chain our handler behind itself.
        previous = original.ownHook ?? original;
        const shownBefore = previous;
        const handler: GlobalHandler & { ownHook?: GlobalHandler } = (error, isFatal) => {
          handlers.onUncaughtError(error);
          if (development) shownBefore(error, isFatal);
        };
        handler.ownHook = previous;
        utils.setGlobalHandler(handler);
      }
      current = { handlers, shown: previous };
      trackRejections(options.hermes ?? globals.HermesInternal, development);
    },
  };
}

export const nativeErrorHooks: ErrorHooks = createNativeErrorHooks();
