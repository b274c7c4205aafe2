import { defaultRequestTimeoutMs, startDeadline } from "../common/deadline";
import type { HttpClient, HttpRequest, HttpResponse } from "../ports";
import { HttpTimeoutError, HttpTransportError } from "../ports";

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
      const deadline = startDeadline(
        req.timeoutMs ?? options.defaultTimeoutMs ?? defaultRequestTimeoutMs,
      );
      try {
        const response = await doFetch(req.url, {
          method: req.method,
          headers: { ...req.headers },
          body: req.body as BodyInit | undefined,
          signal: deadline.signal,
        });
        const body = new Uint8Array(await response.arrayBuffer());
        const headers: Record<string, string> = {};
        response.headers.forEach((value, name) => {
          headers[name.toLowerCase()] = value;
        });
        return { status: response.status, headers, body };
      } catch (error) {
        if (deadline.timedOut())
          throw new HttpTimeoutError("The request timed out", { cause: error });
        const message = error instanceof Error ? error.message : String(error);
        throw new HttpTransportError(message, { cause: error });
      } finally {
        deadline.clear();
      }
    },
  };
}

export const fetchHttpClient: HttpClient = createFetchHttpClient();
