import { ManualClock, call, startTestSandbox, type TestSandbox } from "./testSupport";

const clock = new ManualClock(Date.parse("2026-03-01T10:00:00Z"));
let t: TestSandbox;

beforeAll(async () => {
  t = await startTestSandbox({ clock });
});
afterAll(async () => {
  await t.stop();
});

const ns = (ms: number) => `${BigInt(ms) * 1_000_000n}`;
const now = () => ns(clock.now());
const labels = { application: "VeyomarkApp", service: "VeyomarkApp.Mobile", level: "info" };
const push = (streams: unknown) => JSON.stringify({ streams });
const good = () => push([{ stream: labels, values: [[now(), '{"message":"hello"}']] }]);

function send(body: string, headers: Record<string, string | undefined> = {}) {
  const all: Record<string, string> = {};
  const base = {
    "Content-Type": "application/json",
    Authorization: t.sandbox.credentials.lokiAuthorization,
    "X-Scope-OrgID": "veyomarkapp",
    ...headers,
  };
  for (const [name, value] of Object.entries(base)) if (value !== undefined) all[name] = value;
  return call(`${t.sandbox.httpOrigin}/loki/api/v1/push`, { method: "POST", headers: all, body });
}

describe("Loki push", () => {
  it("keeps the lines of an accepted push with their tenant and labels", async () => {
    const answer = await send(
      push([
        {
          stream: labels,
          values: [
            [now(), "one"],
            [now(), "two"],
          ],
        },
        {
          stream: { ...labels, level: "error", errorCode: "GBR_VEYOMARKS_6679" },
          values: [[now(), "three"]],
        },
      ]),
      { "X-Scope-OrgID": "team-a" },
    );
    expect(answer.status).toBe(204);
    const lines = t.sandbox.admin.lokiLines({ tenant: "team-a" });
    expect(lines.map((line) => [line.line, line.labels.level])).toEqual([
      ["one", "info"],
      ["two", "info"],
      ["three", "error"],
    ]);
    expect(lines[0]?.timestampNs).toBe(now());
  });

  const old = ns(clock.now() - 7 * 24 * 3_600_000 - 1_000);
  const manyLabels = Object.fromEntries(Array.from({ length: 16 }, (_, i) => [`l${i}`, "v"]));
  it.each<[string, () => Promise<Awaited<ReturnType<typeof send>>>, number, string]>([
    ["no Authorization", () => send(good(), { Authorization: undefined }), 401, "unauthorized"],
    [
      "a wrong password",
      () => send(good(), { Authorization: `Basic ${btoa("loki:nope")}` }),
      401,
      "unauthorized",
    ],
    ["no tenant header", () => send(good(), { "X-Scope-OrgID": undefined }), 401, "no org id"],
    ["a tenant with a bar", () => send(good(), { "X-Scope-OrgID": "a|b" }), 400, "tenant"],
    ["a text body", () => send("hello", { "Content-Type": "text/plain" }), 415, "Content-Type"],
    ["text that is not JSON", () => send("{streams"), 400, "JSON"],
    ["a JSON array", () => send("[]"), 400, "object"],
    ["no streams entry", () => send("{}"), 400, "streams"],
    ["an empty streams list", () => send(push([])), 422, "no streams"],
    ["a stream without labels", () => send(push([{ values: [] }])), 400, "stream"],
    [
      "an empty label set",
      () => send(push([{ stream: {}, values: [] }])),
      400,
      "at least one label",
    ],
    [
      "a label name starting with a digit",
      () => send(push([{ stream: { "1a": "x" }, values: [] }])),
      400,
      "label name",
    ],
    [
      "a label name with a hyphen",
      () => send(push([{ stream: { "a-b": "x" }, values: [] }])),
      400,
      "label name",
    ],
    ["16 label names", () => send(push([{ stream: manyLabels, values: [] }])), 400, "limit is 15"],
    [
      "a label value that is a number",
      () => send(push([{ stream: { a: 1 }, values: [] }])),
      400,
      "text value",
    ],
    [
      "a 2049-character label value",
      () => send(push([{ stream: { a: "v".repeat(2049) }, values: [] }])),
      400,
      "too long",
    ],
    ["values that are no list", () => send(push([{ stream: labels, values: {} }])), 400, "values"],
    [
      "a numeric timestamp",
      () => send(push([{ stream: labels, values: [[1, "x"]] }])),
      400,
      "nanoseconds",
    ],
    [
      "a timestamp in exponent form",
      () => send(push([{ stream: labels, values: [["1e18", "x"]] }])),
      400,
      "nanoseconds",
    ],
    [
      "a line that is no text",
      () => send(push([{ stream: labels, values: [[now(), { a: 1 }]] }])),
      400,
      "line",
    ],
    [
      "an entry of one element",
      () => send(push([{ stream: labels, values: [[now()]] }])),
      400,
      "pair",
    ],
    [
      "an entry older than 7 days",
      () => send(push([{ stream: labels, values: [[old, "x"]] }])),
      400,
      "too old",
    ],
    [
      "a line over 256 KB",
      () => send(push([{ stream: labels, values: [[now(), "x".repeat(262_145)]] }])),
      400,
      "line too long",
    ],
    [
      "a body over 4 MB",
      () => send(push([{ stream: labels, values: [[now(), "x".repeat(4_200_000)]] }])),
      413,
      "too large",
    ],
  ])("refuses %s", async (_case, run, status, message) => {
    const before = t.sandbox.admin.lokiLines().length;
    const answer = await run();
    expect(answer.status).toBe(status);
    expect(answer.headers["content-type"]).toMatch(/^text\/plain/);
    expect(answer.text).toContain(message);
    expect(t.sandbox.admin.lokiLines()).toHaveLength(before);
    expect((await send(good())).status).toBe(204);
  });
});

describe("Loki's limits in UTF-8 bytes", () => {
  // "é" is 2 bytes and one UTF-16 unit; "😀" is 4 bytes and two units.
  it.each([
    ["a label value of 2048 bytes in 1024 characters", { a: "é".repeat(1024) }, "x", 204],
    ["a label value of 2050 bytes in 1025 characters", { a: "é".repeat(1025) }, "x", 400],
    ["a label value of 2052 bytes in 1026 UTF-16 units", { a: "😀".repeat(513) }, "x", 400],
    ["a line of exactly 256 KB", labels, "x".repeat(262_144), 204],
    ["a line of 262146 bytes in 131073 characters", labels, "é".repeat(131_073), 400],
  ])("%s", async (_case, stream, line, status) => {
    const before = t.sandbox.admin.lokiLines().length;
    const answer = await send(push([{ stream, values: [[now(), line]] }]));
    expect(answer.status).toBe(status);
    if (status === 400) expect(answer.text).toMatch(/too long: \d+ bytes/);
    expect(t.sandbox.admin.lokiLines()).toHaveLength(before + (status === 204 ? 1 : 0));
  });
});

describe("a push with some invalid entries", () => {
  it("keeps the valid ones and answers 400 counting the refused entries and naming each problem", async () => {
    const old = ns(clock.now() - 8 * 24 * 3_600_000);
    const answer = await send(
      push([
        {
          stream: labels,
          values: [
            [now(), "kept one"],
            [old, "too old"],
            [now(), "kept two"],
            [now(), "x".repeat(262_145)],
          ],
        },
        {
          stream: { ...labels, level: "é".repeat(1025) },
          values: [
            [now(), "bad labels"],
            [now(), "bad labels again"],
          ],
        },
        { stream: { ...labels, level: "error" }, values: [[now(), "kept three"]] },
      ]),
      { "X-Scope-OrgID": "team-partial" },
    );
    expect(answer.status).toBe(400);
    expect(answer.headers["content-type"]).toMatch(/^text\/plain/);
    expect(answer.text.split("\n").filter(Boolean)).toEqual([
      "4 entries refused in this push, 3 stored:",
      "streams[0].values[1]: entry has timestamp too old",
      "streams[0].values[3]: line too long: 262145 bytes, the limit is 262144 bytes",
      "streams[1]: label level value too long: 2050 bytes, the limit is 2048",
    ]);
    const kept = t.sandbox.admin.lokiLines({ tenant: "team-partial" });
    expect(kept.map((line) => line.line)).toEqual(["kept one", "kept two", "kept three"]);
  });

  it("keeps nothing of a push it cannot decode, whatever else it holds", async () => {
    const answer = await send(
      push([
        { stream: labels, values: [[now(), "would be kept"]] },
        { stream: labels, values: [[now(), 42]] },
      ]),
      { "X-Scope-OrgID": "team-undecodable" },
    );
    expect(answer.status).toBe(400);
    expect(t.sandbox.admin.lokiLines({ tenant: "team-undecodable" })).toEqual([]);
  });
});
