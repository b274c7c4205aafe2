import { ManualClock, call, startTestSandbox, v2Headers, type TestSandbox } from "./testSupport";

const clock = new ManualClock();
let t: TestSandbox;

beforeAll(async () => {
  t = await startTestSandbox({ clock });
});
afterAll(async () => {
  await t.stop();
});
afterEach(() => {
  t.sandbox.admin.clearFaults();
});

const list = () =>
  call(
    `${t.sandbox.httpsOrigin}/api/v3.0.0/devices/${t.sandbox.credentials.fakeDeviceId}/veyomarks`,
    {
      headers: v2Headers(t.sandbox),
      agent: t.agent,
    },
  );

async function failure(run: () => Promise<unknown>): Promise<string> {
  try {
    await run();
    return "answered";
  } catch (error) {
    const { code, cause } = error as { code?: string; cause?: { code?: string } };
    return cause?.code ?? code ?? String(error);
  }
}

describe("fault injection", () => {
  it("answers with the given status and body for the next N requests, then normally", async () => {
    const body = { errors: [{ code: "X", message: "down for maintenance", timestamp: "" }] };
    t.sandbox.admin.addFault({
      route: "v2.listVeyomarks",
      respond: { status: 503, body },
      times: 2,
    });
    for (let i = 0; i < 2; i++) {
      const answer = await list();
      expect(answer.status).toBe(503);
      expect(answer.json).toEqual(body);
    }
    expect((await list()).status).toBe(200);
    expect(t.sandbox.admin.faults()).toEqual([]);
  });

  it("keeps a fault without a count until it is cleared", async () => {
    t.sandbox.admin.addFault({
      route: "v2.listVeyomarks",
      respond: { status: 200, body: "plain words", contentType: "text/plain" },
    });
    for (let i = 0; i < 3; i++) expect((await list()).text).toBe("plain words");
    expect(t.sandbox.admin.faults()[0]).toMatchObject({ hits: 3, remaining: null });
    t.sandbox.admin.clearFaults();
    expect((await list()).status).toBe(200);
  });

  it("sends a malformed body", async () => {
    t.sandbox.admin.addFault({ route: "v2.listVeyomarks", malformedBody: true, times: 1 });
    const answer = await list();
    expect(answer.status).toBe(200);
    expect(answer.headers["content-type"]).toMatch(/^application\/json/);
    expect(answer.json).toBeUndefined();
  });

  it("drops the connection", async () => {
    t.sandbox.admin.addFault({ route: "v2.listVeyomarks", dropConnection: true, times: 1 });
    expect(await failure(list)).toMatch(/^(UND_ERR_SOCKET|ECONNRESET)$/);
    expect((await list()).status).toBe(200);
  });

  it("waits before answering, alone or before another fault", async () => {
    t.sandbox.admin.addFault({ route: "v2.listVeyomarks", delayMs: 4_000, times: 1 });
    t.sandbox.admin.addFault({
      route: "v2.listVeyomarks",
      delayMs: 250,
      respond: { status: 504 },
      times: 1,
    });
    expect((await list()).status).toBe(200);
    expect((await list()).status).toBe(504);
    expect(clock.sleeps.slice(-2)).toEqual([4_000, 250]);
  });

  it("is set, listed and cleared through the admin API, per route", async () => {
    const admin = `${t.sandbox.httpOrigin}/admin/api/faults`;
    const json = { "Content-Type": "application/json" };
    const made = await call(admin, {
      method: "POST",
      headers: json,
      body: JSON.stringify({ route: "loki.push", respond: { status: 429, body: "too many" } }),
    });
    expect(made.status).toBe(201);
    const push = await call(`${t.sandbox.httpOrigin}/loki/api/v1/push`, {
      method: "POST",
      body: "{}",
    });
    expect([push.status, push.text]).toEqual([429, "too many"]);
    expect((await list()).status).toBe(200);
    expect(((await call(admin)).json as unknown[]).length).toBe(1);
    const id = (made.json as { id: number }).id;
    expect((await call(`${admin}/${id}`, { method: "DELETE" })).status).toBe(204);
    expect((await call(`${admin}/${id}`, { method: "DELETE" })).status).toBe(404);
  });

  it.each([
    ["an unknown route", { route: "v3.everything", dropConnection: true }],
    ["two actions", { route: "loki.push", dropConnection: true, malformedBody: true }],
    ["no action", { route: "loki.push", times: 2 }],
    ["a status below 200", { route: "loki.push", respond: { status: 99 } }],
    ["a negative count", { route: "loki.push", delayMs: 5, times: -1 }],
  ])("refuses a fault with %s", async (_case, spec) => {
    const answer = await call(`${t.sandbox.httpOrigin}/admin/api/faults`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(spec),
    });
    expect(answer.status).toBe(400);
    expect((answer.json as { error: string }).error).toMatch(/^Invalid fault: /);
  });
});
