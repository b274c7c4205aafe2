import { decodeBase64 } from "../app/decodeBase64";
import { FlavorConfig } from "../app/flavor";
import { FakePackageInfo } from "../platform/testing/fakeDevice";
import { FakeCrypto } from "../platform/testing/fakeStores";
import { createTestTelemetry } from "../platform/testing/fakeTelemetryHarness";
import { jsonReply, ScriptedSecureHttp } from "../platform/testing/scriptedSecureHttp";
import { testBuildSettings } from "../platform/testing/testBuildSettings";
import { HttpTimeoutError, HttpTransportError } from "../platform/ports";
import { BackendOperationTags } from "../telemetry/errorCodes";
import {
  ApiPaths,
  createSecureClient,
  fillUrlTemplate,
  RequestLayer,
  traceparent,
  v1Headers,
} from "./apiClient";

function layer(packageInfo = new FakePackageInfo()) {
  // Random identifiers, so that a child span differs from its parent.
  const telemetry = createTestTelemetry({ crypto: new FakeCrypto(true) });
  const requests = new RequestLayer({
    clock: telemetry.clock,
    crypto: telemetry.crypto,
    packageInfo,
    apiClientId: "abcdefghijklmnopqrstuvwxyz",
    logger: telemetry.logger,
    errorReporter: telemetry.reporter,
  });
  return { telemetry, requests };
}

describe("headers", () => {
  it("builds the v2 set in order, with the trace context of the call", async () => {
    const { requests, telemetry } = layer();
    const context = telemetry.logger.newRequestContext();
    const headers = requests.buildHeaders(
      context,
      { authorization: "Basic djI=" },
      await requests.userAgent(),
    );
    expect(Object.entries(headers)).toEqual([
      ["Content-Type", "application/json"],
      ["Authorization", "Basic djI="],
      ["User-Agent", "Veyomark/Android/1.2.3"],
      ["client_id", "abcdefghijklmnopqrstuvwxyz"],
      ["X-Correlation-Id", context.correlationId],
      ["traceparent", `00-${context.traceId}-${context.spanId}-01`],
    ]);
    expect(traceparent(context)).toMatch(/^00-[0-9a-f]{32}-[0-9a-f]{16}-01$/);
    expect(traceparent(context)).toHaveLength(55);
  });

  it("reads the app version once per process, again after a failure", async () => {
    const packageInfo = new FakePackageInfo();
    const { requests } = layer(packageInfo);
    packageInfo.fail = new Error("no package info");
    await expect(requests.userAgent()).rejects.toThrow("no package info");
    packageInfo.fail = undefined;
    expect(await requests.userAgent()).toBe("Veyomark/Android/1.2.3");
    packageInfo.values.versionName = "9.9.9";
    expect(await requests.userAgent()).toBe("Veyomark/Android/1.2.3");
  });

  it("has exactly two v1 headers", () => {
    expect(v1Headers({ authorization: "Basic djE=" })).toEqual({
      "Content-Type": "application/json",
      Authorization: "Basic djE=",
    });
  });
});

describe("fillUrlTemplate", () => {
  it("fills every occurrence and encodes each value, so no value changes the path or query", () => {
    const template =
      "https://api.test/api/v0.0.2/devices/{deviceId}/token?token={token}&again={token}";
    const url = new URL(
      fillUrlTemplate(template, { deviceId: "../../admin?x=1#", token: "A&B=C" }),
    );
    expect(url.pathname).toBe("/api/v0.0.2/devices/..%2F..%2Fadmin%3Fx%3D1%23/token");
    expect([...url.searchParams]).toEqual([
      ["token", "A&B=C"],
      ["again", "A&B=C"],
    ]);
  });

  it("keeps blanks of a v1 device name inside the query value", () => {
    const url = new URL(
      fillUrlTemplate(
        "https://api.test/d?device_reference={device_ref}&device_name={device_name}",
        {
          device_ref: "r",
          device_name: "Acme-X 7-u",
        },
      ),
    );
    expect(url.searchParams.get("device_name")).toBe("Acme-X 7-u");
  });

  it("refuses a template that does not make a URL", () => {
    expect(() => fillUrlTemplate("{device_id}/veyomarks", { device_id: "d" })).toThrow();
  });
});

describe("createSecureClient", () => {
  afterEach(() => FlavorConfig.resetForTests());

  function factory(flavorName: string) {
    FlavorConfig.resetForTests();
    FlavorConfig.create(flavorName, testBuildSettings);
    const http = new ScriptedSecureHttp();
    const lines: string[] = [];
    const deps = {
      flavor: () => FlavorConfig.instance,
      secureHttp: http,
      debugPrint: (line: string) => void lines.push(line),
    };
    return { http, lines, deps };
  }

  it("joins and decodes the three PEM pieces of the generation's set", () => {
    const { http, deps } = factory("uat");
    createSecureClient(deps, "v2");
    const piece = (name: string) =>
      new TextDecoder().decode(
        decodeBase64([1, 2, 3].map((n) => testBuildSettings[`${name}_${n}` as never]).join("")),
      );
    expect(http.clients[0]).toMatchObject({
      clientKeyPem: piece("VEYOMARK_TEST_CLIENT_KEY"),
      clientCertificatePem: piece("VEYOMARK_TEST_CLIENT_CERT"),
      trustedCertificatesPem: piece("VEYOMARK_TEST_TRUSTED_CERTS"),
    });
    expect(http.clients[0]?.clientKeyPem).toBe(
      "placeholder test client key, not real PEM material",
    );
    expect(http.clients[0]?.onBadServerCertificate).toBeUndefined();
  });

  it("prints the five certificate lines in the dev flavour only", () => {
    const { http, lines, deps } = factory("dev");
    createSecureClient(deps, "v1");
    http.clients[0]?.onBadServerCertificate?.({
      subject: "CN=impostor",
      issuer: "CN=Rogue CA",
      validFrom: new Date("2025-01-01T00:00:00Z"),
      validTo: new Date("2026-01-01T00:00:00Z"),
      sha1Fingerprint: "AB:CD",
    });
    expect(lines).toEqual([
      "Certificate Issued To: CN=impostor",
      "Certificate Issued By: CN=Rogue CA",
      "Certificate Valid From: 2025-01-01T00:00:00.000Z",
      "Certificate Valid Until: 2026-01-01T00:00:00.000Z",
      "Certificate's Thumbprint: AB:CD",
    ]);
  });

  it("fails before any request without a flavour", () => {
    const { http, deps } = factory("uat");
    FlavorConfig.resetForTests();
    expect(() => createSecureClient(deps, "v2")).toThrow("FlavorConfig has not been initialized.");
    expect(http.clients).toHaveLength(0);
  });
});

describe("sendApiRequest", () => {
  const tag = BackendOperationTags.checkVeyomarks;
  const path = ApiPaths.v2Cards;

  it("logs start and end under a child span, with the upstream request id", async () => {
    const { requests, telemetry } = layer();
    const context = telemetry.logger.newRequestContext();
    const seen: string[] = [];
    const response = await requests.sendApiRequest(
      tag,
      async (child) => {
        seen.push(child.spanId);
        return jsonReply(404, {}, { "request-id": "up-1", "x-correlation-id": "up-2" });
      },
      "GET",
      path,
      context,
    );
    expect(response.status).toBe(404);
    const [start, end] = telemetry.logLines();
    const family = {
      correlationId: context.correlationId,
      traceId: context.traceId,
      requestId: context.requestId,
      parentSpanId: context.spanId,
      spanId: seen[0],
      actionName: tag,
      target: "VeyomarksApi",
      requestMethod: "GET",
      requestPath: path,
    };
    expect(start).toMatchObject({ event: "upstream.start", level: "info", ...family });
    expect(end).toMatchObject({
      event: "upstream.end",
      http: { statusCode: 404 },
      httpStatusCode: 404,
      upstreamRequestId: "up-1",
      elapsedMs: 0,
      ...family,
    });
    expect(seen[0]).not.toBe(context.spanId);
    expect(telemetry.errorLines()).toHaveLength(0);
  });

  it.each([
    ["a time-out", new HttpTimeoutError("timed out"), "GBR_VEYOMARKS_6678", true],
    ["a transport failure", new HttpTransportError("reset"), "GBR_VEYOMARKS_6679", false],
    ["any other failure", new Error("odd"), "GBR_VEYOMARKS_6679", false],
  ])(
    "reports %s once with the operation's context and throws it on",
    async (_, error, code, logged) => {
      const { requests, telemetry } = layer();
      const context = telemetry.logger.newRequestContext();
      await expect(
        requests.sendApiRequest(tag, () => Promise.reject(error), "GET", path, context),
      ).rejects.toBe(error);
      const reports = telemetry.errorLines();
      expect(reports).toHaveLength(1);
      expect(reports[0]).toMatchObject({
        errorCode: code,
        actionName: tag,
        spanId: context.spanId,
        correlationId: context.correlationId,
      });
      expect(reports[0]).not.toHaveProperty("parentSpanId");
      expect(reports[0]).not.toHaveProperty("fatal");
      const timeouts = telemetry.logLines().filter((line) => line.event === "upstream.timeout");
      expect(timeouts).toHaveLength(logged ? 1 : 0);
      if (logged) {
        expect(timeouts[0]).toMatchObject({ level: "error", requestPath: path });
        expect(timeouts[0]).not.toHaveProperty("requestMethod");
      }
    },
  );
});
