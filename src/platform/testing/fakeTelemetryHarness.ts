// A configured logger and reporter over recording fakes, for tests of code that reports.

import { CrashlyticsTurns } from "../../telemetry/crashReport";
import { CrashlyticsLogSink } from "../../telemetry/crashlyticsSink";
import { ErrorReporter } from "../../telemetry/errorReporter";
import { StructuredLogger } from "../../telemetry/logger";
import { LokiLogSink, LokiSinkConfig } from "../../telemetry/lokiSink";
import { LogSanitiser } from "../../telemetry/sanitiser";
import { FakeClock, FakeTimers } from "./fakeClock";
import { FakeCrypto } from "./fakeStores";
import { FakeAppLifecycle, FakeLokiEndpoint, RecordingCrashlytics } from "./fakeTelemetry";

export const testAuthClientId = "abcdefghijklmnopqrstuvwxyz";

export type TestTelemetryOptions = {
  readonly clock?: FakeClock;
  readonly timers?: FakeTimers;
  readonly crypto?: FakeCrypto;
  readonly environment?: string;
  /** Leave the logger unconfigured (records are then dropped). */
  readonly unconfigured?: boolean;
};

export type TestTelemetry = {
  readonly clock: FakeClock;
  readonly timers: FakeTimers;
  readonly crypto: FakeCrypto;
  readonly lifecycle: FakeAppLifecycle;
  readonly crashlytics: RecordingCrashlytics;
  /** The crash sink's turns, for another writer of the same Crashlytics. */
  readonly crashlyticsTurns: CrashlyticsTurns;
  readonly lokiEndpoint: FakeLokiEndpoint;
  readonly lokiSink: LokiLogSink;
  readonly logger: StructuredLogger;
  readonly reporter: ErrorReporter;
  /** The JSON lines of the error reports filed with Crashlytics, parsed. */
  errorLines(): Record<string, unknown>[];
  /** The JSON lines written to Crashlytics as log messages, parsed. */
  logLines(): Record<string, unknown>[];
};

export function createTestTelemetry(options: TestTelemetryOptions = {}): TestTelemetry {
  const timers = options.timers ?? new FakeTimers(options.clock ?? new FakeClock());
  const clock = options.clock ?? timers.clock;
  const crypto = options.crypto ?? new FakeCrypto();
  const lifecycle = new FakeAppLifecycle();
  const crashlytics = new RecordingCrashlytics();
  const crashlyticsTurns = new CrashlyticsTurns();
  const lokiEndpoint = new FakeLokiEndpoint();
  const lokiSink = new LokiLogSink(
    LokiSinkConfig.fromFlavor(
      {
        lokiUrl: "https://loki.test/loki/api/v1/push",
        lokiUsername: "loki",
        lokiPassword: "test-password-of-28-chars-xx",
      },
      "",
    ),
    lokiEndpoint,
    timers,
  );
  const logger = new StructuredLogger({
    clock,
    timers,
    crypto,
    lifecycle,
    authClientId: testAuthClientId,
  });
  if (!options.unconfigured) {
    logger.configure({
      crashSink: new CrashlyticsLogSink(crashlytics, crashlyticsTurns),
      environment: options.environment ?? "dev",
      sanitiser: new LogSanitiser(),
      lokiSink,
      machineName: "Test Phone",
      version: "1.0.0",
    });
  }
  const parse = (text: string) => JSON.parse(text) as Record<string, unknown>;
  return {
    clock,
    timers,
    crypto,
    lifecycle,
    crashlytics,
    crashlyticsTurns,
    lokiEndpoint,
    lokiSink,
    logger,
    reporter: new ErrorReporter(logger),
    errorLines: () => crashlytics.errors.map((call) => parse(call.reason)),
    logLines: () => crashlytics.logs.map(parse),
  };
}
