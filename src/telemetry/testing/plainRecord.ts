import type { LogRecord } from "../logRecord";

/** An ordinary info record stamped `timestamp` (microseconds) and numbered by `seq` in its fields. */
export function plainRecord(
  timestamp: number,
  seq: number,
  changes: Partial<LogRecord> = {},
): LogRecord {
  return {
    timestamp,
    level: "info",
    event: "request.info",
    service: "VeyomarkApp.Mobile",
    environment: "uat",
    correlationId: "c",
    traceId: "t",
    spanId: "s",
    version: "1",
    machineName: "m",
    actionName: "A.b",
    authClientId: "client",
    fatal: false,
    extraFields: { seq },
    ...changes,
  };
}
