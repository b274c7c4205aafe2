// The Firebase stand-ins over HTTP: Remote Config, the content collection, Analytics,
// Crashlytics and the Performance switch. Each call names its app installation in the header
// "x-sandbox-installation" ("default" when absent), so that several wallets can share a sandbox.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { z } from "zod";
import { SandboxInputError, parseEntries, parseInput } from "./common";
import { originToken } from "./backendCards";
import { collectionName, type ContentStore } from "./contentStore";
import type { ReportStore } from "./reportStore";

/**
 * Written in lower case because Node lower-cases incoming header names, and the lookup in
 * request.headers is case-sensitive.
 */
const installationHeader = "x-sandbox-installation";
/**
 * The pattern admits names such as "__proto__", so whatever is keyed by an installation must cope
 * with them.
 */
const installationId = /^[A-Za-z0-9._-]{1,64}$/;

// Names Analytics keeps for itself.
const reservedEventNames = new Set([
  "ad_activeview",
  "ad_click",
  "ad_exposure",
  "ad_query",
  "ad_reward",
  "adunit_exposure",
  "app_background",
  "app_clear_data",
  "app_exception",
  "app_remove",
  "app_store_refund",
  "app_store_subscription_cancel",
  "app_store_subscription_convert",
  "app_store_subscription_renew",
  "app_update",
  "app_upgrade",
  "dynamic_link_app_open",
  "dynamic_link_app_update",
  "dynamic_link_first_open",
  "error",
  "first_open",
  "first_visit",
  "in_app_purchase",
  "notification_dismiss",
  "notification_foreground",
  "notification_open",
  "notification_receive",
  "os_update",
  "session_start",
  "session_start_with_rollout",
  "user_engagement",
]);
/**
 * Matched with the underscore included: "ga_click" is reserved, "gallery" is not.
 */
const reservedPrefixes = ["firebase_", "google_", "ga_"];
/**
 * One letter and up to 39 further characters make the limit of 40.
 */
const analyticsName = /^[A-Za-z][A-Za-z0-9_]{0,39}$/;

/**
 * Checks the name fully but leaves parameters open, because the events route checks their names
 * and values with parseEntries. A strict object refuses unknown keys, so a misspelt field fails
 * instead of being ignored.
 */
const eventBody = z.strictObject({
  name: z
    .string()
    .regex(analyticsName, "1 to 40 letters, digits and _, starting with a letter")
    .refine(
      (name) => !reservedEventNames.has(name) && !reservedPrefixes.some((p) => name.startsWith(p)),
      "a name Analytics reserves",
    ),
  parameters: z.unknown(),
});
const parameterName = { pattern: analyticsName, describe: "1 to 40 letters, digits and _" };
/**
 * A text of 100 characters passes and one of 101 is refused. The finite check matters even for
 * JSON, since a number like 1e999 parses to Infinity.
 */
const parameterValue = z.union([z.string().max(100), z.number().finite()]);
const flagBody = z.strictObject({ enabled: z.boolean() });
const consentBody = z.strictObject({ analyticsStorage: z.boolean() });
const logBody = z.strictObject({ message: z.string().max(65_536) });
// A report's reason and fatal flag are the installation's attributes when it arrives.
const reportBody = z.strictObject({
  name: z.string().max(1_000),
  message: z.string().max(65_536),
  stack: z.string().max(262_144),
});
// Attribute values are texts, as the SDK takes them.
const keyBody = z.strictObject({
  key: z.string().min(1).max(1_024),
  value: z.string().max(1_024),
});
const userBody = z.strictObject({ id: z.string().max(1_024) });

/**
 * Names the installation a request speaks for. The telemetry routes call it before they parse the
 * body, so a bad header is what gets reported when both are wrong, and nothing has been recorded
 * by then.
 */
function installation(request: FastifyRequest): string {
  const value = request.headers[installationHeader];
  if (value === undefined) return "default";
  // The type check covers a header that arrives as an array; an empty header fails the pattern and
  // does not count as absent.
  if (typeof value !== "string" || !installationId.test(value)) {
    throw new SandboxInputError(
      400,
      `The ${installationHeader} header must be 1 to 64 letters, digits, ".", "_" or "-"`,
    );
  }
  return value;
}

/** Replaces the origin token in every text of a document by the sandbox's HTTP origin. */
function withOrigin(value: unknown, origin: string): unknown {
  // Splitting and joining replaces every occurrence and inserts the origin literally, without the
  // special meaning that "$" has in a replacement string.
  if (typeof value === "string") return value.split(originToken).join(origin);
  if (Array.isArray(value)) return value.map((item) => withOrigin(item, origin));
  if (typeof value === "object" && value !== null) {
    const copy: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      // Defining the property keeps a key named "__proto__" as data. A plain assignment would set
      // the prototype of the copy, and the key would be gone from the answer.
      Object.defineProperty(copy, key, {
        value: withOrigin(item, origin),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    // Arrays and objects are rebuilt, never changed in place, so the stored document keeps its
    // token and later requests can fill in the origin again.
    return copy;
  }
  return value;
}

/**
 * The origin is passed as a function and read on each content request, so it need not be known
 * when the routes are registered.
 */
export function registerFirebase(
  app: FastifyInstance,
  deps: { content: ContentStore; reports: ReportStore; httpOrigin: () => string },
): void {
  const { content, reports } = deps;
  // The literal type is needed for the route configs below, where a plain string would not fit
  // Area.
  const area = "firebase" as const;

  app.get(
    "/firebase/remote-config",
    { config: { area, routeId: "firebase.remoteConfig" } },
    async () => content.remoteConfig(),
  );

  app.get(
    "/firebase/firestore/:collection",
    { config: { area, routeId: "firebase.firestore" } },
    async (request) => {
      const { collection } = parseInput(
        z.object({ collection: collectionName }),
        request.params,
        "path",
      );
      // A collection without documents gives an empty list with status 200.
      return {
        documents: content.documents(collection).map((document) => ({
          id: document.id,
          data: withOrigin(document.data, deps.httpOrigin()),
        })),
      };
    },
  );

  // The three analytics routes share one route id, so a fault on it applies to events and to both
  // switches, and a fault with a count is used up by whichever request comes first.
  const analytics = { config: { area, routeId: "firebase.analytics" } } as const;
  app.post("/firebase/analytics/events", analytics, async (request, reply) => {
    const who = installation(request);
    const event = parseInput(eventBody, request.body, "event");
    const parameters = parseEntries(event.parameters, parameterName, parameterValue, "parameter");
    // Counted before anything is stored: an event with 26 parameters is refused whole, not cut
    // down to 25.
    if (parameters.length > 25)
      throw new SandboxInputError(400, "Invalid event: at most 25 parameters");
    // The checked pairs become a plain object again; each name starts with a letter, so
    // "__proto__" cannot occur among them.
    reports.recordEvent(who, event.name, Object.fromEntries(parameters));
    return reply.code(204).send();
  });
  app.post("/firebase/analytics/collection", analytics, async (request, reply) => {
    const who = installation(request);
    reports.setAnalyticsCollection(who, parseInput(flagBody, request.body, "switch").enabled);
    return reply.code(204).send();
  });
  app.post("/firebase/analytics/consent", analytics, async (request, reply) => {
    const who = installation(request);
    const consent = parseInput(consentBody, request.body, "consent");
    reports.setAnalyticsStorageConsent(who, consent.analyticsStorage);
    return reply.code(204).send();
  });

  // Logs, reports, keys and the user identifier share this route id, and therefore its faults.
  const crashlytics = { config: { area, routeId: "firebase.crashlytics" } } as const;
  app.post("/firebase/crashlytics/logs", crashlytics, async (request, reply) => {
    const who = installation(request);
    reports.recordLog(who, parseInput(logBody, request.body, "log line").message);
    return reply.code(204).send();
  });
  app.post("/firebase/crashlytics/reports", crashlytics, async (request, reply) => {
    const who = installation(request);
    // The store adds the installation's current attributes to the report, so a client has to send
    // its keys, user and log lines before the report they belong to.
    reports.recordReport(who, parseInput(reportBody, request.body, "error report"));
    return reply.code(204).send();
  });
  app.post("/firebase/crashlytics/keys", crashlytics, async (request, reply) => {
    const who = installation(request);
    const { key, value } = parseInput(keyBody, request.body, "custom key");
    // Setting a key again replaces its value for later reports; those already filed keep theirs.
    reports.setAttribute(who, key, value);
    return reply.code(204).send();
  });
  app.post("/firebase/crashlytics/user", crashlytics, async (request, reply) => {
    const who = installation(request);
    reports.setUserId(who, parseInput(userBody, request.body, "user identifier").id);
    return reply.code(204).send();
  });

  // Takes the same body as the Analytics switch, but has a route id of its own, so the two can
  // fail independently.
  app.post(
    "/firebase/performance/collection",
    { config: { area, routeId: "firebase.performance" } },
    async (request, reply) => {
      const who = installation(request);
      reports.setPerformanceCollection(who, parseInput(flagBody, request.body, "switch").enabled);
      return reply.code(204).send();
    },
  );
}
