import { randomUUID } from "node:crypto";
import { request } from "undici";
import { call, startTestSandbox, v2Headers, type TestSandbox } from "./testSupport";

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

  it("serves the admin page", async () => {
    const page = await call(`${t.sandbox.httpOrigin}/admin`);
    expect(page.status).toBe(200);
    expect(page.headers["content-type"]).toMatch(/^text\/html/);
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
