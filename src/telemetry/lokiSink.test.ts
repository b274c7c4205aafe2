import type { HttpClient } from "../platform/ports";
import { HttpTransportError } from "../platform/ports";
import { FakeTimers } from "../platform/testing/fakeClock";
import { FakeLokiEndpoint } from "../platform/testing/fakeTelemetry";
import type { LogLevel, LogRecord } from "./logRecord";
import { LokiLogSink, LokiSinkConfig } from "./lokiSink";
import { plainRecord } from "./testing/plainRecord";

const flavor = {
  lokiUrl: "https://logs.test/loki/api/v1/push",
  lokiUsername: "loki",
  lokiPassword: "pässword:with-colon_28chars!",
};

function setUp(config: LokiSinkConfig = LokiSinkConfig.fromFlavor(flavor, "tenant-a")) {
  const timers = new FakeTimers();
  const endpoint = new FakeLokiEndpoint();
  const sink = new LokiLogSink(config, endpoint, timers);
  let seq = 0;
  const record = (changes: Partial<LogRecord> = {}): LogRecord => {
    timers.clock.tick(1);
    return plainRecord(timers.clock.now().getTime() * 1000, seq++, changes);
  };
  const writeMany = async (count: number, changes: Partial<LogRecord> = {}) => {
    for (let i = 0; i < count; i++) await sink.write(record(changes));
    await timers.advance(0);
  };
  const seqs = () => endpoint.acceptedLines().map((line) => line.seq);
  return { timers, endpoint, sink, record, writeMany, seqs };
}

const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

/** A plain record at the fake clock's time. */
const base = (timers: FakeTimers, seq: number): LogRecord =>
  plainRecord((timers.clock.now().getTime() + seq) * 1000, seq);

describe("LokiLogSink body", () => {
  it("groups records by their labels, keeping first-seen order and the first record's label set", async () => {
    const { sink, endpoint, record } = setUp();
    const info = record();
    const warning = record({ level: "warning" as LogLevel });
    const upstream = record({ target: "VeyomarksApi", event: "upstream.end" });
    const infoAgain = record({ actionName: "Other.tag" });
    const error = record({
      level: "error",
      event: "request.error",
      errorCode: "GBR_VEYOMARKS_6684",
    });
    for (const r of [info, warning, upstream, infoAgain]) await sink.write(r);
    await sink.write(error);

    const [push] = endpoint.accepted;
    expect(push?.url).toBe(flavor.lokiUrl);
    expect(push?.headers).toEqual({
      "Content-Type": "application/json",
      Authorization: `Basic ${Buffer.from(`${flavor.lokiUsername}:${flavor.lokiPassword}`, "utf8").toString("base64")}`,
      "X-Scope-OrgID": "tenant-a",
    });
    const base = { application: "VeyomarkApp", service: "VeyomarkApp.Mobile", environment: "uat" };
    expect(push?.body.streams.map((s) => s.stream)).toEqual([
      { ...base, event: "request.info", level: "info" },
      { ...base, event: "request.info", level: "warning" },
      { ...base, event: "upstream.end", level: "info", target: "VeyomarksApi" },
      { ...base, event: "request.error", level: "error", errorCode: "GBR_VEYOMARKS_6684" },
    ]);
    expect(Object.keys(push?.body.streams[2]?.stream ?? {})).toEqual([
      "application",
      "service",
      "environment",
      "event",
      "level",
      "target",
    ]);
    const first = push?.body.streams[0]?.values;
    expect(first?.map(([, line]) => JSON.parse(line).seq)).toEqual([0, 3]);
    expect(first?.[0]).toEqual([`${info.timestamp}000`, expect.any(String)]);
    expect(JSON.parse(first?.[1]?.[1] ?? "")).toMatchObject({ actionName: "Other.tag" });
  });

  it("keeps label values apart even when they contain the key's separators", async () => {
    const { sink, endpoint, record } = setUp();
    await sink.write(record({ target: "a|level=info" }));
    await sink.write(record({ target: "a", level: "info|level=info" as LogLevel }));
    await sink.flush();
    expect(endpoint.accepted[0]?.body.streams).toHaveLength(2);
  });
});

describe("LokiLogSink triggers", () => {
  it("pushes at 20 queued records, and error or fatal records at once", async () => {
    const { endpoint, writeMany, sink, record } = setUp();
    await writeMany(19);
    expect(endpoint.attempts).toHaveLength(0);
    await writeMany(1);
    expect(endpoint.accepted.map((p) => p.body.streams[0]?.values.length)).toEqual([20]);

    await sink.write(record({ fatal: true }));
    expect(endpoint.attempts).toHaveLength(2);
    await sink.write(record({ event: "request.error", level: "error" }));
    expect(endpoint.attempts).toHaveLength(3);
  });

  it("pushes a short queue 30 seconds after its first record, with one timer", async () => {
    const { endpoint, writeMany, timers } = setUp();
    await writeMany(3);
    expect(timers.pending).toBe(1);
    // The timer started with the first record, two milliseconds of clock ago.
    await timers.advance(30_000 - 3);
    expect(endpoint.attempts).toHaveLength(0);
    await timers.advance(1);
    expect(endpoint.attempts).toHaveLength(1);
    expect(timers.pending).toBe(0);
  });

  it("sends nothing when flushed with an empty queue", async () => {
    const { endpoint, sink } = setUp();
    await sink.flush();
    expect(endpoint.attempts).toEqual([]);
  });

  it("runs one push at a time; records written meanwhile wait for the next flush", async () => {
    const { endpoint, sink, writeMany, seqs } = setUp();
    endpoint.mode = "hold";
    await writeMany(20);
    await writeMany(25);
    expect(endpoint.attempts).toHaveLength(1);
    endpoint.mode = "accept";
    endpoint.releaseHeld();
    await writeMany(0);
    await sink.flush();
    expect(seqs()).toEqual(range(0, 45));
  });
});

describe("LokiLogSink after a push", () => {
  it.each([
    ["an error", { event: "request.error", level: "error" }],
    ["a fatal", { fatal: true }],
  ] as const)(
    "pushes %s record written during a push right after it, and its write waits for that",
    async (_name, changes) => {
      const { endpoint, sink, writeMany, record, timers } = setUp();
      endpoint.mode = "hold";
      await writeMany(20);
      let written = false;
      void sink.write(record(changes)).then(() => (written = true));
      await writeMany(2);
      expect(endpoint.attempts).toHaveLength(1);

      endpoint.releaseHeld();
      await timers.advance(0);
      expect(endpoint.attempts).toHaveLength(2);
      expect(written).toBe(false);
      endpoint.releaseHeld();
      await timers.advance(0);
      expect(written).toBe(true);
      expect(endpoint.acceptedLines().map((line) => line.seq)).toEqual(range(0, 23));
      expect(sink.queueLength).toBe(0);
    },
  );

  it("starts one push after the running one however many error records wait for it", async () => {
    const { endpoint, sink, writeMany, record, timers } = setUp();
    endpoint.mode = "hold";
    await writeMany(20);
    const errors = Array.from({ length: 5 }, () =>
      sink.write(record({ event: "request.error", level: "error" })),
    );
    endpoint.mode = "accept";
    endpoint.releaseHeld();
    await Promise.all(errors);
    await timers.advance(0);
    expect(endpoint.accepted.map((push) => push.body.streams[0]?.values.length)).toEqual([20, 5]);
  });

  it.each([
    ["a failed push", "down"],
    ["a push that timed out", "hang"],
  ] as const)("keeps the timer running for the records left after %s", async (_name, mode) => {
    const { endpoint, sink, writeMany, timers, seqs } = setUp();
    endpoint.mode = mode;
    await writeMany(20);
    await timers.advance(5_000);
    expect(sink.queueLength).toBe(20);
    expect(timers.pending).toBe(1);
    endpoint.mode = "accept";
    await timers.advance(30_000);
    expect(seqs()).toEqual(range(0, 20));
    expect(timers.pending).toBe(0);
  });

  it("does not push a failed batch again at once, even with its error record", async () => {
    const { endpoint, sink, record, timers } = setUp();
    endpoint.mode = "down";
    await sink.write(record({ event: "request.error", level: "error" }));
    await timers.advance(0);
    expect(endpoint.attempts).toHaveLength(1);
    expect(timers.pending).toBe(1);
  });
});

describe("LokiLogSink failures and the queue bound", () => {
  it("drops the oldest of 201 records and counts it on every line of the next push only", async () => {
    const { endpoint, sink, writeMany, seqs } = setUp();
    endpoint.mode = "down";
    await writeMany(201);
    expect(sink.queueLength).toBe(200);
    endpoint.mode = "accept";
    await sink.flush();
    expect(seqs()).toEqual(range(1, 201));
    expect(endpoint.acceptedLines().every((line) => line.droppedLogEntryCount === 1)).toBe(true);
    expect(Object.keys(endpoint.acceptedLines()[0] ?? {}).at(-1)).toBe("droppedLogEntryCount");

    await writeMany(20);
    expect(endpoint.acceptedLines().at(-1)).not.toHaveProperty("droppedLogEntryCount");
  });

  it("puts a failed batch back in front of what arrived meanwhile, cutting the oldest", async () => {
    const { endpoint, sink, writeMany, seqs } = setUp();
    endpoint.mode = "down";
    await writeMany(150);
    endpoint.mode = "hang";
    void sink.flush();
    await writeMany(100);
    endpoint.dropHanging();
    await writeMany(0);
    expect(sink.queueLength).toBe(200);
    expect(sink.droppedCount).toBe(50);
    endpoint.mode = "accept";
    await sink.flush();
    expect(seqs()).toEqual(range(50, 250));
    expect(endpoint.acceptedLines()[0]?.droppedLogEntryCount).toBe(50);
  });

  it.each([
    ["a server error", { status: 503 }],
    ["a rate limit", { status: 429 }],
    ["a refused connection", "down"],
  ] as const)("keeps the batch after %s", async (_name, mode) => {
    const { endpoint, sink, writeMany } = setUp();
    endpoint.mode = mode;
    await writeMany(20);
    expect(endpoint.attempts).toHaveLength(1);
    expect(sink.queueLength).toBe(20);
    expect(sink.droppedCount).toBe(0);
  });

  it("gives up on a push after 5 seconds and keeps its batch", async () => {
    const { endpoint, sink, writeMany, timers, seqs } = setUp();
    endpoint.mode = "hang";
    await writeMany(20);
    await timers.advance(4999);
    expect(sink.queueLength).toBe(0);
    await timers.advance(1);
    expect(sink.queueLength).toBe(20);
    endpoint.mode = "accept";
    await sink.flush();
    expect(seqs()).toEqual(range(0, 20));
  });

  it.each([400, 413])(
    "does not keep a batch the endpoint refuses with %d, and counts it as dropped",
    async (status) => {
      const { endpoint, sink, writeMany } = setUp();
      endpoint.mode = { status };
      await writeMany(20);
      expect(sink.queueLength).toBe(0);
      endpoint.mode = "accept";
      await writeMany(20);
      expect(endpoint.acceptedLines()[0]?.droppedLogEntryCount).toBe(20);
    },
  );

  it("keeps counting records dropped while an accepted push was out", async () => {
    const { endpoint, sink, writeMany } = setUp();
    endpoint.mode = "down";
    await writeMany(201);
    endpoint.mode = "hold";
    void sink.flush();
    await writeMany(201);
    endpoint.releaseHeld();
    await writeMany(0);
    expect(endpoint.acceptedLines()[0]?.droppedLogEntryCount).toBe(1);
    expect(sink.droppedCount).toBe(1);
  });

  it("survives an outage of 10,000 records: bounded, exactly counted, each record once in order", async () => {
    const { endpoint, sink, record, timers } = setUp();
    endpoint.mode = "down";
    let largest = 0;
    for (let i = 0; i < 10_000; i++) {
      const errorRecord = i % 97 === 0;
      await sink.write(
        record(
          errorRecord
            ? { event: "request.error", level: "error", errorCode: "GBR_VEYOMARKS_6679" }
            : {},
        ),
      );
      largest = Math.max(largest, sink.queueLength);
    }
    await timers.advance(0);
    expect(largest).toBe(200);
    expect(endpoint.accepted).toHaveLength(0);

    endpoint.mode = "accept";
    await sink.flush();
    const [recovery] = endpoint.accepted;
    const lines =
      recovery?.body.streams.flatMap((s) => s.values.map(([, line]) => JSON.parse(line))) ?? [];
    expect(lines.every((line) => line.droppedLogEntryCount === 9_800)).toBe(true);
    for (const stream of recovery?.body.streams ?? []) {
      const streamSeqs = stream.values.map(([, line]) => JSON.parse(line).seq as number);
      expect(streamSeqs).toEqual([...streamSeqs].sort((a, b) => a - b));
    }
    expect(lines.map((line) => line.seq).sort((a, b) => a - b)).toEqual(range(9_800, 10_000));

    await sink.write(record({ event: "request.error", level: "error" }));
    expect(endpoint.acceptedLines().at(-1)).toMatchObject({ seq: 10_000 });
    expect(endpoint.acceptedLines().at(-1)).not.toHaveProperty("droppedLogEntryCount");
    expect(endpoint.acceptedLines()).toHaveLength(201);
  });
});

describe("LokiLogSink within Loki's limits", () => {
  const bytes = (text: string) => Buffer.byteLength(text, "utf8");
  const error = { event: "request.error", level: "error" } as const;

  it("cuts label values to 2,048 bytes at a character boundary", async () => {
    const { endpoint, sink, record } = setUp();
    // Under 2,048 code units each, and over 2,048 bytes.
    await sink.write(record({ ...error, errorCode: "é".repeat(1500), target: "😀".repeat(700) }));
    expect(endpoint.refusals).toEqual([]);
    const stream = endpoint.accepted[0]?.body.streams[0]?.stream;
    expect(stream?.errorCode).toBe("é".repeat(1024));
    expect(stream?.target).toBe("😀".repeat(512));
  });

  it.each([
    ["a long message", { errorMessage: "x".repeat(300_000) }, '"error":{"message":'],
    [
      "a message of three-byte characters",
      { errorMessage: "€".repeat(100_000) },
      '"error":{"message":',
    ],
    [
      "a long extra field",
      { extraFields: { seq: 0, stack: "at x\n".repeat(60_000) } },
      '"stack":"at x',
    ],
    [
      "a list of 60,000 numbers under an identity key",
      { extraFields: { seq: 0, level: Array.from({ length: 60_000 }, (_, i) => i) } },
      '"level":"[0,1,2,',
    ],
  ] as const)(
    "shortens a line with %s to Loki's 256 KB, also with the drop count",
    async (_name, changes, field) => {
      const { endpoint, sink, record, writeMany } = setUp();
      endpoint.mode = "down";
      await writeMany(200);
      await sink.write(record({ ...error, ...changes }));
      endpoint.mode = "accept";
      await sink.flush();
      expect(endpoint.refusals).toEqual([]);
      const lines = endpoint.accepted[0]?.body.streams.flatMap((s) => s.values) ?? [];
      const [, longest] = lines.reduce((a, b) => (bytes(b[1]) > bytes(a[1]) ? b : a));
      expect(bytes(longest)).toBeLessThanOrEqual(256 * 1024);
      const parsed = JSON.parse(longest) as Record<string, unknown>;
      expect(parsed).toMatchObject({ truncated: true, droppedLogEntryCount: 1, actionName: "A.b" });
      expect(JSON.stringify(parsed)).toContain(field);
    },
  );
});

describe("LokiLogSink with a record that cannot be encoded", () => {
  const unreadable = {
    toJSON(): never {
      throw new Error("no");
    },
  };
  const getter = Object.defineProperty({}, "state", {
    enumerable: true,
    get(): never {
      throw new Error("no");
    },
  });

  it.each<[string, Record<string, unknown>]>([
    ["a throwing toJSON", { seq: -1, state: unreadable }],
    ["a throwing getter", getter],
  ])(
    "writes one with %s as a short record at once, and the push goes on",
    async (_name, extraFields) => {
      const { sink, endpoint, record, writeMany } = setUp();
      await sink.write(record({ level: "warning", errorMessage: "why", extraFields }));
      await writeMany(19);
      expect(endpoint.accepted).toHaveLength(1);
      const [short, ...rest] = endpoint.acceptedLines();
      expect(short).toMatchObject({ level: "warning", error: { message: "why" } });
      expect(short).toHaveProperty("unencodable");
      expect(short).not.toHaveProperty("seq");
      expect(rest.map((line) => line.seq)).toEqual(range(1, 20));
    },
  );
});

describe("LokiLogSink push sizes", () => {
  const bytes = (text: string) => Buffer.byteLength(text, "utf8");

  it.each<[string, number | undefined, string, number]>([
    ["the default 1 MB", undefined, "é€😀".repeat(2_000), 200],
    ["a configured 64 KB", 64 * 1024, 'q"\\'.repeat(500), 200],
  ])(
    "splits a batch into pushes within %s, in order, the drop count on each line",
    async (_name, maxPushBytes, text, count) => {
      const timers = new FakeTimers();
      const endpoint = new FakeLokiEndpoint();
      const sink = new LokiLogSink(LokiSinkConfig.fromFlavor(flavor, "t"), endpoint, timers, {
        maxPushBytes,
      });
      endpoint.mode = "down";
      for (let i = 0; i <= count; i++) {
        const level = i % 3 === 0 ? "error" : "info";
        await sink.write({ ...base(timers, i), level, extraFields: { seq: i, text } });
      }
      await timers.advance(0);
      expect(sink.queueLength).toBe(200);
      endpoint.mode = "accept";
      await sink.flush();

      const limit = maxPushBytes ?? 1024 * 1024;
      expect(endpoint.accepted.length).toBeGreaterThan(1);
      for (const push of endpoint.accepted) expect(bytes(push.text)).toBeLessThanOrEqual(limit);
      expect(endpoint.accepted.slice(0, -1).some((p) => bytes(p.text) > limit * 0.9)).toBe(true);
      const lines = endpoint.acceptedLines();
      expect(lines.map((line) => line.seq).sort((a, b) => Number(a) - Number(b))).toEqual(
        range(1, count + 1),
      );
      // Only the first push carries the count; once it is accepted the count is back to 0.
      const first = endpoint.accepted[0]!.body.streams.flatMap((s) => s.values);
      expect(first.every(([, line]) => JSON.parse(line).droppedLogEntryCount === 1)).toBe(true);
      expect(lines.at(-1)).not.toHaveProperty("droppedLogEntryCount");
      expect(sink.queueLength).toBe(0);
      expect(sink.droppedCount).toBe(0);
    },
  );

  it("keeps what is left, in order, when a push part way through fails", async () => {
    const timers = new FakeTimers();
    const endpoint = new FakeLokiEndpoint();
    let calls = 0;
    const http: HttpClient = {
      request: (request) =>
        ++calls === 2 ? Promise.reject(new HttpTransportError("reset")) : endpoint.request(request),
    };
    const sink = new LokiLogSink(LokiSinkConfig.fromFlavor(flavor, "t"), http, timers, {
      maxPushBytes: 16 * 1024,
    });
    const text = "x".repeat(3_000);
    for (let i = 0; i < 20; i++) {
      await sink.write({ ...base(timers, i), extraFields: { seq: i, text } });
    }
    await timers.advance(0);
    const sent = endpoint.acceptedLines().map((line) => line.seq);
    expect(sent).toEqual(range(0, sent.length));
    expect(sent.length).toBeGreaterThan(0);
    expect(sink.queueLength).toBe(20 - sent.length);

    await sink.flush();
    expect(endpoint.acceptedLines().map((line) => line.seq)).toEqual(range(0, 20));
    expect(sink.droppedCount).toBe(0);
  });

  it.each<[string, string, number]>([
    ["the sandbox's count of refused entries", "2 entries refused in this push, 18 stored:\n…", 2],
    [
      "Loki's grouped reasons",
      "3 errors like: entry for stream '{a=\"b\"}' has timestamp too old; 1 errors like: x",
      4,
    ],
    ["a reason without a count", "entry for stream '{a=\"b\"}' has timestamp too old", 20],
    ["a count above what was sent", "90 entries refused in this push, 0 stored:", 20],
  ])("counts as dropped on a 400 what it says: %s", async (_name, answer, dropped) => {
    const timers = new FakeTimers();
    const http: HttpClient = {
      request: async () => ({ status: 400, headers: {}, body: new TextEncoder().encode(answer) }),
    };
    const sink = new LokiLogSink(LokiSinkConfig.fromFlavor(flavor, "t"), http, timers);
    for (let i = 0; i < 20; i++) await sink.write({ ...base(timers, i), extraFields: { seq: i } });
    await timers.advance(0);
    expect(sink.queueLength).toBe(0);
    expect(sink.droppedCount).toBe(dropped);
  });

  it.each([16 * 1024 - 1, 100_000.5, Number.NaN])(
    "refuses a push bound of %d bytes",
    (maxPushBytes) => {
      expect(
        () =>
          new LokiLogSink(
            LokiSinkConfig.fromFlavor(flavor, ""),
            new FakeLokiEndpoint(),
            new FakeTimers(),
            {
              maxPushBytes,
            },
          ),
      ).toThrow(RangeError);
    },
  );
});

describe("LokiSinkConfig", () => {
  it.each([
    ["a blank user name", { ...flavor, lokiUsername: "  " }],
    ["a blank url", { ...flavor, lokiUrl: " " }],
  ])("switches shipping off for %s", async (_name, settings) => {
    const { sink, endpoint, record } = setUp(LokiSinkConfig.fromFlavor(settings, ""));
    await sink.write(record({ event: "request.error", level: "error" }));
    await sink.flush();
    expect(sink.queueLength).toBe(0);
    expect(sink.droppedCount).toBe(0);
    expect(endpoint.attempts).toEqual([]);
  });

  it.each([
    ["  ", "veyomarkapp"],
    ["", "veyomarkapp"],
    ["  team-7 ", "team-7"],
  ])("uses tenant %j as %j, at start and when changed", async (tenant, header) => {
    const { sink, endpoint, record } = setUp(LokiSinkConfig.fromFlavor(flavor, tenant));
    await sink.write(record({ fatal: true }));
    sink.setTenant("other");
    sink.setTenant(tenant);
    await sink.write(record({ fatal: true }));
    expect(endpoint.attempts.map((push) => push.headers["X-Scope-OrgID"])).toEqual([
      header,
      header,
    ]);
  });
});
