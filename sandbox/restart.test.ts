import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { parseSettingsFile } from "../src/app/buildSettings";
import { ManualClock, call, pushLokiLine, startTestSandbox, v1Headers } from "./testSupport";

let dataDir: string;

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), "veyomark-sandbox-restart-"));
});
afterEach(() => {
  rmSync(dataDir, { recursive: true, force: true });
});

const pemFiles = ["ca.pem", "server.pem", "server.key.pem", "client.pem", "client.key.pem"];
const read = (name: string) => readFileSync(join(dataDir, name), "utf8");

describe("a second start", () => {
  it("keeps certificates, credentials, devices, cards, codes, content and telemetry", async () => {
    const first = await startTestSandbox({ dataDir });
    const { sandbox } = first;
    const pems = pemFiles.map(read);
    const registered = await call(
      `${sandbox.httpsOrigin}/api/v0.0.2/devices?device_reference=ref-1&device_name=Acme-X-1`,
      { method: "POST", headers: v1Headers(sandbox), agent: first.agent },
    );
    const device = (registered.json as { data: { device_id: string } }).data.device_id;
    const { code } = sandbox.admin.issueCode({ product: "Harlow" });
    await call(`${sandbox.httpsOrigin}/api/v0.0.2/devices/${device}/token?token=${code}`, {
      method: "POST",
      headers: v1Headers(sandbox),
      agent: first.agent,
    });
    const spare = sandbox.admin.issueCode().code;
    sandbox.admin.setContentDocument("v3", "appText", { kept: true });
    sandbox.admin.setRemoteConfig({ veyomark_api_version: "v1" });
    const pushed = await pushLokiLine(sandbox, "kept", { level: "info" });
    expect(pushed.status).toBe(204);
    const credentials = sandbox.credentials;
    await first.stop();

    const second = await startTestSandbox({ dataDir });
    try {
      const again = second.sandbox;
      expect(pemFiles.map(read)).toEqual(pems);
      expect(again.credentials).toEqual(credentials);
      const listed = await call(`${again.httpsOrigin}/api/v0.0.2/devices/${device}/veyomarks`, {
        headers: v1Headers(again),
        agent: second.agent,
      });
      expect(listed.status).toBe(200);
      expect((listed.json as { data: { token: string }[] }).data.map((card) => card.token)).toEqual(
        [code],
      );
      expect(again.admin.codes().map((entry) => entry.code)).toEqual([code, spare]);
      expect(again.admin.contentDocuments("v3").find((d) => d.id === "appText")?.data).toEqual({
        kept: true,
      });
      expect(again.admin.remoteConfig().veyomark_api_version).toBe("v1");
      expect(again.admin.lokiLines().map((line) => line.line)).toEqual(["kept"]);
      const settings = parseSettingsFile(read("settings.env"));
      expect(settings.VEYOMARK_DEV_V2_ORIGIN).toBe(again.httpsOrigin);
      expect(settings.VEYOMARK_TEST_V1_AUTHORIZATION).toBe(credentials.v1Authorization);
    } finally {
      await second.stop();
    }
  });

  it("renews certificates close to expiry under the same CA", async () => {
    const first = await startTestSandbox({ dataDir });
    await first.stop();
    const [ca, server, client] = ["ca.pem", "server.pem", "client.pem"].map(read);
    const later = new ManualClock(Date.now() + 2 * 365 * 24 * 3_600_000);
    const second = await startTestSandbox({ dataDir, clock: later });
    await second.stop();
    expect(read("ca.pem")).toBe(ca);
    expect(read("server.pem")).not.toBe(server);
    expect(read("client.pem")).not.toBe(client);
  });

  it("refuses a damaged credentials file instead of drawing new credentials over it", async () => {
    const first = await startTestSandbox({ dataDir });
    await first.stop();
    writeFileSync(join(dataDir, "credentials.json"), "{ not json");
    await expect(startTestSandbox({ dataDir })).rejects.toThrow(
      /credentials\.json is not a sandbox credentials file/,
    );
    expect(read("credentials.json")).toBe("{ not json");
  });
});
