// Crashlytics files an error report with the error alone. Its reason and fatal flag ride on
// what Crashlytics attaches to a report: the attributes current when it is filed, and the log
// lines written before it. Both writers of reports, the crash sink and the v1 crash log, file
// them here, so every report carries them the same way.
import type { CrashlyticsService } from "../platform/ports";
import { boundLine, cutToUtf8Bytes, utf8Length } from "./textLimits";

/** What Crashlytics keeps: a log line of 64 KB, 64 custom keys, 1,024 characters a key or value. */
export const CrashlyticsLimits = {
  logLineBytes: 64 * 1024,
  customKeys: 64,
  customKeyCharacters: 1024,
} as const;

/** The attributes that say what the report filed right after them is. */
export const ReportAttributes = { reason: "reason", fatal: "fatal" } as const;

export interface CrashReport {
  readonly error: Error;
  readonly reason: string;
  readonly fatal: boolean;
}

/**
 * The reason within maxBytes: a JSON line stays a JSON line that says it was shortened; any
 * other text is cut at a character boundary.
 */
export function fittedReason(reason: string, maxBytes: number): string {
  try {
    const line = boundLine(reason, maxBytes);
    if (utf8Length(line) <= maxBytes) return line;
  } catch {
    // not a JSON line
  }
  return cutToUtf8Bytes(reason, maxBytes);
}

/** Runs the call; a Crashlytics that rejects or throws is ignored. */
export async function attempt(call: () => Promise<void>): Promise<void> {
  try {
    await call();
  } catch {
    // the crash reporter is best effort
  }
}

/**
 * The turns in which the writers of one Crashlytics file their reports and set attributes: the
 * attributes are Crashlytics-wide, so another writer's must not come between a report's and the
 * report. Every writer of one Crashlytics shares one; the app context holds the app's.
 */
export class CrashlyticsTurns {
  private last: Promise<void> = Promise.resolve();

  /** Runs the work once the work queued before it has ended. Never rejects. */
  run(work: () => Promise<void>): Promise<void> {
    const next = this.last.then(() => attempt(work));
    this.last = next;
    return next;
  }
}

/**
 * Files the report: its reason and fatal flag as attributes, a fatal report's reason also as
 * the log line before it, then the error. Each step is best effort; this never rejects. The
 * caller runs it in its Crashlytics turn, after the report's other attributes; it sets the
 * attributes through setAttribute, so a caller that counts its keys counts these too.
 */
export async function fileReport(
  crashlytics: CrashlyticsService,
  report: CrashReport,
  setAttribute: (key: string, value: string) => Promise<void> = (key, value) =>
    attempt(() => crashlytics.setAttribute(key, value)),
): Promise<void> {
  // No character takes less than a byte: within the bytes is within the characters.
  const reason = fittedReason(report.reason, CrashlyticsLimits.customKeyCharacters);
  await Promise.all([
    setAttribute(ReportAttributes.reason, reason),
    setAttribute(ReportAttributes.fatal, String(report.fatal)),
  ]);
  if (report.fatal) {
    const line = fittedReason(report.reason, CrashlyticsLimits.logLineBytes);
    await attempt(() => crashlytics.log(line));
  }
  await attempt(() => crashlytics.recordError(report.error));
}
