// An app context for UI tests: the real context over a platform of fakes, with its logger
// writing to the recording crash reporter, so a test sees what the UI reported.
import { createAppContext, type AppContext } from "../../app/mainContext";
import { createTestPlatform, type TestPlatform } from "../../platform/testing/createTestPlatform";
import { CrashlyticsLogSink } from "../../telemetry/crashlyticsSink";
import { logEnvironmentFor } from "../../telemetry/logRecord";
import { LokiLogSink, LokiSinkConfig } from "../../telemetry/lokiSink";
import { LogSanitiser } from "../../telemetry/sanitiser";

export interface TestAppContext {
  readonly platform: TestPlatform;
  readonly context: AppContext;
  /** The error records filed with the crash reporter, parsed. */
  errorRecords(): Record<string, unknown>[];
}

export function createTestAppContext(
  options: { readonly platform?: TestPlatform; readonly flavor?: string } = {},
): TestAppContext {
  const platform = options.platform ?? createTestPlatform();
  const context = createAppContext(platform, options.flavor ?? "dev");
  context.logger.configure({
    crashSink: new CrashlyticsLogSink(platform.crashlytics, context.crashlyticsTurns),
    environment: logEnvironmentFor(context.flavor.name),
    sanitiser: new LogSanitiser(),
    lokiSink: new LokiLogSink(
      LokiSinkConfig.fromFlavor(context.flavor, context.remoteConfig.lokiTenantId),
      platform.http,
      platform.timers,
    ),
    machineName: "Test Phone",
    version: "1.0.0",
  });
  return {
    platform,
    context,
    errorRecords: () =>
      platform.crashlytics.errors.map((call) => JSON.parse(call.reason) as Record<string, unknown>),
  };
}
