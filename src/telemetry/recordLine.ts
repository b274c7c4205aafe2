// The line a sink writes for a record. A record whose line cannot be made (a field that throws
// when it is read or encoded) must neither fail a report nor hold up the records queued with
// it, so it is written as a short record that says so.
import { LogEvent, LogLevel, LogRecord, logService } from "./logRecord";
import { boundLine } from "./textLimits";

/** The one extra field of a record written in place of one that could not be encoded. */
export const unencodableKey = "unencodable";

const text = (value: unknown) => (typeof value === "string" ? value : undefined);
const integer = (value: unknown) => (Number.isSafeInteger(value) ? (value as number) : undefined);

/** The failure's class name; never its message, which may quote any of the record's data. */
function failureName(error: unknown): string {
  try {
    const name = (error as { name?: unknown } | null)?.name;
    if (typeof name === "string" && /^[A-Za-z][A-Za-z0-9_]{0,63}$/.test(name)) return name;
  } catch {
    // a thrown value whose name cannot be read is just an error
  }
  return "Error";
}

/**
 * The record to write instead of one whose line could not be made: its level, event, identity
 * and error texts (each only when it is of its own type), and one extra field saying why the
 * rest is missing.
 */
export function unencodableRecord(record: LogRecord, error: unknown): LogRecord {
  return {
    timestamp: integer(record.timestamp) ?? 0,
    level: (text(record.level) as LogLevel | undefined) ?? LogLevel.error,
    event: (text(record.event) as LogEvent | undefined) ?? LogEvent.requestError,
    service: text(record.service) ?? logService,
    environment: text(record.environment) ?? "",
    correlationId: text(record.correlationId) ?? "",
    traceId: text(record.traceId) ?? "",
    spanId: text(record.spanId) ?? "",
    parentSpanId: text(record.parentSpanId),
    version: text(record.version) ?? "",
    machineName: text(record.machineName) ?? "",
    requestId: text(record.requestId),
    actionName: text(record.actionName) ?? "",
    requestPath: text(record.requestPath),
    requestMethod: text(record.requestMethod),
    target: text(record.target),
    authClientId: text(record.authClientId) ?? "",
    upstreamRequestId: text(record.upstreamRequestId),
    statusCode: integer(record.statusCode),
    elapsedMs: integer(record.elapsedMs),
    errorCode: text(record.errorCode),
    errorMessage: text(record.errorMessage),
    stackTrace: text(record.stackTrace),
    fatal: record.fatal === true,
    extraFields: {
      [unencodableKey]: `The record's fields could not be encoded (${failureName(error)}); its extra fields were left out`,
    },
  };
}

/** The record that a sink writes: the record itself, or its short form when it cannot be. */
export type WrittenLine = { readonly record: LogRecord; readonly line: string };

/** The record's line, at most maxBytes of UTF-8. Never throws. */
export function writtenLine(record: LogRecord, maxBytes: number): WrittenLine {
  try {
    return { record, line: boundLine(LogRecord.toLine(record), maxBytes) };
  } catch (error) {
    try {
      const short = unencodableRecord(record, error);
      return { record: short, line: boundLine(LogRecord.toLine(short), maxBytes) };
    } catch {
      // Reading the record itself failed (a record that is not one): only the note is left.
      const short = unencodableRecord({} as LogRecord, error);
      return { record: short, line: LogRecord.toLine(short) };
    }
  }
}
