import { CrashLog } from "../cards/crashLog";
import { RecordingCrashlytics } from "../platform/testing/fakeTelemetry";
import { CrashlyticsTurns, fileReport, fittedReason } from "./crashReport";
import { CrashlyticsLogSink } from "./crashlyticsSink";
import { LogRecord } from "./logRecord";
import { plainRecord } from "./testing/plainRecord";

const bytes = (text: string) => Buffer.byteLength(text, "utf8");

const longLine = JSON.stringify({
  errorCode: "GBR_X",
  actionName: "A.b",
  detail: "d".repeat(3000),
});

describe("fittedReason", () => {
  it.each([
    [
      "a short text, unchanged",
      "Custom Error: Unable to load",
      1024,
      "Custom Error: Unable to load",
    ],
    ["a long text, cut", "x".repeat(2000), 1024, "x".repeat(1024)],
    ["a text, never inside a character", `ab${"😀".repeat(10)}`, 9, "ab😀"],
    ["a text that only starts like JSON, cut", `{${"y".repeat(50)}`, 10, `{${"y".repeat(9)}`],
  ])("gives %s", (_case, reason, maxBytes, expected) => {
    expect(fittedReason(reason, maxBytes)).toBe(expected);
  });

  it("keeps a long JSON line a JSON line that says it was shortened", () => {
    const fitted = fittedReason(longLine, 1024);
    expect(bytes(fitted)).toBeLessThanOrEqual(1024);
    expect(JSON.parse(fitted)).toMatchObject({
      truncated: true,
      errorCode: "GBR_X",
      actionName: "A.b",
    });
  });
});

describe("fileReport", () => {
  it.each([
    [true, ["setAttribute reason", "setAttribute fatal", "log", "recordError"]],
    [false, ["setAttribute reason", "setAttribute fatal", "recordError"]],
  ])("with fatal %s goes through every step even when each fails", async (fatal, steps) => {
    const crashlytics = new RecordingCrashlytics();
    crashlytics.failWith = new Error("bridge gone");
    const error = new Error("boom");
    await expect(
      fileReport(crashlytics, { error, reason: "Unable", fatal }),
    ).resolves.toBeUndefined();
    expect(
      crashlytics.calls.map((call) =>
        call.op === "setAttribute" ? `${call.op} ${call.key}` : call.op,
      ),
    ).toEqual(steps);
    expect(crashlytics.errors).toMatchObject([{ error, reason: "Unable", fatal }]);
  });
});

describe("reports of the sink and the v1 crash log on one Crashlytics, in shared turns", () => {
  it("each carry their own reason and fatal flag, however they overlap", async () => {
    const crashlytics = new RecordingCrashlytics();
    const turns = new CrashlyticsTurns();
    const sink = new CrashlyticsLogSink(crashlytics, turns);
    const crashLog = new CrashLog(crashlytics, turns);
    const written = plainRecord(0, 1, {
      level: "error",
      event: "request.error",
      actionName: "VeyoMarkControllerV2.checkVeyomarks",
    });
    await Promise.all([
      crashLog.recordError(new Error("registration"), "Unable to register", true),
      sink.write(written),
      crashLog.recordError("not an error", "Unable to load", false),
    ]);
    expect(
      crashlytics.errors.map((filed) => [filed.error.message, filed.reason, filed.fatal]),
    ).toEqual([
      ["registration", "Unable to register", true],
      ["Exception: request.error", LogRecord.toLine(written), false],
      ["not an error", "Unable to load", false],
    ]);
  });
});
