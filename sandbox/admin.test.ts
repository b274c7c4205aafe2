import { createHash, randomUUID } from "node:crypto";
import { request } from "undici";
import { call, pushLokiLine, startTestSandbox, v2Headers, type TestSandbox } from "./testSupport";

let t: TestSandbox;

beforeAll(async () => {
  t = await startTestSandbox();
});
afterAll(async () => {
  await t.stop();
});

const api = (path: string) => `${t.sandbox.httpOrigin}/admin/api${path}`;
const json = (method: "POST" | "PATCH" | "PUT", body: unknown) => ({
  method,
  headers: { "Content-Type": "application/json" },
  body: JSON.stringify(body),
});

async function registerAndAdd(code: string): Promise<string> {
  const registered = await call(`${t.sandbox.httpOrigin}/api/v3.0.0/devices`, {
    method: "POST",
    headers: v2Headers(t.sandbox),
    body: JSON.stringify({
      deviceReference: randomUUID(),
      deviceName: "Phone",
      deviceType: "Android",
      deviceFirmwareVersion: "14",
      deviceModel: "X",
    }),
  });
  const device = (registered.json as { data: { device_id: string } }).data.device_id;
  await call(`${t.sandbox.httpOrigin}/api/v3.0.0/devices/${device}/token`, {
    method: "POST",
    headers: v2Headers(t.sandbox),
    body: JSON.stringify({ token: code }),
  });
  return device;
}

describe("admin API", () => {
  it("issues codes, changes and removes cards, and shows devices with their cards", async () => {
    const issued = await call(
      api("/codes"),
      json("POST", {
        product: "Elvory",
        state: "Active",
        validMinutes: 30,
        graceMinutes: 0,
        holders: [{ forename: "Cy", surname: "Quill", photoUrl: "" }],
        barcodeDelaySeconds: 90,
      }),
    );
    expect(issued.status).toBe(201);
    const { code, cards } = issued.json as {
      code: string;
      cards: { id: string; usableTo: string; barcode: string }[];
    };
    expect(code).toMatch(/^[A-Z2-9]{12}$/);
    expect(cards[0]).toMatchObject({ usableTo: "", barcode: "" });

    const device = await registerAndAdd(code);
    const devices = (await call(api("/devices"))).json as { id: string; cards: string[] }[];
    expect(devices.find((entry) => entry.id === device)?.cards).toEqual([cards[0]?.id]);

    const changed = await call(
      api(`/cards/${cards[0]?.id}`),
      json("PATCH", { state: "Hotlisted", barcode: "B1" }),
    );
    expect(changed.json).toMatchObject({ state: "Hotlisted", barcode: "B1", devices: [device] });

    expect((await call(api(`/cards/${cards[0]?.id}`), { method: "DELETE" })).status).toBe(204);
    expect((await call(api(`/cards/${cards[0]?.id}`))).status).toBe(404);
    const after = (await call(api("/devices"))).json as { id: string; cards: string[] }[];
    expect(after.find((entry) => entry.id === device)?.cards).toEqual([]);
  });

  it.each<[string, Record<string, unknown>, [string, string][]]>([
    ["the product beside a card list", { product: "Lorrin", cards: [{}] }, [["Lorrin", "Active"]]],
    [
      "fields beside a card list, for the cards that name none",
      {
        product: "Lorrin",
        state: "Expired",
        cards: [{}, { product: "Elvory", state: "Hotlisted" }],
      },
      [
        ["Lorrin", "Expired"],
        ["Elvory", "Hotlisted"],
      ],
    ],
    ["no product", {}, [["Ambrel", "Active"]]],
  ])("issues cards with %s", async (_case, body, expected) => {
    const issued = await call(api("/codes"), json("POST", body));
    expect(issued.status).toBe(201);
    const { cards } = issued.json as { cards: { type: string; state: string }[] };
    expect(cards.map((card) => [card.type, card.state])).toEqual(expected);
  });

  it("lists each code with the devices that hold its cards", async () => {
    const used = t.sandbox.admin.issueCode({ cards: [{}, {}] }).code;
    const spare = t.sandbox.admin.issueCode().code;
    const device = await registerAndAdd(used);
    const codes = (await call(api("/codes"))).json as { code: string; devices: string[] }[];
    // Codes issued within one second are listed in the order of their random texts.
    const listed = codes.filter((entry) => [used, spare].includes(entry.code));
    expect(listed).toHaveLength(2);
    expect(listed).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ code: used, devices: [device] }),
        expect.objectContaining({ code: spare, devices: [] }),
      ]),
    );
  });

  it("names the products, card states and fault routes to choose from", async () => {
    const choices = (await call(api("/choices"))).json as {
      products: { id: string; name: string }[];
      states: string[];
      routes: string[];
    };
    expect(choices.products).toContainEqual({ id: "Lorrin", name: expect.any(String) });
    expect(choices.states).toEqual([
      "Active",
      "In-Between",
      "Expired",
      "Cancelled",
      "Hotlisted",
      "Revoked",
    ]);
    expect(choices.routes).toContain("v2.addByToken");
  });

  it("edits Remote Config and content documents", async () => {
    const set = await call(
      api("/remote-config"),
      json("PATCH", { veyomark_api_version: "v1", extra: "x" }),
    );
    expect(set.json).toMatchObject({ veyomark_api_version: "v1", extra: "x" });
    expect(
      (await call(api("/remote-config"), json("PATCH", { extra: null }))).json,
    ).not.toHaveProperty("extra");
    const put = await call(
      api("/content/v3/appText"),
      json("PUT", { homeScreen: { renewCta: { body: "Hi" } } }),
    );
    expect(put.status).toBe(200);
    const listed = (await call(api("/content/v3"))).json as { id: string; data: unknown }[];
    expect(listed.find((document) => document.id === "appText")?.data).toEqual({
      homeScreen: { renewCta: { body: "Hi" } },
    });
    expect((await call(api("/content/v3/appText"), { method: "DELETE" })).status).toBe(204);
  });

  it.each<[string, string, Parameters<typeof call>[1], number]>([
    ["a card change with an unknown field", "/cards/x", json("PATCH", { colour: "red" }), 400],
    ["a change of an unknown card", "/cards/nope", json("PATCH", { state: "Active" }), 404],
    ["a code with an unknown field", "/codes", json("POST", { prodcut: "Ambrel" }), 400],
    ["a code that exists", "/codes", json("POST", { code: "TAKEN" }), 409],
    ["a code with blanks", "/codes", json("POST", { code: "A B" }), 400],
    [
      "a holder list that is too long",
      "/codes",
      json("POST", { holders: [{}, {}, {}, {}, {}] }),
      400,
    ],
    ["a parameter that is not text", "/remote-config", json("PATCH", { a: 1 }), 400],
    ["a content document that is a list", "/content/v3/cards", json("PUT", [1]), 400],
    ["a bad collection name", "/content/v3/a%2Fb", json("PUT", {}), 400],
    [
      "JSON cut short",
      "/codes",
      { method: "POST", headers: { "Content-Type": "application/json" }, body: "{" },
      400,
    ],
    [
      "a form post",
      "/reset",
      { method: "POST", headers: { "Content-Type": "text/plain" }, body: "x" },
      415,
    ],
    ["an unknown route", "/everything", {}, 404],
  ])("refuses %s", async (_case, path, init, status) => {
    if (status === 409) t.sandbox.admin.issueCode({ code: "TAKEN" });
    const answer = await call(api(path), init);
    expect(answer.status).toBe(status);
    expect((answer.json as { error: string }).error).toEqual(expect.any(String));
  });

  it("answers loopback names only, and takes no writes from other sites", async () => {
    const rebound = await request(api("/devices"), { headers: { host: "attacker.example" } });
    expect(rebound.statusCode).toBe(403);
    await rebound.body.dump();
    const crossSite = await call(api("/reset"), {
      method: "POST",
      headers: { Origin: "https://attacker.example" },
    });
    expect(crossSite.status).toBe(403);
    expect(t.sandbox.admin.cards().length).toBeGreaterThan(0);
  });

  it("serves the admin page with its bundled script and no inline one", async () => {
    const page = await call(`${t.sandbox.httpOrigin}/admin`);
    expect(page.status).toBe(200);
    expect(page.headers["content-type"]).toMatch(/^text\/html/);
    expect([...page.text.matchAll(/<script[^>]*>/g)].map((tag) => tag[0])).toEqual([
      '<script src="/admin/app.js" defer>',
    ]);
    const script = await call(`${t.sandbox.httpOrigin}/admin/app.js`);
    expect(script.status).toBe(200);
    expect(script.headers["content-type"]).toMatch(/^text\/javascript/);
    expect(script.headers["content-security-policy"]).toContain("default-src 'self'");
    expect(script.text).toContain("/admin/api");
    expect(script.text).not.toMatch(/\bimport\b.*\bfrom\b|require\(/);
  });

  describe("live telemetry", () => {
    const sha256 = (text: string) => createHash("sha256").update(text).digest("hex");
    let phoneA: string;
    let phoneB: string;

    async function lokiLine(device: string, message: string) {
      const line = JSON.stringify({ message, deviceId: device });
      const pushed = await pushLokiLine(t.sandbox, line);
      expect(pushed.status).toBe(204);
    }

    async function firebase(installation: string, path: string, body: unknown) {
      const sent = await call(`${t.sandbox.httpOrigin}/firebase/${path}`, {
        method: "POST",
        headers: { "Content-Type": "application/json", "x-sandbox-installation": installation },
        body: JSON.stringify(body),
      });
      expect(sent.status).toBe(204);
    }

    type Batch = {
      entries: { kind: string; source: string; summary: string; text: string }[];
      cursor: Record<string, number>;
    };
    const live = async (query: string) => (await call(api(`/live${query}`))).json as Batch;
    const seen = (batch: Batch) =>
      batch.entries.map((entry) => `${entry.kind} ${entry.source} ${entry.summary}: ${entry.text}`);

    beforeAll(async () => {
      t.sandbox.admin.clearTelemetry();
      phoneA = await registerAndAdd(t.sandbox.admin.issueCode().code);
      phoneB = await registerAndAdd(t.sandbox.admin.issueCode().code);
      // The app names its Crashlytics user by the device id's digest (v2) or the id (v1).
      await firebase("inst-a", "crashlytics/user", { id: sha256(phoneA) });
      await firebase("inst-b", "crashlytics/user", { id: phoneB });
      await lokiLine(phoneA, "from A");
      await lokiLine(phoneB, "from B");
      await firebase("inst-a", "analytics/events", { name: "card_open", parameters: {} });
      await firebase("inst-b", "crashlytics/logs", { message: "B logged" });
      await firebase("inst-a", "crashlytics/keys", { key: "reason", value: "A failed" });
      await firebase("inst-a", "crashlytics/keys", { key: "fatal", value: "false" });
      await firebase("inst-a", "crashlytics/reports", {
        name: "AppException",
        message: "A failed",
        stack: "at a",
      });
      await firebase("inst-c", "analytics/events", { name: "card_open", parameters: {} });
    });

    it.each<[string, () => string, string[]]>([
      [
        "of every device",
        () => "",
        [
          'loki veyomarkapp info request.info: {"message":"from A","deviceId":"A"}',
          'loki veyomarkapp info request.info: {"message":"from B","deviceId":"B"}',
          "analytics inst-a card_open: {}",
          "crashLog inst-b log: B logged",
          "crashReport inst-a non-fatal AppException: A failed",
          "analytics inst-c card_open: {}",
        ],
      ],
      [
        "of a device whose installation has its digest",
        () => `?device=${phoneA}`,
        [
          'loki veyomarkapp info request.info: {"message":"from A","deviceId":"A"}',
          "analytics inst-a card_open: {}",
          "crashReport inst-a non-fatal AppException: A failed",
        ],
      ],
      [
        "of a device whose installation has its id",
        () => `?device=${phoneB}`,
        [
          'loki veyomarkapp info request.info: {"message":"from B","deviceId":"B"}',
          "crashLog inst-b log: B logged",
        ],
      ],
      ["of a device that sent nothing", () => "?device=nobody", []],
    ])("shows what came %s", async (_case, query, expected) => {
      const shown = seen(await live(query())).map((text) =>
        text.replace(phoneA, "A").replace(phoneB, "B"),
      );
      // Entries of one millisecond may come in either order.
      expect(shown.sort()).toEqual(expected.sort());
    });

    it("gives the latest entries of each kind, then only what is newer", async () => {
      const after = (batch: Batch) => {
        const query = new URLSearchParams({ device: phoneA });
        for (const [kind, seq] of Object.entries(batch.cursor)) query.set(kind, String(seq));
        return `?${query}`;
      };
      const first = await live(`?device=${phoneA}`);
      expect(seen(await live(after(first)))).toEqual([]);
      await lokiLine(phoneB, "later from B");
      await lokiLine(phoneA, "later from A");
      const laterFromA = `loki veyomarkapp info request.info: {"message":"later from A","deviceId":"${phoneA}"}`;
      expect(seen(await live(after(first)))).toEqual([laterFromA]);
      expect(seen(await live("?limit=1")).sort()).toEqual(
        [
          laterFromA,
          "analytics inst-c card_open: {}",
          "crashLog inst-b log: B logged",
          "crashReport inst-a non-fatal AppException: A failed",
        ].sort(),
      );
    });

    it.each(["?loki=-1", "?limit=0", "?limit=1001", "?device=", "?analytics=x"])(
      "refuses the query %s",
      async (query) => {
        expect((await call(api(`/live${query}`))).status).toBe(400);
      },
    );
  });

  it("resets to a fresh sandbox, keeping its credentials and the test device", async () => {
    await registerAndAdd(t.sandbox.admin.issueCode().code);
    t.sandbox.admin.setContentDocument("v3", "appText", { changed: true });
    expect((await call(api("/reset"), { method: "POST" })).status).toBe(204);
    expect(t.sandbox.admin.codes()).toEqual([]);
    expect(t.sandbox.admin.devices().map((device) => device.id)).toEqual([
      t.sandbox.credentials.fakeDeviceId,
    ]);
    expect(t.sandbox.admin.contentDocuments("v3").map((document) => document.id)).toHaveLength(6);
    expect(t.sandbox.admin.remoteConfig()).toEqual({
      loki_tenant_id: "veyomarkapp",
      veyomark_api_version: "v2",
    });
    const list = await call(
      `${t.sandbox.httpOrigin}/api/v3.0.0/devices/${t.sandbox.credentials.fakeDeviceId}/veyomarks`,
      { headers: v2Headers(t.sandbox) },
    );
    expect(list.status).toBe(200);
  });
});
