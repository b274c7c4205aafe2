// Client-certificate TLS of the Node adapter: only the flavour's trusted certificates count,
// a refused server certificate is printed in the dev flavour, and time-outs surface as such.
import { readFileSync } from "node:fs";
import { createServer, type Server } from "node:https";
import type { AddressInfo } from "node:net";
import { createCertificateAuthority, issueCertificate } from "../../sandbox/pki";
import { startTestSandbox, type TestSandbox } from "../../sandbox/testSupport";
import { createNodeSecureHttpFactory } from "../platform/node/secureHttp";
import { HttpTimeoutError, HttpTlsError, HttpTransportError } from "../platform/ports";
import { createCardHarness } from "../platform/testing/cardServiceHarness";
import { FakeCrypto } from "../platform/testing/fakeStores";
import { createTestTelemetry } from "../platform/testing/fakeTelemetryHarness";

let t: TestSandbox;
let rogue: Server;
let silent: Server;
let rogueRequests = 0;

const originOf = (server: Server) => `https://127.0.0.1:${(server.address() as AddressInfo).port}`;

async function listen(server: Server): Promise<Server> {
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return server;
}

beforeAll(async () => {
  t = await startTestSandbox();
  const stranger = await createCertificateAuthority("Rogue CA");
  const impostor = await issueCertificate(stranger, "server");
  rogue = await listen(
    createServer({ key: impostor.keyPem, cert: impostor.certPem }, (_, response) => {
      rogueRequests += 1;
      response.end("{}");
    }),
  );
  // A trusted server that takes the request and never answers.
  silent = await listen(
    createServer(
      {
        key: readFileSync(t.sandbox.files.serverKey),
        cert: readFileSync(t.sandbox.files.serverCert),
        ca: t.sandbox.tls.caPem,
        requestCert: true,
      },
      () => undefined,
    ),
  );
});

afterAll(async () => {
  rogue.closeAllConnections();
  silent.closeAllConnections();
  await Promise.all([rogue, silent].map((s) => new Promise((r) => s.close(r))));
  await t.stop();
});

function walletAt(origin: string, flavor: "dev" | "uat", timeoutMs = 10_000) {
  return createCardHarness({
    telemetry: createTestTelemetry({ crypto: new FakeCrypto(true) }),
    apiVersion: "v2",
    flavor,
    buildSettings: {
      ...t.sandbox.settings,
      VEYOMARK_DEV_V2_ORIGIN: origin,
      VEYOMARK_UAT_V2_ORIGIN: origin,
    },
    secureHttp: createNodeSecureHttpFactory({ defaultTimeoutMs: timeoutMs }),
  });
}

describe("server verification", () => {
  it("rejects a server the trusted certificates do not vouch for, printing it in dev", async () => {
    const h = walletAt(originOf(rogue), "dev");
    await expect(h.cards.addorUpdateDevice()).rejects.toBeInstanceOf(HttpTlsError);
    expect(rogueRequests).toBe(0);
    expect(h.platform.debugLines).toEqual([
      "Certificate Issued To: CN=localhost, O=Veyomark Sandbox",
      "Certificate Issued By: CN=Rogue CA, O=Veyomark Sandbox",
      expect.stringMatching(/^Certificate Valid From: \d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.000Z$/),
      expect.stringMatching(/^Certificate Valid Until: \d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.000Z$/),
      expect.stringMatching(/^Certificate's Thumbprint: ([0-9A-F]{2}:){19}[0-9A-F]{2}$/),
    ]);
    expect(h.telemetry.errorLines().map((line) => line.errorCode)).toEqual(["GBR_VEYOMARKS_6679"]);
  });

  it("rejects it silently outside dev", async () => {
    const h = walletAt(originOf(rogue), "uat");
    await expect(h.cards.addorUpdateDevice()).rejects.toBeInstanceOf(HttpTlsError);
    expect(h.platform.debugLines).toEqual([]);
    expect(rogueRequests).toBe(0);
  });

  it("accepts the sandbox in dev with the same inspecting connection", async () => {
    const h = walletAt(t.sandbox.httpsOrigin, "dev");
    expect(await h.cards.addorUpdateDevice()).toBe(true);
    expect(h.platform.debugLines).toEqual([]);
  });
});

describe("client certificate", () => {
  it("is required by the sandbox", async () => {
    const client = createNodeSecureHttpFactory().create({
      clientKeyPem: "",
      clientCertificatePem: "",
      trustedCertificatesPem: t.sandbox.tls.caPem,
    });
    const url = `${t.sandbox.httpsOrigin}/api/v3.0.0/devices/${t.sandbox.credentials.fakeDeviceId}/veyomarks`;
    const failure = await client.request({ method: "GET", url, headers: {} }).then(
      () => undefined,
      (error: unknown) => error,
    );
    // Under TLS 1.3 the refusal arrives as a socket closed after the handshake.
    expect(failure instanceof HttpTransportError || failure instanceof HttpTlsError).toBe(true);
  });
});

describe("time-out", () => {
  it("surfaces as the request layer's time-out, logged and reported once", async () => {
    const h = walletAt(originOf(silent), "uat", 200);
    await expect(h.cards.addorUpdateDevice()).rejects.toBeInstanceOf(HttpTimeoutError);
    const timeouts = h.telemetry.logLines().filter((line) => line.event === "upstream.timeout");
    expect(timeouts).toEqual([
      expect.objectContaining({ actionName: "VeyoMarkControllerV2.addorUpdateDevice" }),
    ]);
    expect(h.telemetry.errorLines().map((line) => line.errorCode)).toEqual(["GBR_VEYOMARKS_6678"]);
  });
});
