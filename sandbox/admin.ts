// The admin handle (for tests, in-process) and the same operations as a JSON API on the HTTP
// listener, for the admin page and manual testing. Loopback callers only.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { z } from "zod";
import { SandboxInputError, parseInput } from "./common";
import { adminPage, adminPageHeaders, adminScript } from "./adminPage";
import { cardStates, type CardStore, type CardView, type CodeView } from "./cardStore";
import type { DeviceStore, DeviceView } from "./deviceStore";
import { routeIds, type Fault, type FaultRegistry } from "./faults";
import type { ContentDocumentView, ContentStore } from "./contentStore";
import type {
  AnalyticsEventView,
  CrashlyticsView,
  InstallationStateView,
  ReportStore,
} from "./reportStore";
import { sendError, type RequestLog, type RequestRecord } from "./http";
import type { LokiLine, LokiStore } from "./loki";
import {
  liveKinds,
  maxLiveLimit,
  type LiveBatch,
  type LiveQuery,
  type LiveTelemetry,
} from "./liveTelemetry";
import { products } from "./products";

/** What the admin page offers to choose from. */
export interface AdminChoices {
  /**
   * Cut down to id and name when the choices are built, so whatever else a product definition
   * holds stays out of the answer the page gets.
   */
  readonly products: readonly { readonly id: string; readonly name: string }[];
  readonly states: readonly string[];
  readonly routes: readonly string[];
}

/**
 * Missing things are reported in two ways. The lookups by id, `card` and `device`, return
 * undefined, while the implementation below throws a 404 error when there is nothing to remove.
 * Input typed `unknown` is handed on to the stores as it came, so an in-process test and an HTTP
 * body take the same way in.
 */
export interface SandboxAdmin {
  issueCode(spec?: unknown): { code: string; cards: CardView[] };
  codes(): CodeView[];
  cards(): CardView[];
  card(id: string): CardView | undefined;
  updateCard(id: string, patch: unknown): CardView;
  removeCard(id: string): void;
  devices(): DeviceView[];
  device(id: string): DeviceView | undefined;
  removeDevice(id: string): void;
  requests(): RequestRecord[];
  /**
   * `afterSeq` and `limit` are the `after` and `limit` of the HTTP query, and `tenant` keeps its
   * name. Without a filter the call leaves the selection to the Loki store.
   */
  lokiLines(filter?: { tenant?: string; afterSeq?: number; limit?: number }): LokiLine[];
  analyticsEvents(installation?: string): AnalyticsEventView[];
  crashlytics(installation?: string): CrashlyticsView;
  /** Loki lines, analytics events and crash reports together, of one device or of all. */
  live(query?: LiveQuery): LiveBatch;
  installations(): Record<string, InstallationStateView>;
  remoteConfig(): Record<string, string>;
  /** Sets parameters; a null value removes one. */
  setRemoteConfig(parameters: unknown): Record<string, string>;
  contentDocuments(collection: string): ContentDocumentView[];
  setContentDocument(collection: string, id: string, data: unknown): ContentDocumentView;
  removeContentDocument(collection: string, id: string): void;
  choices(): AdminChoices;
  faults(): Fault[];
  addFault(spec: unknown): Fault;
  /**
   * Takes a number, unlike the other ids here. The HTTP route has to convert its path text before
   * it calls this.
   */
  removeFault(id: number): void;
  clearFaults(): void;
  /** Forgets the Loki lines, analytics events and crash reports. */
  clearTelemetry(): void;
  /** Back to a fresh sandbox: no devices, codes, cards, telemetry or faults; seeded content. */
  reset(): void;
}

/**
 * The state behind the handle. `createAdmin` holds none of its own, so what a call returns or
 * changes lives in one of these objects, and a change made through the handle shows to whoever
 * else holds the same store.
 */
export interface AdminDeps {
  readonly cards: CardStore;
  readonly devices: DeviceStore;
  readonly content: ContentStore;
  readonly reports: ReportStore;
  readonly loki: LokiStore;
  readonly faults: FaultRegistry;
  readonly requests: RequestLog;
  readonly live: LiveTelemetry;
  /** Puts back what a fresh sandbox has besides the seed (the fixed test device). */
  readonly afterReset: () => void;
}

/**
 * Builds the error without throwing it, so call sites read `throw notFound(...)` and the compiler
 * sees that control ends there. `notFound("card 7")` carries status 404 and the text "No card 7".
 */
const notFound = (what: string) => new SandboxInputError(404, `No ${what}`);

export function createAdmin(deps: AdminDeps): SandboxAdmin {
  const { cards, devices, content, reports, loki, faults, requests } = deps;
  return {
    issueCode: (spec) => cards.issueCode(spec),
    codes: () => cards.codes(),
    cards: () => cards.cards(),
    card: (id) => cards.card(id),
    updateCard: (id, patch) => cards.updateCard(id, patch),
    // The store answers whether it removed something. A falsy answer becomes a 404 here, so
    // removing the same card twice fails the second time instead of passing silently. Devices,
    // content documents and faults follow the same pattern.
    removeCard: (id) => {
      if (!cards.removeCard(id)) throw notFound(`card ${id}`);
    },
    devices: () => devices.devices(),
    device: (id) => devices.device(id),
    removeDevice: (id) => {
      if (!devices.removeDevice(id)) throw notFound(`device ${id}`);
    },
    requests: () => requests.list(),
    lokiLines: (filter) => loki.lines(filter),
    analyticsEvents: (installation) => reports.events(installation),
    crashlytics: (installation) => reports.crashlytics(installation),
    live: (query) => deps.live.read(query),
    // Joins two reads into one record: the list of installation names first, then the state of
    // each under its name. With nothing installed the result is an empty object.
    installations: () =>
      Object.fromEntries(
        reports.installations().map((name) => [name, reports.installationState(name)]),
      ),
    remoteConfig: () => content.remoteConfig().parameters,
    setRemoteConfig: (parameters) => content.setRemoteConfig(parameters),
    contentDocuments: (collection) => content.documents(collection),
    setContentDocument: (collection, id, data) => content.setDocument(collection, id, data),
    removeContentDocument: (collection, id) => {
      if (!content.removeDocument(collection, id)) throw notFound(`document ${collection}/${id}`);
    },
    choices: () => ({
      products: products.map((product) => ({ id: product.id, name: product.name })),
      states: cardStates,
      routes: routeIds,
    }),
    faults: () => faults.list(),
    addFault: (spec) => faults.add(spec),
    removeFault: (id) => {
      if (!faults.remove(id)) throw notFound(`fault ${id}`);
    },
    clearFaults: () => faults.clear(),
    // Clears both telemetry stores, since Loki lines are kept apart from analytics events and
    // crash reports. Cards, devices, faults and the request log stay as they are.
    clearTelemetry: () => {
      loki.clear();
      reports.clearReports();
    },
    // `afterReset` has to come last: it puts the fixed test device back, and `devices.clear()`
    // would wipe that device if it ran afterwards. Content is seeded again, not just emptied. A
    // store added to the sandbox later needs its own line here, or its data will outlive a reset.
    reset: () => {
      cards.clear();
      devices.clear();
      loki.clear();
      reports.clearReports();
      content.seed();
      faults.clear();
      requests.clear();
      deps.afterReset();
    },
  };
}

/**
 * Matches a whole Host header: the anchors let "localhost:8080" through but not
 * "localhost.example". The port may be absent, and an IPv6 host has to stand in brackets, as it
 * does in that header.
 */
const loopbackHost = /^(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/;
/**
 * An Origin header carries a scheme but no path, hence the separate pattern. The literal origin
 * "null", which browsers send for opaque origins, does not match and so cannot write.
 */
const loopbackOrigin = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/;
/**
 * Matches the socket's remote address, which has neither port nor brackets. The `::ffff:` form is
 * how an IPv4 caller appears on a socket that listens for both IPv4 and IPv6.
 */
const loopbackAddress =
  /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|::1|::ffff:127\.\d{1,3}\.\d{1,3}\.\d{1,3})$/;

/**
 * Only loopback callers that name a loopback host (no DNS rebinding), and no writes from pages
 * of other origins (no cross-site requests).
 */
async function loopbackOnly(request: FastifyRequest, reply: FastifyReply) {
  // A missing header or address becomes an empty string, which neither pattern accepts, so the
  // caller is refused.
  const host = request.headers.host ?? "";
  const address = request.socket.remoteAddress ?? "";
  // Both tests are needed. A browser on this machine connects from a loopback address whatever
  // page it shows, but its Host header still carries the name the page was loaded under, and that
  // is what the second test catches.
  if (!loopbackAddress.test(address) || !loopbackHost.test(host)) {
    return sendError(reply, "admin", 403, "The admin API answers loopback callers only");
  }
  // Callers that send no Origin, such as command line tools and tests, may write. GET is exempt
  // from this check, so a route that changes state must not be registered as GET.
  const origin = request.headers.origin;
  if (request.method !== "GET" && origin !== undefined && !loopbackOrigin.test(origin)) {
    return sendError(reply, "admin", 403, "The admin API takes no requests from other sites");
  }
}

/**
 * Shared by the card, device and fault routes, so it checks only the length. The fault route adds
 * its own test for a number.
 */
const idParams = z.object({ id: z.string().min(1).max(200) });
const documentParams = z.object({
  collection: z.string().min(1).max(100),
  id: z.string().min(1).max(100),
});
/**
 * Query values arrive as text, hence the coercion. A value out of range is an error and is not
 * clamped: `limit=10000` passes, `limit=10001` does not. An omitted field stays undefined.
 */
const lokiQuery = z.object({
  tenant: z.string().min(1).max(150).optional(),
  after: z.coerce.number().int().min(0).optional(),
  limit: z.coerce.number().int().min(1).max(10_000).optional(),
});
const installationQuery = z.object({ installation: z.string().min(1).max(64).optional() });
/**
 * Zero is a valid position and differs from an absent one, which stays undefined. The live route
 * relies on that difference to tell a first read from a resumed one.
 */
const seq = z.coerce.number().int().min(0).optional();
/**
 * The four position fields have to carry the names in `liveKinds`, because the route looks them up
 * by kind.
 */
const liveQuery = z.object({
  device: z.string().min(1).max(200).optional(),
  limit: z.coerce.number().int().min(1).max(maxLiveLimit).optional(),
  // Where the last read ended, one sequence number per kind.
  loki: seq,
  analytics: seq,
  crashLog: seq,
  crashReport: seq,
});

export function registerAdmin(
  app: FastifyInstance,
  admin: SandboxAdmin,
  summary: () => Record<string, unknown>,
): void {
  // Registering a plugin gives these routes a scope of their own, so the loopback hook applies to
  // them and not to the other routes of `app`. An admin route added outside this callback would go
  // unguarded.
  app.register(async (scope) => {
    // `onRequest` is the first hook of a request and runs before the body is parsed, so a refused
    // caller's body is not read into an object.
    scope.addHook("onRequest", loopbackOnly);
    const config = { area: "admin" } as const;
    const id = (request: FastifyRequest) => parseInput(idParams, request.params, "path").id;

    scope.get("/admin", { config }, async (_request, reply) =>
      reply.headers(adminPageHeaders).type("text/html; charset=utf-8").send(adminPage),
    );
    scope.get("/admin/app.js", { config }, async (_request, reply) =>
      reply
        .headers(adminPageHeaders)
        .type("text/javascript; charset=utf-8")
        .send(await adminScript()),
    );
    scope.get("/admin/api/choices", { config }, async () => admin.choices());
    scope.get("/admin/api/summary", { config }, async () => summary());

    scope.get("/admin/api/codes", { config }, async () => admin.codes());
    // A POST without a body counts as an empty spec, so a code can be requested without sending
    // any JSON.
    scope.post("/admin/api/codes", { config }, async (request, reply) =>
      reply.code(201).send(admin.issueCode(request.body ?? {})),
    );

    scope.get("/admin/api/cards", { config }, async () => admin.cards());
    // The handle returns undefined for an unknown card, so the 404 has to be raised here.
    scope.get("/admin/api/cards/:id", { config }, async (request) => {
      const card = admin.card(id(request));
      if (!card) throw notFound("such card");
      return card;
    });
    scope.patch("/admin/api/cards/:id", { config }, async (request) =>
      admin.updateCard(id(request), request.body ?? {}),
    );
    // `removeCard` throws for an unknown id, so the 204 is reached only after a card was really
    // removed.
    scope.delete("/admin/api/cards/:id", { config }, async (request, reply) => {
      admin.removeCard(id(request));
      return reply.code(204).send();
    });

    scope.get("/admin/api/devices", { config }, async () => admin.devices());
    scope.delete("/admin/api/devices/:id", { config }, async (request, reply) => {
      admin.removeDevice(id(request));
      return reply.code(204).send();
    });

    scope.get("/admin/api/requests", { config }, async () => admin.requests());
    scope.get("/admin/api/loki", { config }, async (request) => {
      const query = parseInput(lokiQuery, request.query, "query");
      return admin.lokiLines({ tenant: query.tenant, afterSeq: query.after, limit: query.limit });
    });
    scope.get("/admin/api/analytics", { config }, async (request) =>
      admin.analyticsEvents(parseInput(installationQuery, request.query, "query").installation),
    );
    scope.get("/admin/api/crashlytics", { config }, async (request) =>
      admin.crashlytics(parseInput(installationQuery, request.query, "query").installation),
    );
    // After `device` and `limit` are taken out, `after` holds just the positions. One given
    // position is enough to resume: `?loki=40` passes 40 for that kind and undefined for the other
    // three. With none given, `after` itself is undefined, which marks a first read.
    scope.get("/admin/api/live", { config }, async (request) => {
      const { device, limit, ...after } = parseInput(liveQuery, request.query, "query");
      const resumed = liveKinds.some((kind) => after[kind] !== undefined);
      return admin.live({ device, limit, after: resumed ? after : undefined });
    });
    scope.get("/admin/api/installations", { config }, async () => admin.installations());
    scope.delete("/admin/api/telemetry", { config }, async (_request, reply) => {
      admin.clearTelemetry();
      return reply.code(204).send();
    });

    scope.get("/admin/api/remote-config", { config }, async () => admin.remoteConfig());
    scope.patch("/admin/api/remote-config", { config }, async (request) =>
      admin.setRemoteConfig(request.body),
    );

    scope.get("/admin/api/content/:collection", { config }, async (request) => {
      const { collection } = parseInput(
        z.object({ collection: z.string().min(1).max(100) }),
        request.params,
        "path",
      );
      return admin.contentDocuments(collection);
    });
    // The path alone names the document. The body is its data, passed on whole, so an id inside
    // the body does not choose the target.
    scope.put("/admin/api/content/:collection/:id", { config }, async (request) => {
      const params = parseInput(documentParams, request.params, "path");
      return admin.setContentDocument(params.collection, params.id, request.body);
    });
    scope.delete("/admin/api/content/:collection/:id", { config }, async (request, reply) => {
      const params = parseInput(documentParams, request.params, "path");
      admin.removeContentDocument(params.collection, params.id);
      return reply.code(204).send();
    });

    scope.get("/admin/api/faults", { config }, async () => admin.faults());
    scope.post("/admin/api/faults", { config }, async (request, reply) =>
      reply.code(201).send(admin.addFault(request.body)),
    );
    // Without an id this drops all the faults and succeeds even when there are none. The route
    // with an id below removes one and answers 404 if it is unknown.
    scope.delete("/admin/api/faults", { config }, async (_request, reply) => {
      admin.clearFaults();
      return reply.code(204).send();
    });
    scope.delete("/admin/api/faults/:id", { config }, async (request, reply) => {
      // The path gives text: "3" becomes 3, while "abc" becomes NaN and "1.5" stays a fraction,
      // and both end in a 400. An integer that belongs to no fault passes this test and gets its
      // 404 from `removeFault`.
      const faultId = Number(id(request));
      if (!Number.isInteger(faultId)) throw new SandboxInputError(400, "A fault id is a number");
      admin.removeFault(faultId);
      return reply.code(204).send();
    });

    scope.post("/admin/api/reset", { config }, async (_request, reply) => {
      admin.reset();
      return reply.code(204).send();
    });
  });
}
