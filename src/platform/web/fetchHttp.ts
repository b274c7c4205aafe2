import type { HttpClient, HttpRequest, HttpResponse } from "../ports";
import { HttpTimeoutError, HttpTransportError } from "../ports";

const defaultTimeoutMs = 30_000;

export type FetchHttpOptions = {
  /** The fetch to use; the global one by default. */
  readonly fetch?: typeof fetch;
  readonly defaultTimeoutMs?: number;
};

/**
 * HTTP through fetch. The browser owns TLS and reports every network failure alike, so only
 * time-outs and transport failures can be told apart here.
 */
export function createFetchHttpClient(options: FetchHttpOptions = {}): HttpClient {
  return {
    async request(req: HttpRequest): Promise<HttpResponse> {
      const doFetch = options.fetch ?? globalThis.fetch;
      const controller = new AbortController();
      let timedOut = false;
      const timer = setTimeout(
        () => {
          timedOut = true;
          controller.abort();
        },
        req.timeoutMs ?? options.defaultTimeoutMs ?? defaultTimeoutMs,
      );
      try {
        const response = await doFetch(req.url, {
          method: req.method,
          headers: { ...req.headers },
          body: req.body as BodyInit | undefined,
          signal: controller.signal,
        });
        const body = new Uint8Array(await response.arrayBuffer());
        const headers: Record<string, string> = {};
        response.headers.forEach((value, name) => {
          headers[name.toLowerCase()] = value;
        });
        return { status: response.status, headers, body };
      } catch (error) {
        if (timedOut) throw new HttpTimeoutError("The request timed out", { cause: error });
        const message = error instanceof Error ? error.message : String(error);
        throw new HttpTransportError(message, { cause: error });
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

export const fetchHttpClient: HttpClient = createFetchHttpClient();
