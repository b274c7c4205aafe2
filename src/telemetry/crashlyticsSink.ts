import type { CrashlyticsService } from "../platform/ports";
import { LogEvent, LogRecord, safeJson } from "./logRecord";
import type { CrashSink } from "./logger";

/** Extra fields that also become custom keys, so a crash report names the card involved. */
const cardKeys = ["veyomarkNumber", "veyomarkId", "state"] as const;

function keyText(value: unknown): string {
  return typeof value === "string"
    ? value
    : typeof value === "object"
      ? safeJson(value)
      : String(value);
}

/** Writes records to the crash reporter. Every Crashlytics failure is ignored. */
export class CrashlyticsLogSink implements CrashSink {
  constructor(private readonly crashlytics: CrashlyticsService) {}

  async write(record: LogRecord): Promise<void> {
    try {
      const line = LogRecord.toJson(record);
      const keys: [string, unknown][] = [
        ["event", record.event],
        ["environment", record.environment],
        ["service", record.service],
        ["correlationId", record.correlationId],
      ];
      if (record.errorCode !== undefined) keys.push(["errorCode", record.errorCode]);
      if (record.statusCode !== undefined) keys.push(["httpStatusCode", record.statusCode]);
      keys.push(["actionName", record.actionName]);
      for (const key of cardKeys) {
        if (Object.prototype.hasOwnProperty.call(line, key)) keys.push([key, line[key]]);
      }
      // The keys go first so that the report filed next carries them.
      const settingKeys: Promise<void>[] = [];
      for (const [key, value] of keys) {
        if (value !== null && value !== undefined) {
          settingKeys.push(this.attempt(() => this.crashlytics.setCustomKey(key, keyText(value))));
        }
      }
      await Promise.all(settingKeys);
      const text = safeJson(line);
      if (record.event === LogEvent.requestError) {
        // A fresh error carries the current stack when the record has none.
        const error = new Error(`Exception: ${record.errorCode ?? LogEvent.requestError}`);
        if (record.stackTrace !== undefined) error.stack = record.stackTrace;
        await this.attempt(() =>
          this.crashlytics.recordError(error, { reason: text, fatal: record.fatal }),
        );
      } else {
        await this.attempt(() => this.crashlytics.log(text));
      }
    } catch {
      // the crash reporter is best effort
    }
  }

  setUserIdentifier(id: string): Promise<void> {
    return this.attempt(() => this.crashlytics.setUserId(id));
  }

  setCustomKey(key: string, value: string): Promise<void> {
    return this.attempt(() => this.crashlytics.setCustomKey(key, value));
  }

  private async attempt(call: () => Promise<void>): Promise<void> {
    try {
      await call();
    } catch {
      // ignored by design: crash reporting must never fail its caller
    }
  }
}
