// The card backend, API generation v2 ("/api/v3.0.0/...").
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { z } from "zod";
import { SandboxInputError, parseInput, type SandboxClock } from "./common";
import { deviceResponse, v2Card } from "./backendCards";
import type { CardStore } from "./cardStore";
import type { DeviceStore } from "./deviceStore";
import { sameSecret } from "./credentials";
import { backendCodes, sendError } from "./http";

/**
 * Serves the v2 card calls: registering a device, listing its cards, adding a card by token and
 * removing one. Each request passes checkHeaders first; the handler then parses its input, calls a
 * store from BackendDeps and turns the result into a reply. This code keeps no state of its own,
 * so whatever lasts between calls lives in the stores, and the v1 routes take the same
 * dependencies without clientId. httpOrigin is a function because it is called while each card is
 * being written, not when the routes are registered.
 */
export interface BackendDeps {
  readonly cards: CardStore;
  readonly devices: DeviceStore;
  readonly clock: SandboxClock;
  readonly authorization: string;
  readonly clientId: string;
  /** The plain-HTTP origin, which serves the photos the cards name. */
  readonly httpOrigin: () => string;
}

/**
 * Upper-case hex digits fail, but the version and variant digits of the UUID are not checked.
 */
const lowerUuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
/**
 * Accepts version 00 only. The two groups capture the trace id and the parent id, which
 * checkHeaders tests for zeros because this pattern alone would let them through.
 */
const traceparent = /^00-([0-9a-f]{32})-([0-9a-f]{16})-[0-9a-f]{2}$/;
// What the wallet's device-text cleaning leaves: anything else means it did not clean.
const deviceText = /^[\wÀ-žºª° _.,'’/()[\]&+:\-@#{}]*$/;

/**
 * All five keys are required, but an empty string is accepted for the name, firmware and model,
 * since they have no minimum and the pattern may match nothing. Only deviceType must have at least
 * one character. An empty deviceName therefore passes while an empty deviceType is refused.
 */
const registration = z.object({
  deviceReference: z.string().regex(lowerUuid, "a lower-case UUID"),
  deviceName: z.string().max(40).regex(deviceText, "only the characters a cleaned device text has"),
  deviceType: z
    .string()
    .min(1)
    .max(40)
    .regex(deviceText, "only the characters a cleaned device text has"),
  deviceFirmwareVersion: z
    .string()
    .max(100)
    .regex(deviceText, "only the characters a cleaned device text has"),
  deviceModel: z
    .string()
    .max(100)
    .regex(deviceText, "only the characters a cleaned device text has"),
});

const addBody = z.object({ token: z.string().min(1).max(256) });
const deviceParams = z.object({ device_id: z.string().min(1).max(100) });
const addParams = z.object({ deviceId: z.string().min(1).max(100) });
const cardParams = z.object({
  device_id: z.string().min(1).max(100),
  veyomark_id: z.string().min(1).max(100),
});

/**
 * A header given as an array counts as missing, so no element is picked from it and the checks
 * below refuse the request.
 */
function single(value: string | string[] | undefined): string | undefined {
  return typeof value === "string" ? value : undefined;
}

/** The gateway's checks: credentials, the client id and the tracing headers. */
function checkHeaders(deps: BackendDeps) {
  // The outer function runs once at registration, and this inner one runs for each request. The
  // order decides which error is seen: a request with wrong credentials and a bad correlation id
  // gets 401, not 400.
  return async (request: FastifyRequest, reply: FastifyReply) => {
    // Read once, so whichever check refuses the request, the error carries the time at which the
    // checks began.
    const now = deps.clock.now();
    const refuse = (status: number, code: string, message: string) =>
      sendError(reply, "v2", status, message, { code, now });
    if (!sameSecret(single(request.headers.authorization), deps.authorization)) {
      return refuse(
        401,
        backendCodes.unauthorized,
        "Unauthorized: the Authorization header is missing or wrong",
      );
    }
    if (!sameSecret(single(request.headers["client_id"]), deps.clientId)) {
      return refuse(
        401,
        backendCodes.unauthorized,
        "Unauthorized: the client_id header is missing or unknown",
      );
    }
    // Node gives header names in lower case, so the lookup must be written that way, whatever case
    // the client sent.
    const correlationId = single(request.headers["x-correlation-id"]);
    if (correlationId === undefined || !lowerUuid.test(correlationId)) {
      return refuse(
        400,
        backendCodes.badRequest,
        "The X-Correlation-Id header must be a lower-case UUID",
      );
    }
    // A missing header becomes an empty string, which cannot match, so absent and malformed values
    // share one refusal.
    const trace = traceparent.exec(single(request.headers.traceparent) ?? "");
    // Either id being all zeros is enough to refuse: 32 zeros followed by a valid parent id fails,
    // as does a valid trace id followed by 16 zeros. The flags at the end may be 00.
    if (!trace || /^0+$/.test(trace[1] ?? "") || /^0+$/.test(trace[2] ?? "")) {
      return refuse(
        400,
        backendCodes.badRequest,
        "The traceparent header must be 00-<32 hex>-<16 hex>-<2 hex> with non-zero ids",
      );
    }
    // Reached only after all checks have passed, so the id echoed to the caller is known to be a
    // lower-case UUID.
    reply.header("x-correlation-id", correlationId);
  };
}

/**
 * Gives a missing body its own 400 message before the schema sees it. Only undefined counts as
 * missing; a JSON null is passed on for the schema to judge.
 */
function requireBody(body: unknown): unknown {
  if (body === undefined) throw new SandboxInputError(400, "A JSON body is required");
  return body;
}

export function registerBackendV2(app: FastifyInstance, deps: BackendDeps): void {
  // The separate scope keeps the header checks on these routes; added to app directly, the hook
  // would also apply to routes outside this generation.
  app.register(async (scope) => {
    scope.addHook("onRequest", checkHeaders(deps));

    const unknownDevice = (reply: FastifyReply) =>
      sendError(reply, "v2", 404, "Device not found", {
        code: backendCodes.unknownDevice,
        now: deps.clock.now(),
      });

    scope.post(
      "/api/v3.0.0/devices",
      { config: { area: "v2", routeId: "v2.registerDevice" } },
      async (request, reply) => {
        // Unlike v1, the values come from the JSON body, and the type, firmware and model are
        // passed on to the store as well.
        const body = parseInput(registration, requireBody(request.body), "registration body");
        const { device, created } = deps.devices.registerDevice({
          reference: body.deviceReference,
          name: body.deviceName,
          type: body.deviceType,
          firmware: body.deviceFirmwareVersion,
          model: body.deviceModel,
          api: "v2",
        });
        const status = created ? 201 : 200;
        // The registration answer keeps snake-case keys even in v2, while the other successful
        // replies with a body use httpStatusCode.
        return reply.code(status).send(deviceResponse(device, status));
      },
    );

    scope.get(
      "/api/v3.0.0/devices/:device_id/veyomarks",
      { config: { area: "v2", routeId: "v2.listVeyomarks" } },
      async (request, reply) => {
        const { device_id } = parseInput(deviceParams, request.params, "path");
        const cards = deps.cards.cardsOfDevice(device_id);
        // Only a falsy result means an unknown device; a device with no cards gets 200 and an
        // empty list.
        if (!cards) return unknownDevice(reply);
        return reply.send({
          data: cards.map((card) => v2Card(card, deps.httpOrigin())),
          httpStatusCode: 200,
          message: "Veyomarks retrieved",
          status: "success",
        });
      },
    );

    scope.post(
      "/api/v3.0.0/devices/:deviceId/token",
      { config: { area: "v2", routeId: "v2.addByToken" } },
      async (request, reply) => {
        const { deviceId } = parseInput(addParams, request.params, "path");
        const { token } = parseInput(addBody, requireBody(request.body), "body");
        const result = deps.cards.attachByCode(deviceId, token);
        // Taken after the attach attempt and shared by the unknown-code and device-limit errors;
        // unknownDevice reads the clock itself.
        const now = deps.clock.now();
        switch (result.kind) {
          case "unknownDevice":
            return unknownDevice(reply);
          case "unknownCode":
            return sendError(reply, "v2", 404, "Resource does not exist", {
              code: backendCodes.unknownCode,
              now,
            });
          case "deviceLimit":
            return sendError(
              reply,
              "v2",
              400,
              "The maximum number of allowed devices for this veyomark exist already.",
              { code: backendCodes.deviceLimit, now },
            );
          case "attached":
            return reply.send({
              data: result.cards.map((card) => v2Card(card, deps.httpOrigin())),
              httpStatusCode: 200,
              message: "Veyomark added",
              status: "success",
            });
        }
      },
    );

    scope.delete(
      "/api/v3.0.0/devices/:device_id/veyomarks/:veyomark_id",
      { config: { area: "v2", routeId: "v2.removeVeyomark" } },
      async (request, reply) => {
        const { device_id, veyomark_id } = parseInput(cardParams, request.params, "path");
        // Must come before detach, whose false result is reported as a card that is not attached.
        // Without this check an unknown device would get that answer and the wrong error code.
        if (!deps.devices.exists(device_id)) return unknownDevice(reply);
        if (!deps.cards.detach(device_id, veyomark_id)) {
          return sendError(reply, "v2", 404, "Veyomark is not attached to this device", {
            code: backendCodes.notOnDevice,
            now: deps.clock.now(),
          });
        }
        // Success has no body, so the usual data and message fields are absent here.
        return reply.code(204).send();
      },
    );
  });
}
