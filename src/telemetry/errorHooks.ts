import type { ErrorHookHandlers } from "../platform/ports";
import { ErrorSites } from "./errorCodes";
import type { ErrorReporter } from "./errorReporter";
import { stackOf } from "./errorReporter";

export type ToolkitErrorContext = {
  /** What the toolkit was doing; empty when it gave no context. */
  readonly description?: string;
  /** The part of the toolkit that caught the error. */
  readonly library: string;
};

/** An error the UI toolkit caught: reported as a warning, without waiting. */
export function reportToolkitError(
  reporter: Pick<ErrorReporter, "report">,
  error: unknown,
  context: ToolkitErrorContext,
): void {
  const site = ErrorSites.toolkitHook;
  void reporter.report(error, stackOf(error), site.tag, site.code, {
    level: site.level,
    reason: context.description,
    extraFields: { library: context.library },
  });
}

/** An asynchronous error nothing caught: reported as fatal; it then counts as handled. */
export function reportUncaughtError(
  reporter: Pick<ErrorReporter, "reportAt">,
  error: unknown,
): true {
  void reporter.reportAt(ErrorSites.uncaughtHook, error);
  return true;
}

/** The two process-wide handlers, for a target's ErrorHooks adapter to install. */
export function createErrorHookHandlers(
  reporter: Pick<ErrorReporter, "report" | "reportAt">,
): ErrorHookHandlers & { onUncaughtError(error: unknown): true } {
  return {
    onToolkitError: (error, context) => reportToolkitError(reporter, error, context),
    onUncaughtError: (error) => reportUncaughtError(reporter, error),
  };
}
