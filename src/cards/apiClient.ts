// The request layer shared by both API generations: the client-certificate HTTPS client, the
// header sets, URL templates and the logged send of the v2 generation.
import { decodeBase64 } from "../app/decodeBase64";
import type { EndpointSet, FlavorConfig } from "../app/flavor";
import { isDevFlavor } from "../app/flavor";
import type {
  Clock,
  CryptoService,
  HttpClient,
  HttpMethod,
  HttpResponse,
  PackageInfo,
  SecureHttpClientFactory,
  ServerCertificateInfo,
} from "../platform/ports";
import { HttpTimeoutError } from "../platform/ports";
import type { VeyomarkApiVersion } from "../remote/apiVersion";
import type { BackendOperationTag } from "../telemetry/errorCodes";
import { upstreamFailureSite, upstreamTimeoutSite } from "../telemetry/errorCodes";
import type { ErrorReporter } from "../telemetry/errorReporter";
import type { StructuredLogger } from "../telemetry/logger";
import { RequestContext } from "../telemetry/requestContext";

/** The path templates as they appear in log records (never the filled URL). */
export const ApiPaths = {
  v2Devices: "/api/v3.0.0/devices",
  v2Cards: "/api/v3.0.0/devices/{device_id}/veyomarks",
  v2AddByToken: "/api/v3.0.0/devices/{deviceId}/token",
  v2Card: "/api/v3.0.0/devices/{device_id}/veyomarks/{veyomark_id}",
} as const;

export type RequestHeaders = Readonly<Record<string, string>>;

/** The three Base64 pieces of one PEM document, joined in order and decoded to its text. */
export function decodePemPieces(pieces: readonly string[]): string {
  return new TextDecoder("utf-8", { fatal: true }).decode(decodeBase64(pieces.join("")));
}

/** The five lines the dev flavour prints for a server certificate that failed verification. */
export function certificateLines(certificate: ServerCertificateInfo): string[] {
  return [
    `Certificate Issued To: ${certificate.subject}`,
    `Certificate Issued By: ${certificate.issuer}`,
    `Certificate Valid From: ${certificate.validFrom.toISOString()}`,
    `Certificate Valid Until: ${certificate.validTo.toISOString()}`,
    `Certificate's Thumbprint: ${certificate.sha1Fingerprint}`,
  ];
}

export function endpointsOf(flavor: FlavorConfig, version: VeyomarkApiVersion): EndpointSet {
  return version === "v2" ? flavor.v2Endpoints : flavor.v1Endpoints;
}

export interface SecureClientDependencies {
  /** Throws "FlavorConfig has not been initialized." before start-up created it. */
  readonly flavor: () => FlavorConfig;
  readonly secureHttp: SecureHttpClientFactory;
  readonly debugPrint: (line: string) => void;
}

/**
 * A fresh HTTPS client for one operation of the API generation: our key and certificate chain,
 * and only the flavour's trusted certificates (no platform roots). In the dev flavour a server
 * certificate that fails verification is printed before the call fails.
 */
export function createSecureClient(
  deps: SecureClientDependencies,
  version: VeyomarkApiVersion,
): HttpClient {
  const flavor = deps.flavor();
  const endpoints = endpointsOf(flavor, version);
  const print = deps.debugPrint;
  return deps.secureHttp.create({
    clientKeyPem: decodePemPieces(endpoints.clientKeyPieces),
    clientCertificatePem: decodePemPieces(endpoints.clientCertificatePieces),
    trustedCertificatesPem: decodePemPieces(endpoints.trustedCertificatePieces),
    onBadServerCertificate: isDevFlavor(flavor)
      ? (certificate) => certificateLines(certificate).forEach((line) => print(line))
      : undefined,
  });
}

/**
 * Fills a URL template: each placeholder (every occurrence) is replaced by its value encoded as
 * a URI component, so no value can change the path or the query. Throws for a result that is
 * not a URL.
 */
export function fillUrlTemplate(
  template: string,
  values: Readonly<Record<string, string>>,
): string {
  let text = template;
  for (const [name, value] of Object.entries(values)) {
    text = text.split(`{${name}}`).join(encodeURIComponent(value));
  }
  return new URL(text).toString();
}

/** A v2 JSON body: the UTF-8 bytes of the object's JSON text. */
export function jsonBody(value: unknown): Uint8Array {
  return new TextEncoder().encode(JSON.stringify(value));
}

/** The v1 header set: exactly these two. */
export function v1Headers(endpoints: Pick<EndpointSet, "authorization">): RequestHeaders {
  return { "Content-Type": "application/json", Authorization: endpoints.authorization };
}

/** "00-<trace id>-<span id>-01". */
export function traceparent(context: RequestContext): string {
  return `00-${context.traceId}-${context.spanId}-01`;
}

export interface RequestLayerDependencies {
  readonly clock: Clock;
  readonly crypto: CryptoService;
  readonly packageInfo: Pick<PackageInfo, "versionName">;
  readonly apiClientId: string;
  readonly logger: Pick<StructuredLogger, "upstreamStart" | "upstreamEnd" | "upstreamTimeout">;
  readonly errorReporter: Pick<ErrorReporter, "reportAt">;
}

/** One backend call, given the child context of the call. */
export type PerformRequest = (context: RequestContext) => Promise<HttpResponse>;

function upstreamRequestIdOf(headers: Readonly<Record<string, string>>): string | undefined {
  return headers["x-request-id"] ?? headers["request-id"] ?? headers["x-correlation-id"];
}

/** The v2 header set and the logged send. Keeps nothing between calls but the app version. */
export class RequestLayer {
  private appVersion: Promise<string> | undefined;

  constructor(private readonly deps: RequestLayerDependencies) {}

  /** "Veyomark/Android/" and the app's version name, which is read once per process. */
  async userAgent(): Promise<string> {
    this.appVersion ??= this.deps.packageInfo.versionName().catch((error: unknown) => {
      this.appVersion = undefined; // a failed read is tried again by the next call
      throw error;
    });
    return `Veyomark/Android/${await this.appVersion}`;
  }

  /** The v2 headers of one call, in their order. */
  buildHeaders(
    context: RequestContext,
    endpoints: Pick<EndpointSet, "authorization">,
    userAgent: string,
  ): RequestHeaders {
    return {
      "Content-Type": "application/json",
      Authorization: endpoints.authorization,
      "User-Agent": userAgent,
      client_id: this.deps.apiClientId,
      "X-Correlation-Id": context.correlationId,
      traceparent: traceparent(context),
    };
  }

  /**
   * Performs one v2 call under a child of the operation's context, logging its start and end.
   * A failure is reported (time-out 6678, any other 6679) with the operation's context and
   * thrown on; every response is returned whatever its status.
   */
  async sendApiRequest(
    action: BackendOperationTag,
    perform: PerformRequest,
    method: HttpMethod,
    pathTemplate: string,
    context: RequestContext,
  ): Promise<HttpResponse> {
    const { clock, logger, errorReporter } = this.deps;
    const child = RequestContext.child(context, this.deps.crypto);
    const started = clock.now().getTime();
    const elapsed = () => Math.max(0, clock.now().getTime() - started);
    await logger.upstreamStart(action, child, method, pathTemplate);
    let response: HttpResponse;
    try {
      response = await perform(child);
    } catch (error) {
      const elapsedMs = elapsed();
      if (error instanceof HttpTimeoutError) {
        await logger.upstreamTimeout(action, child, elapsedMs, pathTemplate);
        await errorReporter.reportAt(upstreamTimeoutSite(action), error, {
          requestContext: context,
        });
      } else {
        await errorReporter.reportAt(upstreamFailureSite(action), error, {
          requestContext: context,
        });
      }
      throw error;
    }
    await logger.upstreamEnd(
      action,
      child,
      elapsed(),
      response.status,
      method,
      pathTemplate,
      upstreamRequestIdOf(response.headers),
    );
    return response;
  }
}
