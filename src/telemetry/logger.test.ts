import { createHash } from "node:crypto";
import { FakeTimers } from "../platform/testing/fakeClock";
import { FakeCrypto } from "../platform/testing/fakeStores";
import { FakeAppLifecycle } from "../platform/testing/fakeTelemetry";
import { createTestTelemetry } from "../platform/testing/fakeTelemetryHarness";
import { CrashlyticsLogSink } from "./crashlyticsSink";
import type { LogRecord } from "./logRecord";
import type { CrashSink, ShippingSink } from "./logger";
import { sinkWaitLimitMs, StructuredLogger } from "./logger";
import { LogSanitiser } from "./sanitiser";

const sha256 = (text: string) => createHash("sha256").update(text, "utf8").digest("hex");

describe("StructuredLogger records", () => {
  it("adds the held device id, replacing a caller's, and drops it when set to blanks", async () => {
    const t = createTestTelemetry();
    await t.logger.setDeviceId("  dev-1 ");
    const context = t.logger.newRequestContext();
    const withId = t.logger.buildRecord("A.b", context, "request.info", "info", {
      extraFields: { deviceId: "caller", detail: "x" },
    });
    expect(withId.extraFields).toEqual({ deviceId: "dev-1", detail: "x" });
    expect(t.crashlytics.userId).toBe(sha256("  dev-1 "));

    await t.logger.setDeviceId("   ");
    const without = t.logger.buildRecord("A.b", context, "request.info", "info");
    expect(without.extraFields).toEqual({});
  });

  it("copies the context and the logger's identity into the record", () => {
    const t = createTestTelemetry({ environment: "prod" });
    const context = {
      correlationId: "c",
      traceId: "t",
      spanId: "s",
      parentSpanId: "p",
      requestId: "r",
    };
    const record = t.logger.buildRecord("A.b", context, "upstream.end", "info", {
      statusCode: 200,
    });
    expect(record).toMatchObject({
      ...context,
      timestamp: t.clock.now().getTime() * 1000,
      environment: "prod",
      version: "1.0.0",
      machineName: "Test Phone",
      authClientId: t.logger.authClientId,
      statusCode: 200,
      fatal: false,
    });
  });

  it("sanitises extra fields before either sink sees them", async () => {
    const t = createTestTelemetry();
    const record = t.logger.buildRecord(
      "A.b",
      t.logger.newRequestContext(),
      "request.info",
      "info",
      {
        extraFields: { password: "hunter2", userEmail: "a@b.c" },
      },
    );
    await t.logger.log(record);
    await t.logger.onLifecycleChange("paused");
    const [crashLine] = t.logLines();
    const [lokiLine] = t.lokiEndpoint.acceptedLines();
    for (const written of [crashLine, lokiLine]) {
      expect(written).toMatchObject({ userEmail: "x@x.x" });
      expect(written).not.toHaveProperty("password");
    }
    expect(record.extraFields).toHaveProperty("password");
  });

  it("writes the upstream records with their target, method and path", async () => {
    const t = createTestTelemetry();
    const context = t.logger.newRequestContext();
    await t.logger.upstreamStart("C.op", context, "GET", "/p/{id}");
    await t.logger.upstreamEnd("C.op", context, 15, 200, "GET", "/p/{id}", "up-1");
    await t.logger.upstreamTimeout("C.op", context, 30000, "/p/{id}");
    const [start, end, timeout] = t.logLines();
    expect(start).toMatchObject({
      event: "upstream.start",
      level: "info",
      target: "VeyomarksApi",
      requestMethod: "GET",
      requestPath: "/p/{id}",
    });
    expect(end).toMatchObject({
      event: "upstream.end",
      elapsedMs: 15,
      httpStatusCode: 200,
      upstreamRequestId: "up-1",
    });
    expect(timeout).toMatchObject({
      event: "upstream.timeout",
      level: "error",
      elapsedMs: 30000,
      requestPath: "/p/{id}",
    });
    expect(timeout).not.toHaveProperty("requestMethod");
  });
});

describe("StructuredLogger before configure", () => {
  it("drops what is logged before configure and never sends a record built before it", async () => {
    const t = createTestTelemetry({ unconfigured: true });
    const early = t.logger.buildRecord(
      "A.b",
      t.logger.newRequestContext(),
      "request.error",
      "error",
    );
    await t.logger.log(early);
    await t.logger.setDeviceId("dev-1");
    expect(t.crashlytics.calls).toEqual([]);

    t.logger.configure({
      crashSink: new CrashlyticsLogSink(t.crashlytics),
      environment: "dev",
      sanitiser: new LogSanitiser(),
      lokiSink: t.lokiSink,
      machineName: "m",
      version: "v",
    });
    await t.logger.log(early);
    expect(t.crashlytics.calls).toEqual([]);
    expect(t.lokiEndpoint.attempts).toEqual([]);

    await t.logger.log(
      t.logger.buildRecord("A.b", t.logger.newRequestContext(), "request.error", "error"),
    );
    expect(t.crashlytics.errors).toHaveLength(1);
    expect(t.lokiEndpoint.accepted).toHaveLength(1);
  });
});

describe("StructuredLogger lifecycle", () => {
  it("flushes the Loki queue when the app leaves the foreground, and only then", async () => {
    const t = createTestTelemetry();
    await t.logger.info("hello", "A.b");
    t.lifecycle.emit("resumed");
    t.lifecycle.emit("hidden");
    await t.timers.advance(0);
    expect(t.lokiEndpoint.attempts).toHaveLength(0);

    t.lifecycle.emit("paused");
    await t.timers.advance(0);
    expect(t.lokiEndpoint.acceptedLines()).toMatchObject([{ detail: "hello" }]);

    t.lifecycle.emit("inactive");
    await t.timers.advance(0);
    expect(t.lokiEndpoint.attempts).toHaveLength(1);
  });

  it("subscribes once however often it is configured", () => {
    const lifecycle = new FakeAppLifecycle();
    const timers = new FakeTimers();
    const logger = new StructuredLogger({
      clock: timers.clock,
      timers,
      crypto: new FakeCrypto(),
      lifecycle,
      authClientId: "x",
    });
    const configuration = {
      crashSink: quietCrashSink(),
      environment: "dev",
      sanitiser: new LogSanitiser(),
      lokiSink: quietShippingSink(),
      machineName: "m",
      version: "v",
    };
    logger.configure(configuration);
    logger.configure(configuration);
    expect(lifecycle.listenerCount).toBe(1);
  });
});

describe("StructuredLogger with fields that cannot be read", () => {
  const getter = {
    get x(): never {
      throw new TypeError("unreadable hunter2");
    },
  };
  const toJson = {
    toJSON(): never {
      throw new RangeError("unreadable hunter2");
    },
  };
  const ownGetter = Object.defineProperty({}, "detail", {
    enumerable: true,
    get(): never {
      throw new SyntaxError("unreadable hunter2");
    },
  });

  it.each<[string, Record<string, unknown>, string]>([
    ["a throwing getter under a pass-through key", { state: getter }, "TypeError"],
    ["a throwing toJSON under a pass-through key", { veyomarkId: toJson }, "RangeError"],
    ["a throwing getter among the fields themselves", ownGetter, "SyntaxError"],
  ])(
    "writes a report with %s as a short record to both sinks, and ships what follows",
    async (_name, extraFields, failure) => {
      const t = createTestTelemetry();
      await t.reporter.report(new Error("boom"), undefined, "A.b", "GBR_VEYOMARKS_6679", {
        extraFields,
      });
      const short = {
        level: "error",
        event: "request.error",
        actionName: "A.b",
        error: { errorCode: "GBR_VEYOMARKS_6679", message: "Error: boom" },
        unencodable: expect.stringContaining(`(${failure})`),
      };
      expect(t.errorLines()).toEqual([expect.objectContaining(short)]);
      expect(t.lokiEndpoint.acceptedLines()).toEqual([expect.objectContaining(short)]);
      expect(JSON.stringify(t.lokiEndpoint.acceptedLines())).not.toContain("hunter2");

      for (let i = 0; i < 20; i++) await t.logger.info(`after ${i}`, "A.b");
      await t.timers.advance(0);
      expect(t.lokiEndpoint.acceptedLines()).toHaveLength(21);
      expect(t.lokiSink.queueLength).toBe(0);
    },
  );
});

describe("StructuredLogger with failing sinks", () => {
  function loggerWith(crashSink: CrashSink, lokiSink: ShippingSink) {
    const timers = new FakeTimers();
    const logger = new StructuredLogger({
      clock: timers.clock,
      timers,
      crypto: new FakeCrypto(),
      lifecycle: new FakeAppLifecycle(),
      authClientId: "x",
    });
    logger.configure({
      crashSink,
      environment: "dev",
      sanitiser: new LogSanitiser(),
      lokiSink,
      machineName: "m",
      version: "v",
    });
    return { logger, timers };
  }

  const throwing = () => {
    throw new Error("sync");
  };
  const rejecting = () => Promise.reject(new Error("async"));

  it.each([
    ["throws", throwing],
    ["rejects", rejecting],
  ])(
    "log, the setters and the lifecycle flush complete when every sink call %s",
    async (_name, fail) => {
      const { logger } = loggerWith(
        { write: fail, setCustomKey: fail, setUserIdentifier: fail },
        { write: fail, flush: fail, setTenant: throwing },
      );
      const record = logger.buildRecord(
        "A.b",
        logger.newRequestContext(),
        "request.error",
        "error",
      );
      await expect(logger.log(record)).resolves.toBeUndefined();
      await expect(logger.setDeviceId("d")).resolves.toBeUndefined();
      await expect(logger.setLastSuccess("t")).resolves.toBeUndefined();
      expect(() => logger.setLokiTenant("t")).not.toThrow();
      await expect(logger.onLifecycleChange("paused")).resolves.toBeUndefined();
    },
  );

  it("stops waiting for a sink that never answers, while the other sink gets the record", async () => {
    const written: LogRecord[] = [];
    const never = () => new Promise<void>(() => undefined);
    const { logger, timers } = loggerWith(
      { write: never, setCustomKey: never, setUserIdentifier: never },
      { ...quietShippingSink(), write: async (r) => void written.push(r) },
    );
    let done = false;
    void logger
      .log(logger.buildRecord("A.b", logger.newRequestContext(), "request.info", "info"))
      .then(() => (done = true));
    await timers.advance(sinkWaitLimitMs - 1);
    expect(done).toBe(false);
    expect(written).toHaveLength(1);
    await timers.advance(1);
    expect(done).toBe(true);
    expect(timers.pending).toBe(0);
  });
});

function quietCrashSink(): CrashSink {
  return { write: async () => {}, setCustomKey: async () => {}, setUserIdentifier: async () => {} };
}

function quietShippingSink(): ShippingSink {
  return { write: async () => {}, flush: async () => {}, setTenant: () => {} };
}
