import type { ErrorHookHandlers, ErrorHooks } from "../ports";

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;

/** React Native's global `ErrorUtils`. */
export type ErrorUtilsLike = {
  setGlobalHandler(handler: GlobalHandler): void;
  getGlobalHandler(): GlobalHandler;
};

type NativeGlobals = { ErrorUtils?: ErrorUtilsLike; __DEV__?: boolean };

/**
 * Errors that reach React Native's global handler go to the uncaught-error handler and count
 * as handled: the default handler (which ends the app on a fatal error in a release build) is
 * only passed the error in development, for its red screen. Render errors come through the
 * ErrorBoundary component instead.
 */
export function createNativeErrorHooks(
  errorUtils?: ErrorUtilsLike,
  development?: boolean,
): ErrorHooks {
  return {
    install(handlers: ErrorHookHandlers): void {
      const globals = globalThis as NativeGlobals;
      const utils = errorUtils ?? globals.ErrorUtils;
      if (!utils) return;
      const original = utils.getGlobalHandler() as GlobalHandler & { ownHook?: GlobalHandler };
      // Installing twice must not chain our handler behind itself.
      const previous = original.ownHook ?? original;
      const dev = development ?? globals.__DEV__ === true;
      const handler: GlobalHandler & { ownHook?: GlobalHandler } = (error, isFatal) => {
        handlers.onUncaughtError(error);
        if (dev) previous(error, isFatal);
      };
      handler.ownHook = previous;
      utils.setGlobalHandler(handler);
    },
  };
}

export const nativeErrorHooks: ErrorHooks = createNativeErrorHooks();
