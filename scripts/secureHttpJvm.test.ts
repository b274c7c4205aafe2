// The phone's client-certificate HTTPS module, run for real: its shared TLS and exchange Kotlin,
// compiled with Debian's kotlinc and run on the JVM with OkHttp 3, answers through the app's
// TypeScript adapter, against the sandbox's client-certificate port and servers of our own.
import "reflect-metadata";
import * as x509 from "@peculiar/x509";
import { spawn, type ChildProcessWithoutNullStreams } from "node:child_process";
import { X509Certificate, randomUUID, webcrypto } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:https";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { request } from "undici";
import type { NativeSecureAnswer, SecureHttpNativeModule } from "../modules/secure-http";
import {
  createCertificateAuthority,
  issueCertificate,
  type CertificateAuthority,
} from "../sandbox/pki";
import { startTestSandbox, v2Headers, type TestSandbox } from "../sandbox/testSupport";
import { createNativeSecureHttpFactory } from "../src/platform/native/nativeSecureHttp";
import {
  HttpTimeoutError,
  HttpTlsError,
  HttpTransportError,
  type SecureClientOptions,
  type ServerCertificateInfo,
} from "../src/platform/ports";
import { compileKotlin, describeOnJvm, jvmJars } from "./kotlinJvm";

/**
 * Paths are built from __dirname, so the tests find the module whatever directory they are started
 * from.
 */
const moduleDir = join(__dirname, "..", "modules", "secure-http");
const sharedDir = join(moduleDir, "android/src/main/java/com/quillmont/veyomark/securehttp");
// Everything of the module but the Expo bridge, and the driver that stands in for the bridge.
const sources = [
  join(sharedDir, "Pem.kt"),
  join(sharedDir, "ClientTls.kt"),
  join(sharedDir, "SecureExchange.kt"),
  join(moduleDir, "jvm/SecureHttpDriver.kt"),
];
/**
 * Enough for compiling only. Running the classes also needs the Kotlin standard library, which is
 * why that jar is added separately to the suite's jar list and to the driver's class path below.
 */
const compileClassPath = [jvmJars.okhttp, jvmJars.okio];

/**
 * Node's webcrypto and the DOM's Crypto are declared as different types, hence the cast by way of
 * unknown.
 */
const subtle = (webcrypto as unknown as Crypto).subtle;
const dayMs = 86_400_000;

/** A certificate from the given CA, with a key of either kind, for a role and host names. */
async function issue(
  ca: CertificateAuthority,
  options: { subject: string; role: "server" | "client"; rsa?: boolean; hosts?: string[] },
) {
  // Serves twice: to import the CA's key, which therefore has to be a P-256 key, and as the
  // subject's own key algorithm when rsa is not asked for.
  const signing = { name: "ECDSA", namedCurve: "P-256" } as const;
  const keyAlgorithm = options.rsa
    ? {
        name: "RSASSA-PKCS1-v1_5",
        modulusLength: 2048,
        publicExponent: new Uint8Array([1, 0, 1]),
        hash: "SHA-256",
      }
    : signing;
  // Imported as non-extractable and for signing only, since the CA key is used here just to sign
  // the new certificate.
  const caKey = await subtle.importKey(
    "pkcs8",
    x509.PemConverter.decodeFirst(ca.keyPem),
    signing,
    false,
    ["sign"],
  );
  // The pair must be extractable (the true), because the private key is exported as PEM at the
  // end; with false that export would reject.
  const keys = (await subtle.generateKey(keyAlgorithm, true, ["sign", "verify"])) as CryptoKeyPair;
  // The basic constraints mark a critical "not a CA", and the extended key usage allows exactly
  // one role, so a client certificate from here can't pass for a server's.
  const extensions: x509.Extension[] = [
    new x509.BasicConstraintsExtension(false, undefined, true),
    new x509.ExtendedKeyUsageExtension([
      options.role === "server"
        ? x509.ExtendedKeyUsage.serverAuth
        : x509.ExtendedKeyUsage.clientAuth,
    ]),
  ];
  // Without hosts the certificate carries no subject alternative name at all, which suits a client
  // certificate; a server's is matched against these DNS names.
  if (options.hosts) {
    extensions.push(
      new x509.SubjectAlternativeNameExtension(
        options.hosts.map((value) => ({ type: "dns" as const, value })),
      ),
    );
  }
  // The issuer is read from the CA certificate itself, so the names in the chain match. The
  // signature is ECDSA even for an RSA subject, because it is made with the CA's key, not the
  // subject's. Validity runs from a day before now to a day after, so small clock differences
  // don't matter.
  const certificate = await x509.X509CertificateGenerator.create(
    {
      serialNumber: "0c0ffee1",
      subject: options.subject,
      issuer: new x509.X509Certificate(ca.certPem).subject,
      notBefore: new Date(Date.now() - dayMs),
      notAfter: new Date(Date.now() + dayMs),
      signingAlgorithm: { name: "ECDSA", hash: "SHA-256" },
      publicKey: keys.publicKey,
      signingKey: caKey,
      extensions,
    },
    webcrypto as unknown as Crypto,
  );
  const key = await subtle.exportKey("pkcs8", keys.privateKey);
  return {
    certPem: certificate.toString("pem"),
    keyPem: x509.PemConverter.encode([{ type: "PRIVATE KEY", rawData: key }]),
  };
}

/** The driver on the JVM as the module the adapter takes: one request line, one answer line. */
function driverModule(driver: ChildProcessWithoutNullStreams): SecureHttpNativeModule {
  // Calls awaiting an answer, oldest first. The protocol carries no request id, so answers are
  // paired with calls purely by order: the driver must answer each request once, in the order the
  // requests were written.
  const waiting: { resolve: (answer: NativeSecureAnswer) => void; reject: (e: Error) => void }[] =
    [];
  let stderr = "";
  // Kept so that the error raised when the driver exits can show what the JVM printed, such as a
  // stack trace.
  driver.stderr.on("data", (chunk: Buffer) => (stderr += chunk.toString()));
  // Each line settles the oldest waiting call. If nothing is waiting, the optional call skips its
  // argument too, so a stray line is dropped without being parsed.
  createInterface({ input: driver.stdout }).on("line", (line) => {
    waiting.shift()?.resolve(JSON.parse(line) as NativeSecureAnswer);
  });
  // splice(0) empties the queue while handing over its calls, so calls still open when the process
  // ends fail at once with its exit code instead of hanging until the test times out.
  driver.on("exit", (code) => {
    for (const call of waiting.splice(0))
      call.reject(new Error(`driver ended (${code}): ${stderr}`));
  });
  // Base64 contains neither tabs nor line breaks, so PEM text, which has many lines, fits in one
  // field of a tab-separated line.
  const text = (value: string) => Buffer.from(value, "utf8").toString("base64");
  return {
    request: (request) =>
      new Promise((resolve, reject) => {
        // Queued before the line is written, and in the same synchronous step, so the queue's
        // order is the order of the lines on stdin.
        waiting.push({ resolve, reject });
        // The driver reads fields by position: seven fixed ones, then a name and a value for each
        // header, so two headers make 7 + 4 = 11 fields. "-" stands for no body; it is not in the
        // standard base64 alphabet, so it can't be confused with an empty body, which is an empty
        // field.
        const fields = [
          text(request.method),
          text(request.url),
          text(request.clientKeyPem),
          text(request.clientCertificatePem),
          text(request.trustedCertificatesPem),
          request.bodyBase64 ?? "-",
          String(request.timeoutMs),
          ...Object.entries(request.headers).flatMap(([name, value]) => [text(name), text(value)]),
        ];
        driver.stdin.write(`${fields.join("\t")}\n`);
      }),
  };
}

async function listen(server: Server): Promise<Server> {
  // Port 0 lets the system choose a free port, so the four servers can't collide with each other
  // or with anything else running; originOf reads the chosen port back.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return server;
}

/**
 * The host is the bare IP address, so a server certificate passes the host check only if it covers
 * 127.0.0.1. The misnamed server's does not.
 */
const originOf = (server: Server) => `https://127.0.0.1:${(server.address() as AddressInfo).port}`;

describeOnJvm(
  "the phone's client-certificate HTTPS on the JVM",
  [...compileClassPath, jvmJars.kotlinStdlib],
  () => {
    let workDir: string;
    let t: TestSandbox;
    let driver: ChildProcessWithoutNullStreams;
    let module: SecureHttpNativeModule;
    let sandboxCa: CertificateAuthority;
    let ours: SecureClientOptions;
    let stranger: { certPem: string; keyPem: string };
    let rsaClient: { certPem: string; keyPem: string };
    let rogue: Server;
    let misnamed: Server;
    let silent: Server;
    let dropping: Server;
    let rogueCertPem: string;
    // Names of the servers whose request handler ran. A handshake the client refuses never gets
    // that far, so a missing name shows that no request was delivered. It is not cleared between
    // tests; each name is pushed by one server only.
    const reached: string[] = [];

    // One compile for the file; kotlinc 1.3 takes from a few seconds to half a minute.
    beforeAll(async () => {
      workDir = mkdtempSync(join(tmpdir(), "veyomark-secure-http-"));
      // Started but not awaited, so the compiler works while the sandbox and the servers come up.
      const compiled = compileKotlin(sources, compileClassPath, join(workDir, "classes"));
      // Awaited below, once the servers are up; a failure must not go unhandled meanwhile.
      compiled.catch(() => undefined);
      t = await startTestSandbox();
      // With the sandbox CA's private key the tests can issue further certificates that chain to
      // the same root: the RSA client's and the misnamed server's.
      sandboxCa = {
        certPem: t.sandbox.tls.caPem,
        keyPem: readFileSync(join(t.sandbox.files.dataDir, "ca.key.pem"), "utf8"),
      };
      // The working settings. Tests spread this object and replace single fields, so a failure can
      // be put down to the field they changed.
      ours = {
        clientKeyPem: t.sandbox.tls.clientKeyPem,
        clientCertificatePem: t.sandbox.tls.clientCertPem,
        trustedCertificatesPem: t.sandbox.tls.caPem,
      };
      // A second CA, absent from the trusted certificates in ours. It signs both the impostor
      // server and the stranger's client certificate, one for each direction of refusal.
      const rogueCa = await createCertificateAuthority("Rogue CA");
      const impostor = await issueCertificate(rogueCa, "server");
      rogueCertPem = impostor.certPem;
      stranger = await issueCertificate(rogueCa, "client");
      rsaClient = await issue(sandboxCa, {
        subject: "CN=Veyomark RSA Wallet, O=Veyomark Sandbox",
        role: "client",
        rsa: true,
      });
      // Records the name before answering, so a request that arrives is noted even if the client
      // then fails on the answer.
      const answer = (name: string) => (_: unknown, response: { end(body: string): void }) => {
        reached.push(name);
        response.end("{}");
      };
      rogue = await listen(
        createServer({ key: impostor.keyPem, cert: impostor.certPem }, answer("rogue")),
      );
      // Signed by the trusted CA and meant for a server, so only the host name is wrong and the
      // test reaches the host check, not the chain check.
      const elsewhere = await issue(sandboxCa, {
        subject: "CN=elsewhere.example, O=Veyomark Sandbox",
        role: "server",
        hosts: ["elsewhere.example"],
      });
      misnamed = await listen(
        createServer({ key: elsewhere.keyPem, cert: elsewhere.certPem }, answer("misnamed")),
      );
      // A trusted server that takes the request and never answers.
      silent = await listen(
        createServer(
          {
            key: readFileSync(t.sandbox.files.serverKey),
            cert: readFileSync(t.sandbox.files.serverCert),
          },
          () => undefined,
        ),
      );
      // A trusted server that breaks off its answer half-way through the body.
      dropping = await listen(
        createServer(
          {
            key: readFileSync(t.sandbox.files.serverKey),
            cert: readFileSync(t.sandbox.files.serverCert),
          },
          (request, response) => {
            // Promises 10000 bytes and sends 5000. The socket is destroyed in the write's
            // callback, after the chunk has been handed on, so the client sees a started body cut
            // short and not a connection that failed at once.
            response.writeHead(200, { "content-length": "10000" });
            response.write("x".repeat(5000), () => request.socket.destroy());
          },
        ),
      );
      // A failed compile surfaces here and fails the setup; the driver can't start before its
      // classes exist.
      await compiled;
      // One JVM serves all the tests, sparing each a start-up. The main class ends in Kt because
      // Kotlin puts a file's top-level functions in a class named after the file.
      driver = spawn(
        "java",
        [
          "-cp",
          [join(workDir, "classes"), jvmJars.okhttp, jvmJars.okio, jvmJars.kotlinStdlib].join(":"),
          "com.quillmont.veyomark.securehttp.SecureHttpDriverKt",
        ],
        { stdio: "pipe" },
      );
      module = driverModule(driver);
    }, 180_000);

    afterAll(async () => {
      // The optional calls and the filter below matter when setup failed part-way: some of these
      // variables are then still unset, and clean-up must still handle the rest.
      driver?.stdin.end();
      driver?.kill();
      const servers = [rogue, misnamed, silent, dropping].filter(Boolean);
      // close() waits for open connections to end, and the silent server's could stay open, so
      // they are cut first.
      servers.forEach((server) => server.closeAllConnections());
      await Promise.all(servers.map((s) => new Promise((r) => s.close(r))));
      await t?.stop();
      if (workDir) rmSync(workDir, { recursive: true, force: true });
    });

    // A function, since t is only set once beforeAll has run.
    const listUrl = () =>
      `${t.sandbox.httpsOrigin}/api/v3.0.0/devices/${t.sandbox.credentials.fakeDeviceId}/veyomarks`;

    // The table is built while tests are being collected, before beforeAll, so each row holds a
    // function that reads the settings later. A plain value would be undefined here.
    it.each([
      ["our EC certificate", () => ours],
      [
        "an RSA certificate from the same CA",
        () => ({
          ...ours,
          clientKeyPem: rsaClient.keyPem,
          clientCertificatePem: rsaClient.certPem,
        }),
      ],
    ])("is accepted by the sandbox with %s, the answer's bytes untouched", async (_, tls) => {
      const client = createNativeSecureHttpFactory(module).create(tls());
      const response = await client.request({
        method: "GET",
        url: listUrl(),
        headers: v2Headers(t.sandbox),
      });
      expect(response.status).toBe(200);
      expect(response.headers["content-type"]).toMatch(/^application\/json/);
      // The same list fetched without the module, as the yardstick for the body it returned.
      const reference = await fetchWithNode(listUrl());
      expect(Buffer.from(response.body).toString("utf8")).toBe(reference);
    });

    // The name has 11 characters but takes 14 bytes in UTF-8, as ë needs two and ’ three. A length
    // counted in characters or a wrong charset on the way would cut or garble it.
    it("sends a request body as its bytes: a registration with a name beyond ASCII", async () => {
      const client = createNativeSecureHttpFactory(module).create(ours);
      const registration = {
        deviceReference: randomUUID(),
        deviceName: "Zoë’s phone",
        deviceType: "android",
        deviceFirmwareVersion: "16",
        deviceModel: "Pixel 9",
      };
      const response = await client.request({
        method: "POST",
        url: `${t.sandbox.httpsOrigin}/api/v3.0.0/devices`,
        headers: v2Headers(t.sandbox),
        body: new TextEncoder().encode(JSON.stringify(registration)),
      });
      expect(response.status).toBe(201);
      const answer = JSON.parse(Buffer.from(response.body).toString("utf8")) as {
        data: Record<string, unknown>;
      };
      expect(answer.data).toMatchObject({
        device_name: "Zoë’s phone",
        device_reference: registration.deviceReference,
      });
    });

    // Makes one GET that is expected to fail and returns the error with the certificates reported
    // to the handler. If the request succeeds, failure is undefined, so the callers'
    // toBeInstanceOf checks fail instead of passing unnoticed.
    async function failureOf(tls: SecureClientOptions, url: string, headers = {}) {
      const told: ServerCertificateInfo[] = [];
      const client = createNativeSecureHttpFactory(module).create({
        ...tls,
        onBadServerCertificate: (certificate) => told.push(certificate),
      });
      const failure = await client.request({ method: "GET", url, headers }).then(
        () => undefined,
        (error: unknown) => error,
      );
      return { failure, told };
    }

    // Under TLS 1.3 the sandbox's refusal comes after our side of the handshake, as an alert.
    it.each([
      ["without a certificate", () => ({ ...ours, clientKeyPem: "", clientCertificatePem: "" })],
      [
        "with one from another CA",
        () => ({ ...ours, clientKeyPem: stranger.keyPem, clientCertificatePem: stranger.certPem }),
      ],
    ])("is refused by the sandbox %s, as a TLS failure", async (_, tls) => {
      const { failure, told } = await failureOf(tls(), listUrl(), v2Headers(t.sandbox));
      expect(failure).toBeInstanceOf(HttpTlsError);
      expect((failure as Error).message).toMatch(/certificate_required/);
      // The handler is for bad server certificates. Here the server's was fine and the client's
      // was refused, so it must stay silent.
      expect(told).toEqual([]);
    });

    it.each([
      [
        "a server no trusted certificate vouches for",
        () => rogue,
        /certification path/,
        /CN=Rogue CA/,
        "rogue",
      ],
      [
        "a trusted certificate for another host",
        () => misnamed,
        /Hostname 127\.0\.0\.1 not verified/,
        /CN=Veyomark Sandbox Test CA/,
        "misnamed",
      ],
    ])(
      "refuses %s before sending anything, telling the handler",
      async (_, server, reason, issuer, name) => {
        const { failure, told } = await failureOf(ours, `${originOf(server())}/`);
        expect(failure).toBeInstanceOf(HttpTlsError);
        expect((failure as Error).message).toMatch(reason);
        // Looks for this server's name only, so the result does not depend on which tests ran
        // before.
        expect(reached).not.toContain(name);
        expect(told).toHaveLength(1);
        // The issuer shows which check failed: the misnamed certificate comes from the trusted
        // test CA and is still reported, because of its host.
        expect(told[0]?.issuer).toMatch(issuer);
      },
    );

    it("describes a refused certificate as it is: names, validity and SHA-1 fingerprint", async () => {
      const { told } = await failureOf(ours, `${originOf(rogue)}/`);
      // Node parses the same PEM, giving dates and a fingerprint worked out independently of the
      // module. The names are spelled out, which also pins their order and spacing.
      const expected = new X509Certificate(rogueCertPem);
      expect(told).toEqual([
        {
          subject: "O=Veyomark Sandbox,CN=localhost",
          issuer: "O=Veyomark Sandbox,CN=Rogue CA",
          validFrom: new Date(expected.validFrom),
          validTo: new Date(expected.validTo),
          sha1Fingerprint: expected.fingerprint,
        },
      ]);
    });

    it.each([
      ["gives up on a server that never answers as a time-out", () => silent, HttpTimeoutError],
      [
        "fails as transport when the answer breaks off mid-body",
        () => dropping,
        HttpTransportError,
      ],
    ])("%s", async (_, server, kind) => {
      // Both rows run with the 300 ms limit below. The silent server can only run into it, while
      // the dropping one must fail sooner, from the broken body, to count as a transport error.
      const client = createNativeSecureHttpFactory(module).create(ours);
      await expect(
        client.request({
          method: "GET",
          url: `${originOf(server())}/`,
          headers: {},
          timeoutMs: 300,
        }),
      ).rejects.toBeInstanceOf(kind);
    });

    it("refuses a client key it cannot read, naming it", async () => {
      // A certificate is passed where the key belongs. create() accepts it, and the error comes
      // from the request, so the rejection is expected there.
      const client = createNativeSecureHttpFactory(module).create({
        ...ours,
        clientKeyPem: t.sandbox.tls.clientCertPem,
      });
      await expect(client.request({ method: "GET", url: listUrl(), headers: {} })).rejects.toThrow(
        /The client key: expected an unencrypted PKCS#8 "PRIVATE KEY", found "CERTIFICATE"/,
      );
    });

    async function fetchWithNode(url: string): Promise<string> {
      const response = await request(url, { headers: v2Headers(t.sandbox), dispatcher: t.agent });
      return response.body.text();
    }
  },
);
