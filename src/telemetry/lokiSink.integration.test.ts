// The Loki sink with the Node HTTP client against the sandbox's receiver, which checks bodies
// as Loki does and refuses one over 4 MB.
import { ManualClock, startTestSandbox, type TestSandbox } from "../../sandbox/testSupport";
import { createSystemTimers } from "../platform/common/systemClock";
import { nodeHttpClient } from "../platform/node/nodeHttp";
import type { LogRecord } from "./logRecord";
import { LokiLogSink } from "./lokiSink";
import { plainRecord } from "./testing/plainRecord";

let t: TestSandbox;
const clock = new ManualClock(Date.now());

beforeAll(async () => {
  t = await startTestSandbox({ clock });
});
afterAll(async () => {
  await t.stop();
});

function sinkFor(tenant: string): LokiLogSink {
  return new LokiLogSink(
    {
      url: `${t.sandbox.httpOrigin}/loki/api/v1/push`,
      authorization: t.sandbox.credentials.lokiAuthorization,
      tenant,
    },
    nodeHttpClient,
    createSystemTimers((callback) => setImmediate(callback)),
  );
}

const dayMs = 24 * 60 * 60 * 1000;

const record = (seq: number, changes: Partial<LogRecord> = {}): LogRecord =>
  plainRecord((clock.now() + seq) * 1000, seq, { environment: "dev", ...changes });

const storedSeqs = (tenant: string) =>
  t.sandbox.admin
    .lokiLines({ tenant })
    .map((line) => (JSON.parse(line.line) as { seq: number }).seq)
    .sort((a, b) => a - b);

describe("LokiLogSink against the sandbox's receiver", () => {
  it("ships a batch of more than 4 MB in pushes the receiver takes, its error record too", async () => {
    const sink = sinkFor("big-batch");
    const detail = "d".repeat(220_000);
    for (let seq = 0; seq < 19; seq++)
      void sink.write(record(seq, { extraFields: { seq, detail } }));
    await sink.write(
      record(19, { level: "error", event: "request.error", extraFields: { seq: 19, detail } }),
    );
    await sink.flush();
    expect(storedSeqs("big-batch")).toEqual(Array.from({ length: 20 }, (_, i) => i));
    expect(sink.droppedCount).toBe(0);
  });

  it("counts as dropped only the entries the receiver refused, and says so in the next push", async () => {
    const sink = sinkFor("partly-old");
    for (let seq = 0; seq < 19; seq++) {
      const old = seq % 4 === 0 ? { timestamp: (clock.now() - 8 * dayMs) * 1000 } : {};
      void sink.write(record(seq, old));
    }
    await sink.write(record(19, { level: "error", event: "request.error" }));
    expect(sink.droppedCount).toBe(5);
    expect(storedSeqs("partly-old")).toHaveLength(15);

    await sink.write(record(20, { level: "error", event: "request.error" }));
    const last = t.sandbox.admin.lokiLines({ tenant: "partly-old" }).at(-1);
    expect(JSON.parse(last?.line ?? "")).toMatchObject({ seq: 20, droppedLogEntryCount: 5 });
    expect(sink.droppedCount).toBe(0);
  });
});
