import type { CrashlyticsService } from "../platform/ports";
import {
  CrashlyticsLimits,
  ReportAttributes,
  attempt,
  CrashlyticsTurns,
  fileReport,
} from "./crashReport";
import type { LogRecord } from "./logRecord";
import { LogEvent, safeJson } from "./logRecord";
import type { CrashSink } from "./logger";
import { writtenLine } from "./recordLine";
import { cutToUnits } from "./textLimits";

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
  /**
   * Keys set so far: Crashlytics ignores new keys past its limit, so they are not sent. The
   * report's own attributes hold their places from the start, so no key crowds them out.
   */
  private readonly keysSet = new Set<string>(Object.values(ReportAttributes));

  constructor(
    private readonly crashlytics: CrashlyticsService,
    private readonly turns: CrashlyticsTurns = new CrashlyticsTurns(),
  ) {}

  write(written: LogRecord): Promise<void> {
    // A record's keys and its report go together, with no other write's keys between them.
    return this.turns.run(() => this.writeNow(written));
  }

  private async writeNow(written: LogRecord): Promise<void> {
    // A record whose line cannot be made is written, keys included, in its short form.
    const { record, line } = writtenLine(written, CrashlyticsLimits.logLineBytes);
    const keys: [string, unknown][] = [
      ["event", record.event],
      ["environment", record.environment],
      ["service", record.service],
      ["correlationId", record.correlationId],
    ];
    if (record.errorCode !== undefined) keys.push(["errorCode", record.errorCode]);
    if (record.statusCode !== undefined) keys.push(["httpStatusCode", record.statusCode]);
    keys.push(["actionName", record.actionName]);
    // No fixed key of the line has these names: in the line they come from the extra fields.
    const extras = record.extraFields;
    for (const key of cardKeys) {
      if (Object.prototype.hasOwnProperty.call(extras, key)) keys.push([key, extras[key]]);
    }
    // The keys go first so that the report filed next carries them.
    const settingKeys: Promise<void>[] = [];
    for (const [key, value] of keys) {
      if (value !== null && value !== undefined) {
        settingKeys.push(this.setCustomKey(key, keyText(value)));
      }
    }
    await Promise.all(settingKeys);
    if (record.event === LogEvent.requestError) {
      // A fresh error carries the current stack when the record has none.
      const error = new Error(`Exception: ${record.errorCode ?? LogEvent.requestError}`);
      if (record.stackTrace !== undefined) error.stack = record.stackTrace;
      await fileReport(
        this.crashlytics,
        { error, reason: line, fatal: record.fatal },
        (key, value) => this.setCustomKey(key, value),
      );
    } else {
      await attempt(() => this.crashlytics.log(line));
    }
  }

  setUserIdentifier(id: string): Promise<void> {
    return attempt(() => this.crashlytics.setUserId(id));
  }

  setCustomKey(key: string, value: string): Promise<void> {
    const name = cutToUnits(key, CrashlyticsLimits.customKeyCharacters);
    if (!this.keysSet.has(name)) {
      if (this.keysSet.size >= CrashlyticsLimits.customKeys) return Promise.resolve();
      this.keysSet.add(name);
    }
    return attempt(() =>
      this.crashlytics.setAttribute(name, cutToUnits(value, CrashlyticsLimits.customKeyCharacters)),
    );
  }
}
