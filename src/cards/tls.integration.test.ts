// Client-certificate TLS of the Node adapter: only the flavour's trusted certificates count and
// the name must match the host, a refused server certificate is printed in the dev flavour, and
// time-outs surface as such.
import "reflect-metadata";
import * as x509 from "@peculiar/x509";
import { webcrypto } from "node:crypto";
import { readFileSync } from "node:fs";
import { createServer, type Server } from "node:https";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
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
let misnamed: Server;
let rogueRequests = 0;
let misnamedRequests = 0;

const originOf = (server: Server) => `https://127.0.0.1:${(server.address() as AddressInfo).port}`;

const subtle = (webcrypto as unknown as Crypto).subtle;
const ecdsa = { name: "ECDSA", namedCurve: "P-256" } as const;

/** A server certificate from the sandbox's own CA, but for a host name that is not ours. */
async function certificateForAnotherHost(caDir: string) {
  const caCert = new x509.X509Certificate(readFileSync(join(caDir, "ca.pem"), "utf8"));
  const caKey = await subtle.importKey(
    "pkcs8",
    x509.PemConverter.decodeFirst(readFileSync(join(caDir, "ca.key.pem"), "utf8")),
    ecdsa,
    false,
    ["sign"],
  );
  const keys = await subtle.generateKey(ecdsa, true, ["sign", "verify"]);
  const cert = await x509.X509CertificateGenerator.create({
    serialNumber: "0badc0de",
    subject: "CN=elsewhere.example, O=Veyomark Sandbox",
    issuer: caCert.subject,
    notBefore: new Date(Date.now() - 86_400_000),
    notAfter: new Date(Date.now() + 86_400_000),
    signingAlgorithm: { name: "ECDSA", hash: "SHA-256" },
    publicKey: keys.publicKey,
    signingKey: caKey,
    extensions: [
      new x509.BasicConstraintsExtension(false, undefined, true),
      new x509.ExtendedKeyUsageExtension([x509.ExtendedKeyUsage.serverAuth]),
      new x509.SubjectAlternativeNameExtension([{ type: "dns", value: "elsewhere.example" }]),
    ],
  });
  const key = await subtle.exportKey("pkcs8", keys.privateKey);
  return {
    cert: cert.toString("pem"),
    key: x509.PemConverter.encode([{ type: "PRIVATE KEY", rawData: key }]),
  };
}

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
  misnamed = await listen(
    createServer(await certificateForAnotherHost(t.sandbox.files.dataDir), (_, response) => {
      misnamedRequests += 1;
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
  const servers = [rogue, silent, misnamed];
  servers.forEach((server) => server.closeAllConnections());
  await Promise.all(servers.map((s) => new Promise((r) => s.close(r))));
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

  it.each([
    ["dev", "the inspecting connection", true],
    ["uat", "the strict connection", false],
  ] as const)(
    "rejects a trusted certificate issued for another host in %s (%s)",
    async (flavor, _, printed) => {
      const h = walletAt(originOf(misnamed), flavor);
      const failure = await h.cards.addorUpdateDevice().then(
        () => undefined,
        (error: unknown) => error,
      );
      expect(failure).toBeInstanceOf(HttpTlsError);
      expect(String((failure as HttpTlsError).message)).toMatch(
        /ERR_TLS_CERT_ALTNAME_INVALID|altnames/i,
      );
      expect(misnamedRequests).toBe(0);
      const lines = [
        "Certificate Issued To: CN=elsewhere.example, O=Veyomark Sandbox",
        "Certificate Issued By: CN=Veyomark Sandbox Test CA, O=Veyomark Sandbox",
      ];
      expect(h.platform.debugLines).toHaveLength(printed ? 5 : 0);
      expect(h.platform.debugLines.slice(0, 2)).toEqual(printed ? lines : []);
    },
  );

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
