// Every notable event of the app becomes a sanitised JSON line, so building one must stay close
// to the cost of encoding a plain object; and filling and flushing a full Loki queue must stay
// cheap for a phone that keeps coming back online.
import { spawn } from "node:child_process";
import type { ChildProcess } from "node:child_process";
import { randomUUID } from "node:crypto";
import { createInterface } from "node:readline";
import { createNodeHttpClient } from "../src/platform/node/nodeHttp";
import type { HttpClient } from "../src/platform/ports";
import { HttpTransportError } from "../src/platform/ports";
import { FakeTimers } from "../src/platform/testing/fakeClock";
import { FakeAppLifecycle } from "../src/platform/testing/fakeTelemetry";
import type { CrashSink, ShippingSink } from "../src/telemetry/logger";
import { StructuredLogger } from "../src/telemetry/logger";
import { LokiLogSink, LokiSinkConfig, maxLineBytes } from "../src/telemetry/lokiSink";
import { writtenLine } from "../src/telemetry/recordLine";
import { RequestContext } from "../src/telemetry/requestContext";
import { LogSanitiser } from "../src/telemetry/sanitiser";
import type { Benchmark } from "./measure";
import { compare, formatMs } from "./measure";

const recordCount = 10_000;
const targetRatio = 1.5;
const flushTargetMs = 5;
const flushRuns = 31;
// The first flushes of a process cost several times what later ones do, while the push path
// (the encoder, the HTTP client) is still being compiled and optimised; the target is for a
// warmed-up flush, and the cold figure is printed beside it.
const flushWarmUp = 30;

const crypto = { randomUUID, sha256Hex: async () => "" };

function extraFields(i: number): Record<string, unknown> {
  return {
    detail: `Getting Veyomarks for: device ${i}`,
    veyomarkNumber: `4410 ${100000 + i}`,
    veyomarkId: `0b1c2d3e-${String(i % 10000).padStart(4, "0")}-4a5b-8c9d-0e1f2a3b4c5d`,
    state: i % 10 === 0 ? "Expired" : "Active",
    httpStatusCode: 502,
    responseBodyLength: 1200 + i,
    userEmail: "alexandra.holder@example.com",
    token: "DL00001234",
    meta: { platform: "android", attempt: i % 3, tags: ["sync", "v2"], holders: [{ name: "A" }] },
  };
}

function setUpLogger(): StructuredLogger {
  const timers = new FakeTimers();
  const logger = new StructuredLogger({
    clock: { now: () => new Date(), timeZone: () => "UTC" },
    timers,
    crypto,
    lifecycle: new FakeAppLifecycle(),
    authClientId: "abcdefghijklmnopqrstuvwxyz",
  });
  const crashSink: CrashSink = {
    write: async () => {},
    setCustomKey: async () => {},
    setUserIdentifier: async () => {},
  };
  const lokiSink: ShippingSink = {
    write: async () => {},
    flush: async () => {},
    setTenant: () => {},
  };
  logger.configure({
    crashSink,
    environment: "prod",
    sanitiser: new LogSanitiser(),
    lokiSink,
    machineName: "Pixel 8",
    version: "3.4.1",
  });
  return logger;
}

/** What the logger and a sink do with each record: build, sanitise, encode. */
function buildAndEncode(
  logger: StructuredLogger,
  sanitiser: LogSanitiser,
  context: RequestContext,
) {
  let bytes = 0;
  for (let i = 0; i < recordCount; i++) {
    const record = logger.buildRecord(
      "VeyoMarkControllerV2.checkVeyomarks",
      context,
      "request.error",
      "error",
      {
        requestMethod: "GET",
        requestPath: "/api/v3.0.0/devices/{device_id}/veyomarks",
        target: "VeyomarksApi",
        statusCode: 502,
        elapsedMs: 830,
        errorCode: "GBR_VEYOMARKS_6679",
        errorMessage: "Error: upstream failed",
        extraFields: extraFields(i),
      },
    );
    bytes += writtenLine(
      { ...record, extraFields: sanitiser.sanitise(record.extraFields) },
      maxLineBytes,
    ).line.length;
  }
  return bytes;
}

/** The same line as a plain object literal, encoded directly. */
function plainEncode(context: RequestContext) {
  let bytes = 0;
  for (let i = 0; i < recordCount; i++) {
    const fields = extraFields(i);
    bytes += JSON.stringify({
      timestamp: new Date().toISOString(),
      level: "error",
      message: "request.error",
      event: "request.error",
      service: "VeyomarkApp.Mobile",
      environment: "prod",
      correlationId: context.correlationId,
      traceId: context.traceId,
      spanId: context.spanId,
      version: "3.4.1",
      machineName: "Pixel 8",
      actionName: "VeyoMarkControllerV2.checkVeyomarks",
      requestId: context.requestId,
      requestPath: "/api/v3.0.0/devices/{device_id}/veyomarks",
      requestMethod: "GET",
      target: "VeyomarksApi",
      authClientId: "abcdefghijklmnopqrstuvwxyz",
      http: { statusCode: 502 },
      httpStatusCode: 502,
      elapsedMs: 830,
      error: { errorCode: "GBR_VEYOMARKS_6679", message: "Error: upstream failed" },
      errorCode: "GBR_VEYOMARKS_6679",
      ...fields,
    }).length;
  }
  return bytes;
}

const serverScript = `
const http = require("node:http");
const server = http.createServer((req, res) => {
  req.resume();
  req.on("end", () => { res.writeHead(204); res.end(); });
});
server.listen(0, "127.0.0.1", () => console.log(server.address().port));
`;

async function startEndpoint(): Promise<{ url: string; child: ChildProcess }> {
  // A separate process, so that the CPU time measured is the client's alone.
  const child = spawn(process.execPath, ["-e", serverScript], {
    stdio: ["ignore", "pipe", "inherit"],
  });
  const lines = createInterface({ input: child.stdout! });
  const port = await new Promise<string>((resolve) => lines.once("line", resolve));
  return { url: `http://127.0.0.1:${port.trim()}/loki/api/v1/push`, child };
}

/**
 * CPU microseconds of filling the queue with 200 fresh records (the sink encodes each as it is
 * written) and of one flush that pushes them all.
 */
async function measureFlush(url: string, logger: StructuredLogger, sanitiser: LogSanitiser) {
  const real = createNodeHttpClient();
  let release: (() => void) | undefined;
  let holding = true;
  const http: HttpClient = {
    request: (request) =>
      holding
        ? new Promise(
            (_resolve, reject) => (release = () => reject(new HttpTransportError("held"))),
          )
        : real.request(request),
  };
  const timers = new FakeTimers();
  const config = LokiSinkConfig.fromFlavor(
    { lokiUrl: url, lokiUsername: "loki", lokiPassword: "p".repeat(28) },
    "",
  );
  const sink = new LokiLogSink(config, http, timers);
  const context = RequestContext.create(crypto);
  const sanitised = (i: number, event: "request.error" | "request.info") => {
    const record = logger.buildRecord(
      "VeyoMarkControllerV2.checkVeyomarks",
      context,
      event,
      event === "request.error" ? "error" : "info",
      {
        extraFields: extraFields(i),
      },
    );
    return { ...record, extraFields: sanitiser.sanitise(record.extraFields) };
  };
  const records = Array.from({ length: 200 }, (_, i) =>
    sanitised(i, i === 0 ? "request.error" : "request.info"),
  );
  // An error record starts a push that is held; the other 199 queue behind it.
  const writesBefore = process.cpuUsage();
  void sink.write(records[0]!);
  for (let i = 1; i < 200; i++) await sink.write(records[i]!);
  release?.();
  await timers.advance(0);
  const writes = process.cpuUsage(writesBefore);
  if (sink.queueLength !== 200) throw new Error(`queue holds ${sink.queueLength}, not 200`);
  holding = false;
  const cpuBefore = process.cpuUsage();
  const wallBefore = performance.now();
  await sink.flush();
  const cpu = process.cpuUsage(cpuBefore);
  const wallMs = performance.now() - wallBefore;
  const left: number = sink.queueLength;
  if (left !== 0) throw new Error("the flush was not accepted");
  const writeUs = writes.user + writes.system;
  return { cpuUs: writeUs + cpu.user + cpu.system, writeUs, wallMs };
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

export const benchmark: Benchmark = {
  name: "telemetry",
  async run() {
    const logger = setUpLogger();
    const sanitiser = new LogSanitiser();
    const context = RequestContext.create(crypto);
    const result = compare(
      () => buildAndEncode(logger, sanitiser, context),
      () => plainEncode(context),
      { warmUp: 3, iterations: 15 },
    );
    const met = result.ratio <= targetRatio;

    const { url, child } = await startEndpoint();
    const flushes: { cpuUs: number; writeUs: number; wallMs: number }[] = [];
    try {
      for (let i = 0; i < flushWarmUp + flushRuns; i++)
        flushes.push(await measureFlush(url, logger, sanitiser));
    } finally {
      child.kill();
    }
    const measured = flushes.slice(flushWarmUp);
    const coldCpuMs = median(flushes.slice(0, flushWarmUp).map((f) => f.cpuUs)) / 1000;
    const flushCpuMs = median(measured.map((f) => f.cpuUs)) / 1000;
    const flushMet = flushCpuMs <= flushTargetMs;
    const verdict = (ok: boolean) => (ok ? "met" : "NOT met");
    return {
      targetMet: met && flushMet,
      lines: [
        `${recordCount} records with 9 extra fields each (nested map and list, masked and removed keys)`,
        `JSON.stringify of plain objects  ${formatMs(result.referenceMs)} (median of ${result.iterations})`,
        `build, sanitise, encode          ${formatMs(result.subjectMs)}`,
        `ratio ${result.ratio.toFixed(2)}, target at most ${targetRatio}: ${verdict(met)}`,
        `200 writes and one flush of the full queue to a local endpoint (median of ` +
          `${flushRuns}, after ${flushWarmUp}): CPU ${flushCpuMs.toFixed(2)} ms, of which ` +
          `writing (encoding) ${(median(measured.map((f) => f.writeUs)) / 1000).toFixed(2)} ms; ` +
          `the push's wall time ${formatMs(median(measured.map((f) => f.wallMs)))}`,
        `writes and flush CPU ${flushCpuMs.toFixed(2)} ms, target at most ${flushTargetMs} ms: ${verdict(flushMet)}`,
        `(the ${flushWarmUp} flushes before those: CPU ${coldCpuMs.toFixed(2)} ms median)`,
      ],
    };
  },
};

if (require.main === module) {
  void Promise.resolve(benchmark.run()).then((result) => {
    for (const line of result.lines) console.log(line);
  });
}
