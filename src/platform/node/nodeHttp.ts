import { request } from "undici";
import type { Dispatcher } from "undici";
import { defaultRequestTimeoutMs, startDeadline } from "../common/deadline";
import type { HttpClient, HttpRequest, HttpResponse } from "../ports";
import { HttpTimeoutError, HttpTlsError, HttpTransportError } from "../ports";

export type NodeHttpOptions = {
  /** The connection pool to use, such as an undici Agent with a client certificate. */
  readonly dispatcher?: Dispatcher;
  /** Applies when a request names no time-out of its own. */
  readonly defaultTimeoutMs?: number;
};

const timeoutCodes = new Set([
  "UND_ERR_CONNECT_TIMEOUT",
  "UND_ERR_HEADERS_TIMEOUT",
  "UND_ERR_BODY_TIMEOUT",
  "ETIMEDOUT",
]);

const tlsCodes = new Set([
  "UNABLE_TO_VERIFY_LEAF_SIGNATURE",
  "UNABLE_TO_GET_ISSUER_CERT",
  "UNABLE_TO_GET_ISSUER_CERT_LOCALLY",
  "SELF_SIGNED_CERT_IN_CHAIN",
  "DEPTH_ZERO_SELF_SIGNED_CERT",
  "CERT_HAS_EXPIRED",
  "CERT_NOT_YET_VALID",
  "CERT_SIGNATURE_FAILURE",
  "CERT_REVOKED",
  "CERT_UNTRUSTED",
  "CERT_REJECTED",
  "HOSTNAME_MISMATCH",
]);

type ErrorShape = { readonly code?: unknown; readonly cause?: unknown; readonly message?: unknown };

// Duck-typed: errors raised inside Node's own realm are not instances of this realm's Error.
function codesOf(error: unknown): string[] {
  const codes: string[] = [];
  let current: unknown = error;
  for (let depth = 0; depth < 5 && typeof current === "object" && current !== null; depth++) {
    const { code, cause } = current as ErrorShape;
    if (typeof code === "string") codes.push(code);
    current = cause;
  }
  return codes;
}

/** Maps a failure of undici (or of the time-out below) onto the port's three error classes. */
export function toHttpError(error: unknown, timedOut: boolean): Error {
  if (error instanceof HttpTimeoutError || error instanceof HttpTlsError) return error;
  if (error instanceof HttpTransportError) return error;
  const shape = typeof error === "object" && error !== null ? (error as ErrorShape) : {};
  const message = typeof shape.message === "string" ? shape.message : String(error);
  const codes = codesOf(error);
  if (timedOut || codes.some((code) => timeoutCodes.has(code))) {
    return new HttpTimeoutError(timedOut ? "The request timed out" : message, { cause: error });
  }
  if (
    codes.some(
      (code) => tlsCodes.has(code) || code.startsWith("ERR_TLS_") || code.startsWith("ERR_SSL_"),
    )
  ) {
    return new HttpTlsError(message, { cause: error });
  }
  return new HttpTransportError(message, { cause: error });
}

function headersOf(raw: Record<string, string | string[] | undefined>): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(raw)) {
    if (value !== undefined)
      headers[name.toLowerCase()] = Array.isArray(value) ? value.join(", ") : value;
  }
  return headers;
}

/** Plain HTTP(S) through undici; the time-out covers the whole exchange, body included. */
export function createNodeHttpClient(options: NodeHttpOptions = {}): HttpClient {
  return {
    async request(req: HttpRequest): Promise<HttpResponse> {
      const deadline = startDeadline(
        req.timeoutMs ?? options.defaultTimeoutMs ?? defaultRequestTimeoutMs,
      );
      try {
        const response = await request(req.url, {
          method: req.method,
          headers: { ...req.headers },
          body: req.body,
          signal: deadline.signal,
          ...(options.dispatcher ? { dispatcher: options.dispatcher } : {}),
        });
        const body = new Uint8Array(await response.body.arrayBuffer());
        return { status: response.statusCode, headers: headersOf(response.headers), body };
      } catch (error) {
        throw toHttpError(error, deadline.timedOut());
      } finally {
        deadline.clear();
      }
    },
  };
}

export const nodeHttpClient: HttpClient = createNodeHttpClient();
