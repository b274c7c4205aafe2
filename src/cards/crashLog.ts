// The v1 controller's telemetry: plain lines and error records straight to the crash reporter.
// Every call is best effort: a failing crash reporter never fails a card operation.
import type { CrashlyticsService } from "../platform/ports";
import { attempt, CrashlyticsTurns, fileReport } from "../telemetry/crashReport";
import { errorText } from "../telemetry/errorReporter";

export class CrashLog {
  constructor(
    private readonly crashlytics: CrashlyticsService,
    private readonly turns: CrashlyticsTurns = new CrashlyticsTurns(),
  ) {}

  async line(text: string): Promise<void> {
    await attempt(() => this.crashlytics.log(text));
  }

  /** Records an error report; a thrown value that is no Error is carried by one with its text. */
  async recordError(error: unknown, reason: string, fatal: boolean): Promise<void> {
    const carried = error instanceof Error ? error : new Error(errorText(error));
    await this.turns.run(() => fileReport(this.crashlytics, { error: carried, reason, fatal }));
  }

  async setUserId(id: string): Promise<void> {
    await attempt(() => this.crashlytics.setUserId(id));
  }

  async setCustomKey(key: string, value: string): Promise<void> {
    await attempt(() => this.crashlytics.setAttribute(key, value));
  }
}
