import { X509Certificate, createPrivateKey } from "node:crypto";
import { readFileSync } from "node:fs";
import { Agent, request } from "undici";
import { parseSettingsFile, settingNames } from "../src/app/buildSettings";
import { createCertificateAuthority, issueCertificate } from "./pki";
import { startTestSandbox, v2Headers, type TestSandbox } from "./testSupport";

let t: TestSandbox;

beforeAll(async () => {
  t = await startTestSandbox();
});
afterAll(async () => {
  await t.stop();
});

const listPath = () => `/api/v3.0.0/devices/${t.sandbox.credentials.fakeDeviceId}/veyomarks`;

async function statusWith(agent: Agent, host = "127.0.0.1"): Promise<number> {
  const url = `${t.sandbox.httpsOrigin.replace("127.0.0.1", host)}${listPath()}`;
  try {
    const response = await request(url, { headers: v2Headers(t.sandbox), dispatcher: agent });
    await response.body.dump();
    return response.statusCode;
  } finally {
    await agent.close();
  }
}

async function refusal(agent: Agent): Promise<string> {
  try {
    const status = await statusWith(agent);
    return `answered ${status}`;
  } catch (error) {
    const { code, cause } = error as { code?: string; cause?: { code?: string } };
    return cause?.code ?? code ?? String(error);
  }
}

// A refused client certificate shows as a handshake alert, or under TLS 1.3 as a socket
// closed right after the handshake.
const refused = /^(UND_ERR_SOCKET|ECONNRESET|EPIPE|ERR_SSL_.*|EPROTO)$/;

describe("mutual TLS", () => {
  it("accepts the sandbox's client certificate, for 127.0.0.1 and localhost", async () => {
    const agent = () =>
      new Agent({
        connect: {
          ca: t.sandbox.tls.caPem,
          cert: t.sandbox.tls.clientCertPem,
          key: t.sandbox.tls.clientKeyPem,
        },
      });
    expect(await statusWith(agent())).toBe(200);
    expect(await statusWith(agent(), "localhost")).toBe(200);
  });

  it("refuses a client without a certificate", async () => {
    expect(await refusal(new Agent({ connect: { ca: t.sandbox.tls.caPem } }))).toMatch(refused);
  });

  it("refuses a certificate from another CA", async () => {
    const stranger = await createCertificateAuthority("Some Other CA");
    const client = await issueCertificate(stranger, "client");
    const agent = new Agent({
      connect: { ca: t.sandbox.tls.caPem, cert: client.certPem, key: client.keyPem },
    });
    expect(await refusal(agent)).toMatch(refused);
  });

  it("is not trusted by a client that does not trust the sandbox CA", async () => {
    const agent = new Agent({
      connect: { cert: t.sandbox.tls.clientCertPem, key: t.sandbox.tls.clientKeyPem },
    });
    expect(await refusal(agent)).toMatch(/CERT|SIGNATURE|SELF_SIGNED|LOCAL_ISSUER/);
  });
});

describe("test PKI and settings files", () => {
  it("writes ECDSA P-256 material: PKCS#8 key, loopback server names, both chained to the CA", () => {
    const { files } = t.sandbox;
    const ca = new X509Certificate(readFileSync(files.caCert));
    const server = new X509Certificate(readFileSync(files.serverCert));
    const client = new X509Certificate(readFileSync(files.clientCert));
    expect(ca.ca).toBe(true);
    expect(server.subjectAltName).toBe("IP Address:127.0.0.1, DNS:localhost");
    expect(server.verify(ca.publicKey) && client.verify(ca.publicKey)).toBe(true);
    const keyPem = readFileSync(files.clientKey, "utf8");
    expect(keyPem).toMatch(/^-----BEGIN PRIVATE KEY-----/);
    expect(createPrivateKey(keyPem).asymmetricKeyDetails?.namedCurve).toBe("prime256v1");
    expect(client.checkPrivateKey(createPrivateKey(keyPem))).toBe(true);
  });

  it("writes every non-live setting, in the build's own form, pointing at the sandbox", () => {
    const settings = parseSettingsFile(readFileSync(t.sandbox.files.settings, "utf8"));
    const web = parseSettingsFile(readFileSync(t.sandbox.files.webSettings, "utf8"));
    const expected = settingNames.filter(
      (name) => !name.includes("_LIVE_") && !name.includes("_PROD"),
    );
    expect(Object.keys(settings).sort()).toEqual([...expected].sort());
    expect(settings).toEqual(t.sandbox.settings);
    expect(settings.VEYOMARK_TEST_V1_AUTHORIZATION).toHaveLength(54);
    expect(settings.VEYOMARK_TEST_V2_AUTHORIZATION).toHaveLength(62);
    expect(settings.VEYOMARK_LOKI_PASSWORD).toHaveLength(28);
    expect(settings.VEYOMARK_DEV_V2_ORIGIN).toBe(t.sandbox.httpsOrigin);
    expect(settings.VEYOMARK_UAT_V1_ORIGIN).toBe(t.sandbox.httpsOrigin);
    expect(settings.VEYOMARK_LOKI_ORIGIN_NONPROD).toBe(t.sandbox.httpOrigin);
    const joined = (prefix: string) =>
      Buffer.from([1, 2, 3].map((n) => settings[`${prefix}_${n}`]).join(""), "base64").toString(
        "utf8",
      );
    expect(joined("VEYOMARK_TEST_CLIENT_KEY")).toBe(t.sandbox.tls.clientKeyPem);
    expect(joined("VEYOMARK_TEST_CLIENT_CERT")).toBe(t.sandbox.tls.clientCertPem);
    expect(joined("VEYOMARK_TEST_TRUSTED_CERTS")).toBe(t.sandbox.tls.caPem);

    const differences = Object.keys(settings).filter((name) => settings[name] !== web[name]);
    expect(differences.sort()).toEqual([
      "VEYOMARK_DEV_V1_ORIGIN",
      "VEYOMARK_DEV_V2_ORIGIN",
      "VEYOMARK_UAT_V1_ORIGIN",
      "VEYOMARK_UAT_V2_ORIGIN",
    ]);
    expect(web.VEYOMARK_DEV_V1_ORIGIN).toBe(t.sandbox.httpOrigin);
  });
});
