import { ownEntry } from "../state/ownEntry";
import { putEntry } from "./sanitiser";

export const LogLevel = {
  info: "info",
  warning: "warning",
  error: "error",
} as const;
export type LogLevel = (typeof LogLevel)[keyof typeof LogLevel];

export const LogEvent = {
  requestError: "request.error",
  requestInfo: "request.info",
  upstreamStart: "upstream.start",
  upstreamEnd: "upstream.end",
  upstreamTimeout: "upstream.timeout",
} as const;
export type LogEvent = (typeof LogEvent)[keyof typeof LogEvent];

export type LogEnvironment = "dev" | "uat" | "prod";

const environments: Readonly<Record<string, LogEnvironment>> = {
  dev: "dev",
  uat: "uat",
  uatfake: "uat",
  live: "prod",
};

/** The log environment of a build flavour (dev, uat, uatfake, live). */
export function logEnvironmentFor(flavorName: string): LogEnvironment {
  const environment = ownEntry(environments, flavorName.toLowerCase());
  if (!environment) throw new Error(`Unknown flavour for logging: ${flavorName}`);
  return environment;
}

export const logService = "VeyomarkApp.Mobile";

/** One structured log record. Never changed once built. */
export type LogRecord = {
  /** Microseconds since the Unix epoch (UTC). */
  readonly timestamp: number;
  readonly level: LogLevel;
  readonly event: LogEvent;
  readonly service: string;
  readonly environment: string;
  readonly correlationId: string;
  readonly traceId: string;
  readonly spanId: string;
  readonly parentSpanId?: string;
  readonly version: string;
  readonly machineName: string;
  readonly requestId?: string;
  readonly actionName: string;
  readonly requestPath?: string;
  readonly requestMethod?: string;
  readonly target?: string;
  readonly authClientId: string;
  readonly upstreamRequestId?: string;
  readonly statusCode?: number;
  readonly elapsedMs?: number;
  readonly errorCode?: string;
  readonly errorMessage?: string;
  /** For the crash sink only; never part of the line. */
  readonly stackTrace?: string;
  readonly fatal: boolean;
  readonly extraFields: Readonly<Record<string, unknown>>;
};

let lastSecond = { second: Number.NaN, text: "" };

const threeDigits = (n: number) => (n < 10 ? `00${n}` : n < 100 ? `0${n}` : String(n));

/** ISO-8601 in UTC with milliseconds, plus the microsecond digits when they are not zero. */
export function isoTimestamp(epochMicros: number): string {
  const micros = Math.trunc(epochMicros);
  const millis = Math.floor(micros / 1000);
  const second = Math.floor(millis / 1000);
  // Records come in bursts (a call's start, end and error): the date and time up to the
  // second are formatted once per second.
  if (second !== lastSecond.second) {
    lastSecond = { second, text: new Date(second * 1000).toISOString().slice(0, -4) };
  }
  const subMillis = micros - millis * 1000;
  const digits = `${lastSecond.text}${threeDigits(millis - second * 1000)}`;
  return subMillis === 0 ? `${digits}Z` : `${digits}${threeDigits(subMillis)}Z`;
}

/** Nanoseconds since the epoch as decimal text, exact beyond the range of a double. */
export function nanosecondText(epochMicros: number): string {
  const micros = Math.trunc(epochMicros);
  return micros === 0 ? "0" : `${micros}000`;
}

const present = (text: string | undefined): text is string => text !== undefined && text !== "";

/** Encodes as compact JSON; values JSON cannot hold (cycles, big integers) become text. */
export function safeJson(value: unknown): string {
  try {
    return JSON.stringify(value);
  } catch {
    const seen = new WeakSet<object>();
    return JSON.stringify(value, (_key, inner: unknown) => {
      if (typeof inner === "bigint") return inner.toString();
      if (inner !== null && typeof inner === "object") {
        if (seen.has(inner)) return "[Circular]";
        seen.add(inner);
      }
      return inner;
    });
  }
}

/** The keys a line holds before its extra fields. */
const fixedLineKeys: ReadonlySet<string> = new Set([
  "timestamp",
  "level",
  "message",
  "event",
  "service",
  "environment",
  "correlationId",
  "traceId",
  "spanId",
  "version",
  "machineName",
  "actionName",
  "parentSpanId",
  "requestId",
  "requestPath",
  "requestMethod",
  "target",
  "authClientId",
  "upstreamRequestId",
  "http",
  "httpStatusCode",
  "elapsedMs",
  "error",
  "errorCode",
  "fatal",
]);

const hasOwn = (map: object, key: string) => Object.prototype.hasOwnProperty.call(map, key);

/** Whether the line holds this fixed key before the extra fields replace anything. */
function fixedKeyPresent(record: LogRecord, key: string): boolean {
  switch (key) {
    case "parentSpanId":
    case "requestId":
    case "requestPath":
    case "requestMethod":
    case "target":
    case "upstreamRequestId":
      return present(record[key]);
    case "http":
    case "httpStatusCode":
      return record.statusCode !== undefined;
    case "elapsedMs":
      return record.elapsedMs !== undefined;
    case "error":
      return record.errorCode !== undefined || record.errorMessage !== undefined;
    case "errorCode":
      return present(record.errorCode);
    case "fatal":
      return record.fatal;
    default:
      return true;
  }
}

const orAbsent = (text: string | undefined) => (present(text) ? text : undefined);

/**
 * The fixed keys as one object of one shape: absent ones hold undefined, which JSON leaves
 * out. Spreading the extra fields in last lets one with a fixed key's name take its place.
 */
function fixedLine(record: LogRecord, extras: Readonly<Record<string, unknown>> | undefined) {
  const statusCode = record.statusCode;
  const errorCode = orAbsent(record.errorCode);
  return {
    timestamp: isoTimestamp(record.timestamp),
    level: record.level,
    message: record.event,
    event: record.event,
    service: record.service,
    environment: record.environment,
    correlationId: record.correlationId,
    traceId: record.traceId,
    spanId: record.spanId,
    version: record.version,
    machineName: record.machineName,
    actionName: record.actionName,
    parentSpanId: orAbsent(record.parentSpanId),
    requestId: orAbsent(record.requestId),
    requestPath: orAbsent(record.requestPath),
    requestMethod: orAbsent(record.requestMethod),
    target: orAbsent(record.target),
    authClientId: record.authClientId,
    upstreamRequestId: orAbsent(record.upstreamRequestId),
    http: statusCode === undefined ? undefined : { statusCode },
    httpStatusCode: statusCode,
    elapsedMs: record.elapsedMs,
    error:
      record.errorCode === undefined && record.errorMessage === undefined
        ? undefined
        : { errorCode, message: orAbsent(record.errorMessage) },
    errorCode,
    fatal: record.fatal ? true : undefined,
    ...extras,
  };
}

/**
 * The text of toJson, made without its ordered object (adding the extra fields one by one to it
 * costs more than encoding it).
 */
function encodeLine(record: LogRecord): string {
  const extras = record.extraFields;
  let replacing = false;
  let appending = false;
  let indexLike = false;
  for (const key in extras) {
    if (!hasOwn(extras, key)) continue;
    if (fixedLineKeys.has(key)) {
      if (fixedKeyPresent(record, key)) replacing = true;
      else appending = true;
    }
    const first = key.charCodeAt(0);
    if (first >= 48 && first <= 57) indexLike = true;
  }
  if (!appending) return safeJson(fixedLine(record, extras));
  // An object puts index-like keys before all others: the ordered object settles those cases.
  if (replacing || indexLike) return safeJson(LogRecord.toJson(record));
  // An extra named as an absent fixed key goes after the fixed keys, as every extra does.
  const head = JSON.stringify(fixedLine(record, undefined));
  const tail = safeJson(extras) as string | undefined;
  if (tail === undefined || tail.length <= 2) return head;
  return `${head.slice(0, -1)},${tail.slice(1)}`;
}

export const LogRecord = {
  /** The record's line as an ordered object; extra fields come last and win over fixed keys. */
  toJson(record: LogRecord): Record<string, unknown> {
    const line: Record<string, unknown> = {
      timestamp: isoTimestamp(record.timestamp),
      level: record.level,
      message: record.event,
      event: record.event,
      service: record.service,
      environment: record.environment,
      correlationId: record.correlationId,
      traceId: record.traceId,
      spanId: record.spanId,
      version: record.version,
      machineName: record.machineName,
      actionName: record.actionName,
    };
    if (present(record.parentSpanId)) line.parentSpanId = record.parentSpanId;
    if (present(record.requestId)) line.requestId = record.requestId;
    if (present(record.requestPath)) line.requestPath = record.requestPath;
    if (present(record.requestMethod)) line.requestMethod = record.requestMethod;
    if (present(record.target)) line.target = record.target;
    line.authClientId = record.authClientId;
    if (present(record.upstreamRequestId)) line.upstreamRequestId = record.upstreamRequestId;
    if (record.statusCode !== undefined) {
      line.http = { statusCode: record.statusCode };
      line.httpStatusCode = record.statusCode;
    }
    if (record.elapsedMs !== undefined) line.elapsedMs = record.elapsedMs;
    if (record.errorCode !== undefined || record.errorMessage !== undefined) {
      const error: Record<string, unknown> = {};
      if (present(record.errorCode)) error.errorCode = record.errorCode;
      if (present(record.errorMessage)) error.message = record.errorMessage;
      line.error = error;
      if (present(record.errorCode)) line.errorCode = record.errorCode;
    }
    if (record.fatal) line.fatal = true;
    for (const key in record.extraFields) {
      if (Object.prototype.hasOwnProperty.call(record.extraFields, key)) {
        putEntry(line, key, record.extraFields[key]);
      }
    }
    return line;
  },

  /** The JSON line that both sinks ship: the text of toJson. */
  toLine(record: LogRecord): string {
    return encodeLine(record);
  },

  describe(record: LogRecord): string {
    const { extraFields, timestamp, ...rest } = record;
    const fields = [
      `timestamp: ${isoTimestamp(timestamp)}`,
      ...Object.entries(rest)
        .filter(([, value]) => value !== undefined)
        .map(([key, value]) => `${key}: ${String(value)}`),
      `extraFields: ${safeJson(extraFields)}`,
    ];
    return `LogRecord(${fields.join(", ")})`;
  },
};
