import type { ErrorHookHandlers, ErrorHooks } from "../ports";

/** The part of `window` the hooks use. */
export type WindowEvents = Pick<Window, "addEventListener" | "removeEventListener">;

type ErrorLike = { readonly error?: unknown; readonly message?: string; preventDefault(): void };
type RejectionLike = { readonly reason?: unknown; preventDefault(): void };

/**
 * Script errors and unhandled promise rejections go to the uncaught-error handler; the default
 * console report is suppressed, as the error counts as handled. Installing again replaces.
 */
export function createWebErrorHooks(target?: WindowEvents): ErrorHooks {
  let installed: { onError: EventListener; onRejection: EventListener } | undefined;
  return {
    install(handlers: ErrorHookHandlers): void {
      const events = target ?? globalThis.window;
      if (installed) {
        events.removeEventListener("error", installed.onError);
        events.removeEventListener("unhandledrejection", installed.onRejection);
      }
      const onError = (event: Event) => {
        const { error, message } = event as unknown as ErrorLike;
        // Cross-origin script errors arrive without their error object.
        handlers.onUncaughtError(error ?? new Error(message ?? "Script error"));
        event.preventDefault();
      };
      const onRejection = (event: Event) => {
        handlers.onUncaughtError((event as unknown as RejectionLike).reason);
        event.preventDefault();
      };
      installed = { onError, onRejection };
      events.addEventListener("error", onError);
      events.addEventListener("unhandledrejection", onRejection);
    },
  };
}

export const webErrorHooks: ErrorHooks = createWebErrorHooks();
