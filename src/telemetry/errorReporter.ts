import type { ErrorSite } from "./errorCodes";
import { LogEvent, LogLevel } from "./logRecord";
import type { StructuredLogger } from "./logger";
import type { RequestContext } from "./requestContext";

export type ReportOptions = {
  readonly fatal?: boolean;
  readonly extraFields?: Readonly<Record<string, unknown>>;
  /** A fresh context is made when absent. */
  readonly requestContext?: RequestContext;
  readonly reason?: string;
  readonly level?: LogLevel;
};

export type SiteReportOptions = {
  /** The error's own stack when absent, else the stack at the report. */
  readonly stackTrace?: string;
  readonly extraFields?: Readonly<Record<string, unknown>>;
  readonly requestContext?: RequestContext;
};

/** The text form of anything thrown: an Error's "Name: message", a text as it is. */
export function errorText(error: unknown): string {
  try {
    if (typeof error === "string") return error;
    if (error instanceof Error) return String(error);
    if (error !== null && typeof error === "object") {
      const text = String(error);
      if (text !== "[object Object]") return text;
      return JSON.stringify(error) ?? text;
    }
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

/** The error's stack, or the stack of the caller when the error carries none. */
export function stackOf(error: unknown): string | undefined {
  // Duck-typed, as errors from another realm (a platform module) are no instances of Error.
  const stack =
    typeof error === "object" && error !== null ? (error as { stack?: unknown }).stack : undefined;
  return typeof stack === "string" ? stack : new Error().stack;
}

/** The single entry of every failure path, the info lines and the telemetry identity. */
export class ErrorReporter {
  constructor(private readonly logger: StructuredLogger) {}

  /** Logs the error as a "request.error" record; completes when the logger is done. Never throws. */
  async report(
    error: unknown,
    stackTrace: string | undefined,
    tag: string,
    code: string,
    options: ReportOptions = {},
  ): Promise<void> {
    try {
      const text = errorText(error);
      const reason = options.reason;
      const message = reason !== undefined && reason !== "" ? `${reason}: ${text}` : text;
      const record = this.logger.buildRecord(
        tag,
        options.requestContext ?? this.logger.newRequestContext(),
        LogEvent.requestError,
        options.level ?? LogLevel.error,
        {
          stackTrace,
          errorMessage: message,
          errorCode: code,
          fatal: options.fatal ?? false,
          extraFields: options.extraFields ?? {},
        },
      );
      await this.logger.log(record);
    } catch {
      // a failing report must not become a second failure of the caller
    }
  }

  /** Reports with the tag, code, reason and flags of one site of the code table. */
  reportAt(site: ErrorSite, error: unknown, options: SiteReportOptions = {}): Promise<void> {
    return this.report(error, options.stackTrace ?? stackOf(error), site.tag, site.code, {
      reason: site.reason,
      fatal: site.fatal,
      level: site.level,
      extraFields: options.extraFields,
      requestContext: options.requestContext,
    });
  }

  info(message: string, tag: string): Promise<void> {
    return this.logger.info(message, tag);
  }

  warnDeviceIdUnavailable(tag: string): Promise<void> {
    return this.logger.warnDeviceIdUnavailable(tag);
  }

  setDeviceId(id: string): Promise<void> {
    return this.logger.setDeviceId(id);
  }

  setLastSuccess(text: string): Promise<void> {
    return this.logger.setLastSuccess(text);
  }

  setLokiTenant(tenant: string): void {
    this.logger.setLokiTenant(tenant);
  }
}
