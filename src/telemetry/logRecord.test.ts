import { FakeCrypto } from "../platform/testing/fakeStores";
import { isoTimestamp, logEnvironmentFor, LogRecord, nanosecondText, safeJson } from "./logRecord";
import { RequestContext } from "./requestContext";

const base: LogRecord = {
  timestamp: Date.parse("2025-01-31T09:15:02.123Z") * 1000,
  level: "error",
  event: "request.error",
  service: "VeyomarkApp.Mobile",
  environment: "uat",
  correlationId: "c",
  traceId: "t",
  spanId: "s",
  version: "1.2.3",
  machineName: "Pixel",
  actionName: "AppController.loadConfig",
  authClientId: "client",
  fatal: false,
  extraFields: {},
};

const line = (changes: Partial<LogRecord>) =>
  JSON.parse(LogRecord.toLine({ ...base, ...changes })) as Record<string, unknown>;

describe("LogRecord line", () => {
  it("writes every key in its fixed order, extra fields last", () => {
    const full = line({
      parentSpanId: "p",
      requestId: "r",
      requestPath: "/api/v3.0.0/devices",
      requestMethod: "POST",
      target: "VeyomarksApi",
      upstreamRequestId: "u",
      statusCode: 404,
      elapsedMs: 12,
      errorCode: "GBR_VEYOMARKS_6679",
      errorMessage: "boom",
      stackTrace: "at x",
      fatal: true,
      extraFields: { detail: "d" },
    });
    expect(Object.keys(full)).toEqual([
      "timestamp",
      "level",
      "message",
      "event",
      "service",
      "environment",
      "correlationId",
      "traceId",
      "spanId",
      "version",
      "machineName",
      "actionName",
      "parentSpanId",
      "requestId",
      "requestPath",
      "requestMethod",
      "target",
      "authClientId",
      "upstreamRequestId",
      "http",
      "httpStatusCode",
      "elapsedMs",
      "error",
      "errorCode",
      "fatal",
      "detail",
    ]);
    expect(full).toMatchObject({
      timestamp: "2025-01-31T09:15:02.123Z",
      message: "request.error",
      event: "request.error",
      http: { statusCode: 404 },
      httpStatusCode: 404,
      error: { errorCode: "GBR_VEYOMARKS_6679", message: "boom" },
    });
  });

  it("leaves out absent and empty optional keys and a false fatal", () => {
    const minimal = line({ parentSpanId: "", requestId: "", target: "", upstreamRequestId: "" });
    expect(Object.keys(minimal)).toEqual([
      "timestamp",
      "level",
      "message",
      "event",
      "service",
      "environment",
      "correlationId",
      "traceId",
      "spanId",
      "version",
      "machineName",
      "actionName",
      "authClientId",
    ]);
  });

  it.each<[string, Partial<LogRecord>, unknown, unknown]>([
    ["message only", { errorMessage: "m" }, { message: "m" }, undefined],
    ["code and message empty", { errorCode: "", errorMessage: "" }, {}, undefined],
    ["code only", { errorCode: "E" }, { errorCode: "E" }, "E"],
  ])("error object with %s", (_name, changes, error, topLevelCode) => {
    const written = line(changes);
    expect(written.error).toEqual(error);
    expect(written.errorCode).toBe(topLevelCode);
  });

  it("lets an extra field replace a fixed key in its place", () => {
    const written = line({ extraFields: { level: "custom", zz: 1 } });
    expect(written.level).toBe("custom");
    expect(Object.keys(written).indexOf("level")).toBe(1);
  });

  it("stays valid JSON with fields JSON cannot hold", () => {
    const cyclic: Record<string, unknown> = { n: 10n };
    cyclic.self = cyclic;
    expect(line({ extraFields: { cyclic } }).cyclic).toEqual({ n: "10", self: "[Circular]" });
  });
});

describe("LogRecord.toLine", () => {
  const withProto = JSON.parse('{"__proto__": {"x": 1}, "detail": "d"}') as Record<string, unknown>;
  const cyclic: Record<string, unknown> = { n: 10n };
  cyclic.self = cyclic;
  const full: Partial<LogRecord> = {
    requestId: "r",
    target: "VeyomarksApi",
    statusCode: 502,
    elapsedMs: 12,
    errorCode: "GBR_VEYOMARKS_6679",
    errorMessage: 'say "hi"\n',
    fatal: true,
  };

  // The line is built without the ordered object; it must be that object's text, key for key.
  it.each<[string, Partial<LogRecord>]>([
    ["no extra fields", {}],
    ["every optional field", full],
    ["extras replacing present fixed keys", { ...full, extraFields: { level: "x", http: null } }],
    ["an extra named as an absent fixed key", { extraFields: { httpStatusCode: 502, b: 1 } }],
    [
      "both kinds of fixed-key extras",
      { ...full, requestId: undefined, extraFields: { requestId: "e", level: "x" } },
    ],
    ["index-like and __proto__ keys", { extraFields: { ...withProto, "7": "seven", z: 1 } }],
    ["an index-like key beside an absent fixed key", { extraFields: { elapsedMs: 3, "7": "x" } }],
    ["extras JSON leaves out", { extraFields: { gone: undefined, fn: () => 1, kept: 1 } }],
    ["only extras JSON leaves out", { statusCode: 404, extraFields: { gone: undefined } }],
    ["a replaced fixed key JSON leaves out", { ...full, extraFields: { target: undefined } }],
    ["values JSON cannot hold", { extraFields: { cyclic, at: new Date(0) } }],
  ])("%s", (_name, changes) => {
    const record = { ...base, ...changes };
    expect(LogRecord.toLine(record)).toBe(safeJson(LogRecord.toJson(record)));
  });
});

describe("timestamps", () => {
  const ms = Date.parse("2025-01-31T09:15:02.123Z");
  it.each([
    [ms * 1000, "2025-01-31T09:15:02.123Z", `${ms}000000`],
    [ms * 1000 + 456, "2025-01-31T09:15:02.123456Z", `${ms}456000`],
    [ms * 1000 + 7, "2025-01-31T09:15:02.123007Z", `${ms}007000`],
    [ms * 1000 + 1_000_045, "2025-01-31T09:15:03.123045Z", `${ms + 1000}045000`],
    [ms * 1000 - 1_123_000, "2025-01-31T09:15:01.000Z", `${ms - 1123}000000`],
    [-1, "1969-12-31T23:59:59.999999Z", "-1000"],
    [253402300800000000, "+010000-01-01T00:00:00.000Z", "253402300800000000000"],
  ])("%d µs", (micros, iso, nanos) => {
    expect(isoTimestamp(micros)).toBe(iso);
    expect(nanosecondText(micros)).toBe(nanos);
  });
});

describe("RequestContext", () => {
  it("draws each identifier from its own UUID and keeps the trace in a child", () => {
    const crypto = new FakeCrypto(true);
    const parent = RequestContext.create(crypto);
    expect(parent.correlationId).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(parent.requestId).not.toBe(parent.correlationId);
    expect(parent.traceId).toMatch(/^[0-9a-f]{32}$/);
    expect(parent.spanId).toMatch(/^[0-9a-f]{16}$/);
    expect(parent.parentSpanId).toBeUndefined();

    const child = RequestContext.child(parent, crypto);
    expect(child).toEqual({
      correlationId: parent.correlationId,
      traceId: parent.traceId,
      requestId: parent.requestId,
      spanId: expect.stringMatching(/^[0-9a-f]{16}$/),
      parentSpanId: parent.spanId,
    });
    expect(child.spanId).not.toBe(parent.spanId);
  });
});

describe("logEnvironmentFor", () => {
  it.each([
    ["dev", "dev"],
    ["uat", "uat"],
    ["uatfake", "uat"],
    ["live", "prod"],
  ])("%s -> %s", (flavor, environment) => {
    expect(logEnvironmentFor(flavor)).toBe(environment);
  });

  it.each(["staging", "constructor", "toString"])("refuses the unknown flavour %s", (flavor) => {
    expect(() => logEnvironmentFor(flavor)).toThrow("Unknown flavour");
  });
});
