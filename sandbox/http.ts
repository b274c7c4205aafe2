// What both listeners share: JSON reading that refuses bad input with a 4xx, error bodies in
// the form of the area a route belongs to, fault injection and the request log.
import { randomUUID } from "node:crypto";
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from "fastify";
import { SandboxInputError, isoSeconds, type SandboxClock } from "./common";
import type { FaultRegistry, RouteId } from "./faults";
import { sendWebFile } from "./webRoot";

/**
 * Decides the form of an error body in sendError. Routes state their area in their config; for an
 * address without a route it is worked out by areaOfUrl.
 */
export type Area = "v1" | "v2" | "loki" | "firebase" | "consent" | "admin" | "images" | "web";

/**
 * Lets routes carry their area and route id in the typed config that the hooks below read. Both
 * are optional: a request that matched no route has neither, and a route without a routeId takes
 * no faults.
 */
declare module "fastify" {
  interface FastifyContextConfig {
    area?: Area;
    routeId?: RouteId;
  }
}

/** Bodies larger than this are refused with 413 (Loki pushes have their own, larger limit). */
export const defaultBodyLimit = 64 * 1024;

/** The card backend's error codes; only the unknown-device code is one the app looks for. */
export const backendCodes = {
  badRequest: "GBR_VEYOMARKS_6300",
  unauthorized: "GBR_VEYOMARKS_6301",
  noRoute: "GBR_VEYOMARKS_6304",
  tooLarge: "GBR_VEYOMARKS_6313",
  unsupportedMedia: "GBR_VEYOMARKS_6315",
  unknownDevice: "GBR_VEYOMARKS_6332",
  unknownCode: "GBR_VEYOMARKS_6333",
  deviceLimit: "GBR_VEYOMARKS_6334",
  notOnDevice: "GBR_VEYOMARKS_6335",
  failed: "GBR_VEYOMARKS_6399",
} as const;

export interface RequestRecord {
  readonly at: string;
  readonly listener: "https" | "http";
  readonly route: RouteId | null;
  readonly method: string;
  /**
   * The address as received, query string included.
   */
  readonly url: string;
  readonly status: number;
  readonly requestId: string | null;
  readonly correlationId: string | null;
  readonly traceparent: string | null;
  readonly userAgent: string | null;
}

/** The latest backend requests, newest last, for the admin API and tests. */
export class RequestLog {
  /**
   * Oldest first. The array is never handed out: list gives a copy, so a caller's sorting or
   * clearing does not reach the log.
   */
  private records: RequestRecord[] = [];
  constructor(private readonly capacity = 500) {}
  add(record: RequestRecord): void {
    this.records.push(record);
    // Records arrive one at a time, so dropping one is enough to hold the limit. With the default
    // capacity, the 501st record pushes out the first.
    if (this.records.length > this.capacity) this.records.shift();
  }
  list(): RequestRecord[] {
    return [...this.records];
  }
  clear(): void {
    this.records = [];
  }
}

/**
 * Two listeners given the same object draw on one set of faults and one log, so a fault with times
 * 1 is used up by whichever of them is asked first.
 */
export interface HttpShared {
  readonly clock: SandboxClock;
  readonly faults: FaultRegistry;
  readonly requests: RequestLog;
}

/**
 * An absent header and one that Node delivers as an array both read as null.
 */
function header(request: FastifyRequest, name: string): string | null {
  const value = request.headers[name];
  return typeof value === "string" ? value : null;
}

/** Sends an error in the body form of the area. */
export function sendError(
  reply: FastifyReply,
  area: Area | undefined,
  status: number,
  message: string,
  options: { code?: string; detail?: string; now?: number } = {},
): FastifyReply {
  // The status is set here for every area, so the branches below choose nothing but the body and
  // its type.
  reply.code(status);
  switch (area) {
    // Without a code the answer says "failed". The time falls back to the system clock, so callers
    // pass the sandbox clock's time to keep timestamps in step with it.
    case "v2":
      return reply.send({
        errors: [
          {
            code: options.code ?? backendCodes.failed,
            message,
            timestamp: isoSeconds(options.now ?? Date.now()),
          },
        ],
      });
    // This form has no place for an error code, so options.code is ignored; the status is repeated
    // inside the body.
    case "v1":
      return reply.send({
        data: [{ message: options.detail ?? message }],
        http_status_code: status,
        message,
        status: "error",
      });
    case "loki":
    case "images":
    case "web":
      return reply.type("text/plain; charset=utf-8").send(`${message}\n`);
    // Covers firebase, consent and admin, and also an undefined area.
    default:
      return reply.send({ error: message });
  }
}

/**
 * Statuses without a code of their own count as a bad request: 400 and 422 both give badRequest.
 */
function codeForStatus(status: number): string {
  if (status === 401) return backendCodes.unauthorized;
  if (status === 404) return backendCodes.noRoute;
  if (status === 413) return backendCodes.tooLarge;
  if (status === 415) return backendCodes.unsupportedMedia;
  return backendCodes.badRequest;
}

/**
 * Gives three body-reading errors a fixed wording; other errors keep the framework's message.
 */
function describeFrameworkError(error: FastifyError): string {
  switch (error.code) {
    case "FST_ERR_CTP_BODY_TOO_LARGE":
      return "Request body is too large";
    case "FST_ERR_CTP_INVALID_MEDIA_TYPE":
      return `Unsupported Content-Type; send application/json`;
    case "FST_ERR_CTP_INVALID_CONTENT_LENGTH":
      return "Content-Length does not match the body";
    default:
      return error.message;
  }
}

export interface ListenerOptions {
  readonly listener: "https" | "http";
  /**
   * Its presence selects the TLS listener. The key and certificate identify the sandbox, while ca
   * is what client certificates are checked against.
   */
  readonly https?: {
    readonly key: string;
    readonly cert: string;
    readonly ca: string;
  };
  readonly shared: HttpShared;
  /** Cross-origin reads from loopback pages (a web build served from another local port). */
  readonly allowLoopbackOrigins: boolean;
  /** A web build to serve for every address that no route claims. */
  readonly webRoot?: string;
}

/**
 * Anchored at both ends, so a host that merely begins with "localhost" does not match. The port
 * may be absent.
 */
const loopbackOrigin = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/;
/**
 * The characters allowed in a header name, used to filter the names a preflight asks for before
 * they are sent back.
 */
const headerToken = /^[A-Za-z0-9!#$%&'*+.^_`|~-]+$/;

/** A Fastify instance with the sandbox's reading rules, error forms and hooks. */
export function createListener(options: ListenerOptions): FastifyInstance {
  const { shared } = options;
  // A path that does not decode ("/token/%ZZ") never reaches the not-found handler. The web
  // build may still take it as a route of the app; anything else is refused in the area's form.
  const answerBadUrl = async (
    error: FastifyError,
    request: FastifyRequest,
    reply: FastifyReply,
  ) => {
    const area = areaOfUrl(request.url);
    const { webRoot } = options;
    if (area === "web" && webRoot && (request.method === "GET" || request.method === "HEAD")) {
      // A failure while sending the web file counts as "not served", so the request still gets the
      // error answer below.
      if (await sendWebFile(webRoot, request.url, reply).catch(() => false)) return;
    }
    const status = error.statusCode ?? 400;
    sendError(reply, area, status, describeFrameworkError(error), {
      code: codeForStatus(status),
      now: shared.clock.now(),
    });
  };
  // Fastify takes a plain callback here, so the promise is deliberately dropped and the answer is
  // sent from within answerBadUrl.
  const frameworkErrors = (error: FastifyError, request: FastifyRequest, reply: FastifyReply) =>
    void answerBadUrl(error, request, reply);
  // One type for both: the routes never touch the server object itself.
  const app = (options.https
    ? Fastify({
        logger: false,
        bodyLimit: defaultBodyLimit,
        forceCloseConnections: true,
        frameworkErrors,
        https: {
          key: options.https.key,
          cert: options.https.cert,
          ca: [options.https.ca],
          requestCert: true,
          rejectUnauthorized: true,
          minVersion: "TLSv1.2",
        },
      })
    : Fastify({
        logger: false,
        bodyLimit: defaultBodyLimit,
        forceCloseConnections: true,
        frameworkErrors,
      })) as unknown as FastifyInstance;

  // An empty body with a JSON Content-Type is no body: the v1 calls send the header without one.
  app.removeContentTypeParser(["application/json", "text/plain"]);
  // This parser stands in for Fastify's own, which by default refuses a body with a "__proto__"
  // key. JSON.parse keeps such a key as ordinary data, and content documents may contain one.
  app.addContentTypeParser("application/json", { parseAs: "string" }, (_request, body, done) => {
    const text = typeof body === "string" ? body : body.toString("utf8");
    // White space alone counts as empty too. The handler then sees an undefined body, and a route
    // that needs one refuses it through its schema.
    if (text.trim() === "") {
      done(null, undefined);
      return;
    }
    try {
      done(null, JSON.parse(text));
    } catch (error) {
      // Passing the error to done leads to the error handler below, which answers 400 in the form
      // of the route's area.
      done(
        new SandboxInputError(400, `Body is not valid JSON: ${(error as Error).message}`),
        undefined,
      );
    }
  });

  // Registered ahead of the fault hook, and hooks run in order of registration. Injected answers
  // therefore carry these headers too, and a preflight is answered before a fault could be counted
  // for it.
  if (options.allowLoopbackOrigins) {
    app.addHook("onRequest", async (request, reply) => {
      const origin = header(request, "origin");
      // Other origins are not refused: their requests go on without the headers, and it is the
      // browser that withholds the answer from the page.
      if (origin === null || !loopbackOrigin.test(origin)) return;
      reply.header("access-control-allow-origin", origin);
      // Tells caches that the answer depends on the origin, so one page's copy is not reused for
      // another.
      reply.header("vary", "Origin");
      reply.header("access-control-expose-headers", "x-request-id, x-correlation-id");
      // An OPTIONS request without this header is no preflight and goes on to the usual routing.
      if (request.method === "OPTIONS" && header(request, "access-control-request-method")) {
        // Names are trimmed and filtered: "Content-Type, x y" leaves "Content-Type", since a space
        // cannot be part of a header name.
        const asked = (header(request, "access-control-request-headers") ?? "")
          .split(",")
          .map((name) => name.trim())
          .filter((name) => headerToken.test(name));
        reply.header("access-control-allow-methods", "GET, POST, PUT, PATCH, DELETE");
        if (asked.length > 0) reply.header("access-control-allow-headers", asked.join(", "));
        reply.header("access-control-max-age", "600");
        return reply.code(204).send();
      }
    });
  }

  app.addHook("onRequest", async (request, reply) => {
    const { area, routeId } = request.routeOptions.config;
    // Set before the fault is taken, so an injected answer has a request id as a real one does.
    if (area === "v1" || area === "v2") reply.header("x-request-id", randomUUID());
    if (!routeId) return;
    // Taking a fault also counts it as used, so this must happen once per request.
    const fault = shared.faults.take(routeId);
    if (!fault) return;
    // The delay comes first and combines with whichever fault follows. A fault with nothing but a
    // delay falls through this hook, and the route then answers normally.
    if (fault.delayMs) await shared.clock.sleep(fault.delayMs);
    if (fault.dropConnection) {
      // Hijacking tells Fastify that it must not answer any more; the socket is then closed
      // without a response. Returning the reply keeps the route handler from running.
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    }
    // Status 200 with JSON that breaks off inside a string: the client sees success and fails when
    // it parses the body.
    if (fault.malformedBody) {
      return reply
        .code(200)
        .type("application/json; charset=utf-8")
        .send('{"data":[{"veyomarkId":"');
    }
    if (fault.respond) {
      const { status, body, contentType } = fault.respond;
      reply.code(status);
      // A 204 answer has no body, so a given one is left out. A body of null is not undefined and
      // is sent as the JSON text "null".
      if (body === undefined || status === 204) return reply.send();
      // Texts go out exactly as given, which also permits broken JSON under a JSON content type;
      // other values are serialized.
      if (typeof body === "string") {
        return reply.type(contentType ?? "text/plain; charset=utf-8").send(body);
      }
      return reply
        .type(contentType ?? "application/json; charset=utf-8")
        .send(JSON.stringify(body));
    }
  });

  // Runs once the response has been sent, so the recorded status is the final one, including a
  // status set by a fault.
  app.addHook("onResponse", async (request, reply) => {
    const { area, routeId } = request.routeOptions.config;
    // The address is tested as well because a request that matched no route has no area, and
    // unknown addresses under "/api/" belong in the log too.
    if (area !== "v1" && area !== "v2" && !request.url.startsWith("/api/")) return;
    const requestId = reply.getHeader("x-request-id");
    shared.requests.add({
      at: isoSeconds(shared.clock.now()),
      listener: options.listener,
      route: routeId ?? null,
      method: request.method,
      url: request.url,
      status: reply.statusCode,
      requestId: typeof requestId === "string" ? requestId : null,
      correlationId: header(request, "x-correlation-id"),
      traceparent: header(request, "traceparent"),
      userAgent: header(request, "user-agent"),
    });
  });

  app.setErrorHandler((error: FastifyError | SandboxInputError, request, reply) => {
    // The address decides when the config names no area, so an error raised without a matched
    // route still gets a fitting form.
    const area = request.routeOptions.config.area ?? areaOfUrl(request.url);
    const now = shared.clock.now();
    if (error instanceof SandboxInputError) {
      return sendError(reply, area, error.status, error.message, {
        code: codeForStatus(error.status),
        now,
      });
    }
    // An error without a status is an unexpected exception and counts as 500.
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return sendError(reply, area, status, describeFrameworkError(error), {
        code: codeForStatus(status),
        now,
      });
    }
    // The error's own text is kept out of the answer. No code is passed, so the v2 form falls back
    // to "failed".
    return sendError(reply, area, 500, "Internal sandbox error", { now });
  });

  app.setNotFoundHandler(async (request, reply) => {
    const area = areaOfUrl(request.url);
    const { webRoot } = options;
    if (area === "web" && webRoot && (request.method === "GET" || request.method === "HEAD")) {
      // When no web file was sent, the request goes on to the 404 below.
      if (await sendWebFile(webRoot, request.url, reply)) return reply;
    }
    // The request hook sets this id from the area of a matched route, which is missing here, so
    // unknown backend addresses get theirs at this point.
    if (area === "v1" || area === "v2") reply.header("x-request-id", randomUUID());
    return sendError(
      reply,
      area,
      404,
      `No route for ${request.method} ${request.url.split("?")[0]}`,
      {
        code: backendCodes.noRoute,
        now: shared.clock.now(),
      },
    );
  });

  return app;
}

/**
 * Works out the area from the path prefix alone. The versioned prefix has to be tested first,
 * because "/api/v3.0.0/cards" also starts with "/api/" and would otherwise count as v1. The admin
 * prefix has no closing slash, so "/admin" itself matches; whatever fits no prefix is "web".
 */
export function areaOfUrl(url: string): Area {
  if (url.startsWith("/api/v3.0.0/")) return "v2";
  if (url.startsWith("/api/")) return "v1";
  if (url.startsWith("/loki/")) return "loki";
  if (url.startsWith("/firebase/")) return "firebase";
  if (url.startsWith("/consent/")) return "consent";
  if (url.startsWith("/admin")) return "admin";
  if (url.startsWith("/images/")) return "images";
  return "web";
}
