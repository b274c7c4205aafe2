/*
 * Runs the error reporter, the process-wide hooks and the guarded wrappers against a fake
 * telemetry set-up, and reads the results at the far ends: the written lines, the filed crash
 * reports and the Loki queue. Reports that are awaited can be checked directly. The hooks and the
 * synchronous guard start a report without returning its promise, so those tests advance the fake
 * timers before they look.
 */
import { createTestTelemetry } from "../platform/testing/fakeTelemetryHarness";
import { AppException, ErrorSites } from "./errorCodes";
import { createErrorHookHandlers } from "./errorHooks";
import { guarded, guardedSync } from "./guarded";

describe("ErrorReporter.report", () => {
  it.each<[string, unknown, string | undefined, string]>([
    [
      "reason, colon and the error's text",
      new Error("boom"),
      "Custom Error: Unable",
      "Custom Error: Unable: Error: boom",
    ],
    ["an empty reason: the error's text alone", new TypeError("bad"), "", "TypeError: bad"],
    ["no reason", "plain text thrown", undefined, "plain text thrown"],
    [
      "an exception with a text",
      new AppException("Failed to register device"),
      "Failed to register device",
      "Failed to register device: Exception: Failed to register device",
    ],
    ["a thrown object", { status: 500 }, undefined, '{"status":500}'],
  ])("composes the error text from %s", async (_name, error, reason, expected) => {
    const t = createTestTelemetry();
    await t.reporter.report(error, undefined, "A.b", "GBR_VEYOMARKS_6684", { reason });
    const [line] = t.errorLines();
    expect(line).toMatchObject({
      event: "request.error",
      level: "error",
      errorCode: "GBR_VEYOMARKS_6684",
    });
    // The reason is joined to the error's text with a colon, and an empty reason counts as none.
    // For the thrown object, String gives only "[object Object]", so its JSON form is used
    // instead.
    expect((line?.error as Record<string, unknown>).message).toBe(expected);
  });

  it("files a fatal crash report for a device registration failure and pushes it before returning", async () => {
    const t = createTestTelemetry();
    const error = new AppException(ErrorSites.deviceRegistration.reason);
    await t.reporter.reportAt(ErrorSites.deviceRegistration, error);
    const [filed] = t.crashlytics.errors;
    // The filed error is a new one named after the code, 6681 here; the original's stack is copied
    // onto it, and its text travels in the JSON line passed as the reason.
    expect(filed?.error.message).toBe("Exception: GBR_VEYOMARKS_6681");
    expect(filed?.error.stack).toBe(error.stack);
    expect(filed?.fatal).toBe(true);
    expect(JSON.parse(filed?.reason ?? "")).toMatchObject({
      actionName: ErrorSites.deviceRegistration.tag,
      fatal: true,
      error: { message: "Failed to register device: Exception: Failed to register device" },
    });
    // Checked straight after the await, with no timer advanced, so the push must have finished
    // before reportAt resolved.
    expect(t.lokiEndpoint.accepted).toHaveLength(1);
  });

  it("uses the given context and extra fields", async () => {
    const t = createTestTelemetry();
    const context = t.logger.newRequestContext();
    await t.reporter.report(new Error("x"), "stack", "A.b", "GBR_VEYOMARKS_6678", {
      requestContext: context,
      extraFields: { httpStatusCode: 502 },
      level: "warning",
    });
    expect(t.errorLines()[0]).toMatchObject({
      correlationId: context.correlationId,
      spanId: context.spanId,
      level: "warning",
      httpStatusCode: 502,
    });
  });

  it("never throws, whatever Crashlytics and Loki do", async () => {
    const t = createTestTelemetry();
    t.crashlytics.throwWith = new Error("bridge gone");
    t.lokiEndpoint.mode = "down";
    await expect(
      t.reporter.report(new Error("x"), undefined, "A.b", "GBR_VEYOMARKS_6684"),
    ).resolves.toBeUndefined();
    // String() on this value throws inside errorText, which then falls back to
    // Object.prototype.toString, so a record is still built.
    const hostile = {
      toString: () => {
        throw new Error("no text");
      },
    };
    await expect(
      t.reporter.report(hostile, undefined, "A.b", "GBR_VEYOMARKS_6684"),
    ).resolves.toBeUndefined();
    // Both records are still queued: neither the failing endpoint nor the unprintable error lost
    // one.
    expect(t.lokiSink.queueLength).toBe(2);
  });

  it("gives up on a hung Loki push after 5 seconds", async () => {
    const t = createTestTelemetry();
    t.lokiEndpoint.mode = "hang";
    let done = false;
    // Not awaited, because the report settles only once the fake clock has moved; the flag shows
    // when that happens.
    void t.reporter
      .report(new Error("x"), undefined, "A.b", "GBR_VEYOMARKS_6684")
      .then(() => (done = true));
    await t.timers.advance(4999);
    expect(done).toBe(false);
    await t.timers.advance(1);
    expect(done).toBe(true);
    // Giving up ends the wait, not the delivery: the record stays in the queue.
    expect(t.lokiSink.queueLength).toBe(1);
  });
});

describe("the process-wide hooks", () => {
  it("reports a toolkit error as a warning with its library, without a reason when there is no context", async () => {
    const t = createTestTelemetry();
    const hooks = createErrorHookHandlers(t.reporter);
    hooks.onToolkitError(new Error("render"), { description: "", library: "react" });
    hooks.onToolkitError(new Error("layout"), { description: "at HomePage", library: "react" });
    // The handlers return before their reports complete, so pending work needs a turn before the
    // lines are read.
    await t.timers.advance(0);
    const [plain, described] = t.errorLines();
    expect(plain).toMatchObject({
      event: "request.error",
      level: "warning",
      errorCode: "GBR_VEYOMARKS_6676",
      library: "react",
      error: { message: "Error: render" },
    });
    // The reporter passes fatal as false when no option sets it, and the line then leaves the key
    // out instead of writing false.
    expect(plain).not.toHaveProperty("fatal");
    expect(described).toMatchObject({ error: { message: "at HomePage: Error: layout" } });
  });

  it("reports an uncaught error as fatal and counts it as handled", async () => {
    const t = createTestTelemetry();
    // The handler returns true synchronously, while the report it started is still running.
    expect(createErrorHookHandlers(t.reporter).onUncaughtError(new Error("async"))).toBe(true);
    await t.timers.advance(0);
    expect(t.errorLines()[0]).toMatchObject({
      errorCode: "GBR_VEYOMARKS_6677",
      fatal: true,
      level: "error",
    });
    expect(t.crashlytics.errors[0]?.fatal).toBe(true);
  });
});

describe("guarded", () => {
  it("returns the result, or reports once at the site and returns the fallback", async () => {
    const t = createTestTelemetry();
    await expect(guarded(t.reporter, ErrorSites.loadConfig, [], async () => [1])).resolves.toEqual([
      1,
    ]);
    await expect(
      guarded(t.reporter, ErrorSites.loadConfig, [], async () => {
        throw new Error("disk");
      }),
    ).resolves.toEqual([]);
    // An array match also compares length, so the single entry shows that the successful call
    // above reported nothing.
    expect(t.errorLines()).toMatchObject([
      {
        actionName: "AppController.loadConfig",
        errorCode: "GBR_VEYOMARKS_6684",
        error: { message: "Custom Error: Unable to load Shared Preferences: Error: disk" },
      },
    ]);
  });

  it("throws on unreported the failures it does not own", async () => {
    const t = createTestTelemetry();
    const notMine = new RangeError("x");
    // Returns false for a RangeError, which marks it as a failure the guard must pass on.
    const catches = (error: unknown) => !(error instanceof RangeError);
    // toBe asks for the same object, so the error may not be wrapped or copied on its way out.
    await expect(
      guarded(t.reporter, ErrorSites.migration, false, () => Promise.reject(notMine), { catches }),
    ).rejects.toBe(notMine);
    expect(() =>
      guardedSync(
        t.reporter,
        ErrorSites.barcode,
        null,
        () => {
          throw notMine;
        },
        { catches },
      ),
    ).toThrow(notMine);
    // Without a catches option the guard takes the error itself, reports it and returns the null
    // fallback.
    expect(
      guardedSync(t.reporter, ErrorSites.barcode, null, () => {
        throw new Error("draw");
      }),
    ).toBeNull();
    await t.timers.advance(0);
    // One code from three failures: both RangeErrors went through without leaving a line.
    expect(t.errorLines().map((line) => line.errorCode)).toEqual(["GBR_VEYOMARKS_6691"]);
  });
});
