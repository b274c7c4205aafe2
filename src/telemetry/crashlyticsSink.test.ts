import { RecordingCrashlytics } from "../platform/testing/fakeTelemetry";
import { CrashlyticsLogSink } from "./crashlyticsSink";
import { LogRecord } from "./logRecord";

const record = (changes: Partial<LogRecord> = {}): LogRecord => ({
  timestamp: Date.parse("2025-03-01T10:00:00Z") * 1000,
  level: "error",
  event: "request.error",
  service: "VeyomarkApp.Mobile",
  environment: "uat",
  correlationId: "corr",
  traceId: "t",
  spanId: "s",
  version: "1",
  machineName: "m",
  actionName: "VeyoMarkControllerV2.checkVeyomarks",
  authClientId: "c",
  fatal: false,
  extraFields: {},
  ...changes,
});

const bytes = (text: string) => Buffer.byteLength(text, "utf8");

const attributesSet = (crashlytics: RecordingCrashlytics) =>
  crashlytics.calls.flatMap((call) => (call.op === "setAttribute" ? [[call.key, call.value]] : []));

describe("CrashlyticsLogSink.write", () => {
  it("sets the keys in order, then the report's reason and fatal flag, its line, and the report", async () => {
    const crashlytics = new RecordingCrashlytics();
    const written = record({
      errorCode: "GBR_VEYOMARKS_6679",
      statusCode: 503,
      fatal: true,
      stackTrace: "at checkVeyomarks",
      extraFields: { veyomarkNumber: 12345, veyomarkId: null, state: "Active", other: "x" },
    });
    const line = LogRecord.toLine(written);
    await new CrashlyticsLogSink(crashlytics).write(written);
    expect(attributesSet(crashlytics)).toEqual([
      ["event", "request.error"],
      ["environment", "uat"],
      ["service", "VeyomarkApp.Mobile"],
      ["correlationId", "corr"],
      ["errorCode", "GBR_VEYOMARKS_6679"],
      ["httpStatusCode", "503"],
      ["actionName", "VeyoMarkControllerV2.checkVeyomarks"],
      ["veyomarkNumber", "12345"],
      ["state", "Active"],
      ["reason", line],
      ["fatal", "true"],
    ]);
    // A fatal report's line rides with it as the log line right before it.
    expect(crashlytics.calls.slice(-2).map((call) => call.op)).toEqual(["log", "recordError"]);
    expect(crashlytics.logs).toEqual([line]);
    const [filed] = crashlytics.errors;
    expect(filed?.error.message).toBe("Exception: GBR_VEYOMARKS_6679");
    expect(filed?.error.stack).toBe("at checkVeyomarks");
    expect(filed).toMatchObject({ reason: line, fatal: true, jsErrorName: undefined });
  });

  it("files a non-fatal report without a log line", async () => {
    const crashlytics = new RecordingCrashlytics();
    await new CrashlyticsLogSink(crashlytics).write(record({ errorCode: "GBR_X" }));
    expect(crashlytics.logs).toEqual([]);
    expect(crashlytics.customKeys.get("fatal")).toBe("false");
    expect(crashlytics.errors).toMatchObject([
      { fatal: false, error: { message: "Exception: GBR_X" } },
    ]);
  });

  it("lets no other write's keys come between a record's keys and its report", async () => {
    const crashlytics = new RecordingCrashlytics();
    const sink = new CrashlyticsLogSink(crashlytics);
    await Promise.all([
      sink.write(record({ correlationId: "first", fatal: true })),
      sink.write(record({ correlationId: "info", event: "request.info", level: "info" })),
      sink.write(record({ correlationId: "second" })),
    ]);
    const calls = crashlytics.calls;
    const lastSet = (before: number, key: string) =>
      calls
        .slice(0, before)
        .flatMap((call) => (call.op === "setAttribute" && call.key === key ? [call.value] : []))
        .at(-1);
    const atEachReport = calls.flatMap((call, i) =>
      call.op === "recordError" ? [lastSet(i, "correlationId")] : [],
    );
    expect(atEachReport).toEqual(["first", "second"]);
    expect(
      crashlytics.errors.map((filed) => [JSON.parse(filed.reason).correlationId, filed.fatal]),
    ).toEqual([
      ["first", true],
      ["second", false],
    ]);
  });

  it("names the event when an error record has no code, with the current stack", async () => {
    const crashlytics = new RecordingCrashlytics();
    await new CrashlyticsLogSink(crashlytics).write(record());
    expect(crashlytics.errors[0]?.error.message).toBe("Exception: request.error");
    expect(crashlytics.errors[0]?.error.stack).toContain("crashlyticsSink");
  });

  it("writes other records as a log line, without the optional keys", async () => {
    const crashlytics = new RecordingCrashlytics();
    const info = record({ event: "request.info", level: "info", extraFields: { detail: "d" } });
    await new CrashlyticsLogSink(crashlytics).write(info);
    expect(crashlytics.logs).toEqual([LogRecord.toLine(info)]);
    expect(crashlytics.errors).toEqual([]);
    expect([...crashlytics.customKeys.keys()]).toEqual([
      "event",
      "environment",
      "service",
      "correlationId",
      "actionName",
    ]);
  });

  it.each([
    ["rejects", (c: RecordingCrashlytics) => (c.failWith = new Error("no"))],
    ["throws", (c: RecordingCrashlytics) => (c.throwWith = new Error("no"))],
  ])("ignores a Crashlytics that %s", async (_name, breakIt) => {
    const crashlytics = new RecordingCrashlytics();
    breakIt(crashlytics);
    const sink = new CrashlyticsLogSink(crashlytics);
    await expect(sink.write(record())).resolves.toBeUndefined();
    await expect(sink.setUserIdentifier("id")).resolves.toBeUndefined();
    await expect(sink.setCustomKey("k", "v")).resolves.toBeUndefined();
  });
});

describe("CrashlyticsLogSink within Crashlytics' limits", () => {
  it.each([
    ["an error report's reason", record({ errorMessage: "€".repeat(40_000) })],
    [
      "a log line",
      record({
        event: "request.info",
        level: "info",
        extraFields: { detail: "x".repeat(100_000) },
      }),
    ],
    [
      "a line with a list of 20,000 numbers under an identity key",
      record({ extraFields: { event: Array.from({ length: 20_000 }, (_, i) => i) } }),
    ],
  ])("shortens %s to 64 KB, as valid JSON that says so", async (_name, written) => {
    const crashlytics = new RecordingCrashlytics();
    await new CrashlyticsLogSink(crashlytics).write(written);
    const [text] = [...crashlytics.errors.map((call) => call.reason), ...crashlytics.logs];
    expect(bytes(text ?? "")).toBeLessThanOrEqual(64 * 1024);
    expect(JSON.parse(text ?? "")).toMatchObject({
      truncated: true,
      actionName: written.actionName,
    });
  });

  it("files a record that cannot be encoded as a short report that says so", async () => {
    const crashlytics = new RecordingCrashlytics();
    const unreadable = {
      toJSON(): never {
        throw new Error("no");
      },
    };
    await new CrashlyticsLogSink(crashlytics).write(
      record({ errorCode: "GBR_X", fatal: true, extraFields: { state: unreadable } }),
    );
    const [report] = crashlytics.errors;
    expect(report).toMatchObject({ fatal: true, error: { message: "Exception: GBR_X" } });
    expect(JSON.parse(report?.reason ?? "")).toMatchObject({
      errorCode: "GBR_X",
      unencodable: expect.stringContaining("could not be encoded"),
    });
  });

  it("cuts custom key values to 1,024 characters, never inside a character", async () => {
    const crashlytics = new RecordingCrashlytics();
    await new CrashlyticsLogSink(crashlytics).write(
      record({
        extraFields: { veyomarkNumber: "1".repeat(1500), veyomarkId: `a${"😀".repeat(600)}` },
      }),
    );
    expect(crashlytics.customKeys.get("veyomarkNumber")).toBe("1".repeat(1024));
    expect(crashlytics.customKeys.get("veyomarkId")).toBe(`a${"😀".repeat(511)}`);
  });

  it("keeps a report's reason within an attribute, as a JSON line, and its whole line in the log", async () => {
    const crashlytics = new RecordingCrashlytics();
    const written = record({ errorCode: "GBR_X", fatal: true, errorMessage: "€".repeat(40_000) });
    await new CrashlyticsLogSink(crashlytics).write(written);
    const [filed] = crashlytics.errors;
    expect(bytes(filed?.reason ?? "")).toBeLessThanOrEqual(1024);
    expect(JSON.parse(filed?.reason ?? "")).toMatchObject({
      truncated: true,
      errorCode: "GBR_X",
      actionName: written.actionName,
    });
    const [line] = crashlytics.logs;
    expect(bytes(line ?? "")).toBeGreaterThan(60 * 1024);
    expect(JSON.parse(line ?? "")).toMatchObject({ truncated: true, errorCode: "GBR_X" });
  });

  it("sets at most 64 custom keys, with room kept for a report's own, and updates those set", async () => {
    const crashlytics = new RecordingCrashlytics();
    const sink = new CrashlyticsLogSink(crashlytics);
    for (let i = 0; i < 70; i++) await sink.setCustomKey(`key${i}`, "v");
    await sink.setCustomKey("key0", "again");
    await sink.write(record());
    expect(crashlytics.customKeys.size).toBe(64);
    expect(crashlytics.customKeys.has("key62")).toBe(false);
    expect(crashlytics.customKeys.get("key0")).toBe("again");
    expect(crashlytics.errors[0]?.reason).toBe(LogRecord.toLine(record()));
  });
});
