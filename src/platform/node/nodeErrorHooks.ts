import type { ErrorHookHandlers, ErrorHooks } from "../ports";

/** The part of `process` the hooks use. */
export type ProcessEvents = {
  on(
    event: "uncaughtException" | "unhandledRejection",
    listener: (error: unknown) => void,
  ): unknown;
  off(
    event: "uncaughtException" | "unhandledRejection",
    listener: (error: unknown) => void,
  ): unknown;
};

/**
 * Uncaught exceptions and unhandled rejections go to the uncaught-error handler; a listener
 * being present is what keeps Node from ending the process, so the error counts as handled.
 * Installing again replaces the earlier handlers.
 */
export function createNodeErrorHooks(target: ProcessEvents = process): ErrorHooks {
  let installed: ((error: unknown) => void) | undefined;
  return {
    install(handlers: ErrorHookHandlers): void {
      if (installed) {
        target.off("uncaughtException", installed);
        target.off("unhandledRejection", installed);
      }
      const listener = (error: unknown) => handlers.onUncaughtError(error);
      installed = listener;
      target.on("uncaughtException", listener);
      target.on("unhandledRejection", listener);
    },
  };
}

export const nodeErrorHooks: ErrorHooks = createNodeErrorHooks();
