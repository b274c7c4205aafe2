import type {
  HttpClient,
  HttpMethod,
  HttpRequest,
  HttpResponse,
  SecureClientOptions,
  SecureHttpClientFactory,
} from "../ports";

/** A scripted answer: a response, a failure to throw, or a function of the request. */
export type ScriptedReply =
  HttpResponse | Error | ((request: HttpRequest) => HttpResponse | Promise<HttpResponse>);

interface Route {
  readonly method: HttpMethod;
  readonly path: string | RegExp;
  readonly replies: ScriptedReply[];
}

const encoder = new TextEncoder();

/** A response with a JSON body (the value, or a text taken as the body itself). */
export function jsonReply(
  status: number,
  body: unknown,
  headers: Readonly<Record<string, string>> = {},
): HttpResponse {
  const text = typeof body === "string" ? body : JSON.stringify(body);
  return {
    status,
    headers: { "content-type": "application/json", ...headers },
    body: encoder.encode(text),
  };
}

/** A response with a text body and the Content-Type given (none when undefined). */
export function textReply(status: number, text: string, contentType?: string): HttpResponse {
  return {
    status,
    headers: contentType === undefined ? {} : { "content-type": contentType },
    body: encoder.encode(text),
  };
}

/**
 * The client-certificate HTTPS port with scripted answers. Routes are matched on method and
 * path, the latest route first; a route's replies are used in order and its last one repeats.
 * A request without a route fails loudly.
 */
export class ScriptedSecureHttp implements SecureHttpClientFactory {
  /** The options of every client made, one per card operation. */
  readonly clients: SecureClientOptions[] = [];
  readonly requests: HttpRequest[] = [];
  private routes: Route[] = [];

  on(method: HttpMethod, path: string | RegExp, ...replies: ScriptedReply[]): this {
    if (replies.length === 0) throw new Error("a route needs at least one reply");
    this.routes.unshift({ method, path, replies: [...replies] });
    return this;
  }

  /** Forgets every route (the recorded requests stay). */
  reset(): this {
    this.routes = [];
    return this;
  }

  create(options: SecureClientOptions): HttpClient {
    this.clients.push(options);
    return { request: (request) => this.answer(request) };
  }

  /** The requests whose path matches. */
  requestsTo(method: HttpMethod, path: string | RegExp): HttpRequest[] {
    return this.requests.filter((request) => this.matches(request, method, path));
  }

  /** The body of a request as text. */
  static bodyText(request: HttpRequest): string {
    return new TextDecoder().decode(request.body ?? new Uint8Array());
  }

  private matches(request: HttpRequest, method: HttpMethod, path: string | RegExp): boolean {
    if (request.method !== method) return false;
    const actual = new URL(request.url).pathname;
    return typeof path === "string" ? actual === path : path.test(actual);
  }

  private async answer(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const route = this.routes.find((r) => this.matches(request, r.method, r.path));
    if (!route) throw new Error(`unscripted HTTP request: ${request.method} ${request.url}`);
    const reply = route.replies.length > 1 ? route.replies.shift()! : route.replies[0]!;
    if (reply instanceof Error) throw reply;
    return typeof reply === "function" ? reply(request) : reply;
  }
}
