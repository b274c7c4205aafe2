import type { ErrorSite } from "./errorCodes";
import type { ErrorReporter, SiteReportOptions } from "./errorReporter";

export type GuardOptions = SiteReportOptions & {
  /** Which failures this block owns; any other is thrown on unreported. All by default. */
  readonly catches?: (error: unknown) => boolean;
};

type Reporter = Pick<ErrorReporter, "reportAt">;

/**
 * Runs an operation that can fail: a failure is reported once at the site, awaited, and the
 * operation ends with the fallback instead of throwing.
 */
export async function guarded<T>(
  reporter: Reporter,
  site: ErrorSite,
  fallback: T,
  operation: () => T | Promise<T>,
  options: GuardOptions = {},
): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    if (options.catches && !options.catches(error)) throw error;
    await reporter.reportAt(site, error, options);
    return fallback;
  }
}

/** The same for synchronous work such as drawing: the report is started, not awaited. */
export function guardedSync<T>(
  reporter: Reporter,
  site: ErrorSite,
  fallback: T,
  operation: () => T,
  options: GuardOptions = {},
): T {
  try {
    return operation();
  } catch (error) {
    if (options.catches && !options.catches(error)) throw error;
    void reporter.reportAt(site, error, options);
    return fallback;
  }
}
