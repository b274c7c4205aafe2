import type {
  NativeSecureAnswer,
  NativeSecureRequest,
  SecureHttpNativeModule,
} from "../../../modules/secure-http";
import {
  HttpTimeoutError,
  HttpTlsError,
  HttpTransportError,
  type HttpRequest,
  type SecureClientOptions,
  type ServerCertificateInfo,
} from "../ports";
import { createNativeSecureHttpFactory } from "./nativeSecureHttp";

const tls: SecureClientOptions = {
  clientKeyPem: "-----BEGIN PRIVATE KEY-----\nkey\n-----END PRIVATE KEY-----\n",
  clientCertificatePem: "-----BEGIN CERTIFICATE-----\nleaf\n-----END CERTIFICATE-----\n",
  trustedCertificatesPem: "-----BEGIN CERTIFICATE-----\nroot\n-----END CERTIFICATE-----\n",
};

/** A module that records each request and gives the next scripted answer. */
function scriptedModule(...answers: (NativeSecureAnswer | Error)[]) {
  const requests: NativeSecureRequest[] = [];
  const module: SecureHttpNativeModule = {
    request: async (request) => {
      requests.push(request);
      const answer = answers.shift();
      if (!answer) throw new Error("no answer scripted");
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  return { module, requests };
}

const get: HttpRequest = { method: "GET", url: "https://api.example.test/x", headers: {} };

function failure(
  reason: "timeout" | "transport" | "tls",
  message: string,
  extra = {},
): NativeSecureAnswer {
  return { outcome: "failure", reason, message, ...extra };
}

const refusedCertificate = {
  subject: "O=Veyomark Sandbox,CN=localhost",
  issuer: "O=Veyomark Sandbox,CN=Rogue CA",
  validFrom: "2026-11-30T09:15:00.000Z",
  validTo: "2028-11-29T09:15:00.000Z",
  sha1Fingerprint: "0A:1B:2C:3D:4E:5F:60:71:82:93:A4:B5:C6:D7:E8:F9:0A:1B:2C:3D",
};

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => undefined,
    (error: unknown) => error,
  );
}

describe("the phone's client-certificate HTTPS", () => {
  it("sends the request with the client's TLS texts and hands the answer's bytes back untouched", async () => {
    // Bytes that are not UTF-8, so any decoding on the way would show.
    const sent = Uint8Array.from([0x7b, 0x00, 0xff, 0xc3, 0x28, 0x7d]);
    const received = Uint8Array.from([0xe9, 0x00, 0x80, 0x22]);
    const { module, requests } = scriptedModule({
      outcome: "response",
      status: 201,
      headers: { "Content-Type": "text/plain; charset=iso-8859-1", "X-Request-Id": "r-1" },
      bodyBase64: Buffer.from(received).toString("base64"),
    });
    const client = createNativeSecureHttpFactory(module).create(tls);

    const response = await client.request({
      method: "POST",
      url: "https://api.example.test/api/v3.0.0/devices",
      headers: { "Content-Type": "application/json", client_id: "abc" },
      body: sent,
      timeoutMs: 2_500,
    });

    expect(requests).toEqual([
      {
        method: "POST",
        url: "https://api.example.test/api/v3.0.0/devices",
        headers: { "Content-Type": "application/json", client_id: "abc" },
        bodyBase64: Buffer.from(sent).toString("base64"),
        timeoutMs: 2_500,
        ...tls,
      },
    ]);
    expect(response).toEqual({
      status: 201,
      headers: { "content-type": "text/plain; charset=iso-8859-1", "x-request-id": "r-1" },
      body: received,
    });
  });

  it("sends no body as null, the default time-out when none is named, and reads an empty body", async () => {
    const { module, requests } = scriptedModule({
      outcome: "response",
      status: 204,
      headers: { "X-Trace": "a", "x-trace": "b" },
      bodyBase64: "",
    });
    const response = await createNativeSecureHttpFactory(module).create(tls).request(get);
    expect(requests[0]).toMatchObject({ bodyBase64: null, timeoutMs: 30_000 });
    expect(response).toEqual({
      status: 204,
      headers: { "x-trace": "a, b" },
      body: new Uint8Array(),
    });
  });

  it.each([
    ["timeout", HttpTimeoutError],
    ["transport", HttpTransportError],
    ["tls", HttpTlsError],
  ] as const)(
    "raises a %s failure as its class, with the phone's message",
    async (reason, kind) => {
      const { module } = scriptedModule(failure(reason, `${reason}: what the phone saw`));
      const told: ServerCertificateInfo[] = [];
      const client = createNativeSecureHttpFactory(module).create({
        ...tls,
        onBadServerCertificate: (certificate) => told.push(certificate),
      });
      const error = await failureOf(client.request(get));
      expect(error).toBeInstanceOf(kind);
      expect((error as Error).message).toBe(`${reason}: what the phone saw`);
      expect(told).toEqual([]);
    },
  );

  it("tells the handler about a refused server certificate, dates read, before the call fails", async () => {
    const { module } = scriptedModule(
      failure("tls", "Trust anchor for certification path not found.", {
        serverCertificate: refusedCertificate,
      }),
    );
    const told: ServerCertificateInfo[] = [];
    const client = createNativeSecureHttpFactory(module).create({
      ...tls,
      onBadServerCertificate: (certificate) => told.push(certificate),
    });
    await expect(client.request(get)).rejects.toBeInstanceOf(HttpTlsError);
    expect(told).toEqual([
      {
        subject: "O=Veyomark Sandbox,CN=localhost",
        issuer: "O=Veyomark Sandbox,CN=Rogue CA",
        validFrom: new Date(Date.UTC(2026, 10, 30, 9, 15)),
        validTo: new Date(Date.UTC(2028, 10, 29, 9, 15)),
        sha1Fingerprint: refusedCertificate.sha1Fingerprint,
      },
    ]);
  });

  it.each([
    ["a handler that throws", refusedCertificate, true, ["told"]],
    ["no handler", refusedCertificate, false, []],
    ["dates that do not parse", { ...refusedCertificate, validTo: "not a date" }, true, []],
  ])("fails as TLS with %s", async (_, serverCertificate, withHandler, told) => {
    const { module } = scriptedModule(failure("tls", "refused", { serverCertificate }));
    const calls: string[] = [];
    const onBadServerCertificate = withHandler
      ? () => {
          calls.push("told");
          throw new Error("console gone");
        }
      : undefined;
    const client = createNativeSecureHttpFactory(module).create({ ...tls, onBadServerCertificate });
    await expect(client.request(get)).rejects.toBeInstanceOf(HttpTlsError);
    expect(calls).toEqual(told);
  });

  it("fails as transport when the module itself rejects, and as TLS in a build without it", async () => {
    const { module } = scriptedModule(new Error("Cannot convert 'body'"));
    const broken = await failureOf(createNativeSecureHttpFactory(module).create(tls).request(get));
    expect(broken).toBeInstanceOf(HttpTransportError);
    expect((broken as Error).message).toBe("The secure HTTP module failed: Cannot convert 'body'");

    const missing = await failureOf(createNativeSecureHttpFactory(null).create(tls).request(get));
    expect(missing).toBeInstanceOf(HttpTlsError);
  });
});
