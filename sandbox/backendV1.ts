// The card backend, API generation v1: the platform's "/api/v0.0.2/..." paths and the same
// calls under the development mock's "/api/veyomark/...".
import type { FastifyInstance, FastifyReply } from "fastify";
import { z } from "zod";
import { parseInput } from "./common";
import { deviceResponse, v1Card } from "./backendCards";
import type { BackendDeps } from "./backendV2";
import { sameSecret } from "./credentials";
import { sendError } from "./http";

/**
 * Serves the v1 card calls, repeating the same four routes under each of two path prefixes. A
 * request first has its Authorization header compared, then its query and path values parsed, and
 * only then reaches the device or card store. The store's result decides the status, and v1Card or
 * deviceResponse shapes a successful body. Both prefixes work on the same stores, so a device
 * registered under one can be used under the other.
 */
export const v1Prefixes = ["/api/v0.0.2", "/api/veyomark"] as const;

/**
 * Registration values arrive in the query string here, not in a JSON body as in v2. The reference
 * may be any text of 1 to 100 characters, with no UUID check.
 */
const registration = z.object({
  device_reference: z.string().min(1).max(100),
  device_name: z.string().min(1).max(300),
});
/**
 * The token is also read from the query string, so the add call needs no body.
 */
const addQuery = z.object({ token: z.string().min(1).max(256) });
const deviceParams = z.object({ device_id: z.string().min(1).max(100) });
const addParams = z.object({ deviceId: z.string().min(1).max(100) });
const cardParams = z.object({
  device_id: z.string().min(1).max(100),
  veyomark_id: z.string().min(1).max(100),
});

/**
 * Shared by the 404 answers of this generation; the detail text tells an unknown device, an
 * unknown code and a missing card apart.
 */
const notFound = "Resource does not exist";

export function registerBackendV1(app: FastifyInstance, deps: Omit<BackendDeps, "clientId">): void {
  for (const prefix of v1Prefixes) {
    // Each prefix gets its own Fastify scope, which confines the hook below to the routes
    // registered beside it. The prefix is written into each path by hand, so a new route must
    // include it too.
    app.register(async (scope) => {
      // The hook runs before the body is parsed and before any handler, so a refused request never
      // touches the stores. A header that is not a single string is compared as undefined.
      scope.addHook("onRequest", async (request, reply) => {
        const authorization = request.headers.authorization;
        if (
          !sameSecret(
            typeof authorization === "string" ? authorization : undefined,
            deps.authorization,
          )
        ) {
          return sendError(reply, "v1", 401, "Unauthorized", {
            detail: "The Authorization header is missing or wrong",
          });
        }
      });

      const unknownDevice = (reply: FastifyReply) =>
        sendError(reply, "v1", 404, notFound, { detail: "No device found" });

      scope.post(
        `${prefix}/devices`,
        { config: { area: "v1", routeId: "v1.registerDevice" } },
        async (request, reply) => {
          // This generation supplies no type, firmware or model, so the call below passes null for
          // them and marks the registration as v1.
          const query = parseInput(registration, request.query, "query");
          const { device, created } = deps.devices.registerDevice({
            reference: query.device_reference,
            name: query.device_name,
            type: null,
            firmware: null,
            model: null,
            api: "v1",
          });
          // One value feeds both the HTTP status and the body: a new device gives 201 with "Device
          // registered", a known one 200 with "Device updated".
          const status = created ? 201 : 200;
          return reply.code(status).send(deviceResponse(device, status));
        },
      );

      scope.get(
        `${prefix}/devices/:device_id/veyomarks`,
        { config: { area: "v1", routeId: "v1.listVeyomarks" } },
        async (request, reply) => {
          const { device_id } = parseInput(deviceParams, request.params, "path");
          const cards = deps.cards.cardsOfDevice(device_id);
          // An empty array is truthy, so a known device without cards gets 200 with empty data,
          // not this 404.
          if (!cards) return unknownDevice(reply);
          return reply.send({
            data: cards.map((card) => v1Card(card, deps.httpOrigin())),
            http_status_code: 200,
            message: "Veyomarks retrieved",
            status: "success",
          });
        },
      );

      scope.post(
        `${prefix}/devices/:deviceId/token`,
        { config: { area: "v1", routeId: "v1.addByToken" } },
        async (request, reply) => {
          const { deviceId } = parseInput(addParams, request.params, "path");
          const { token } = parseInput(addQuery, request.query, "query");
          const result = deps.cards.attachByCode(deviceId, token);
          // The store reports refusals as result kinds, which are mapped to replies here: 404 for
          // an unknown device or code, 400 for the device limit. Success returns the cards the
          // store hands back, which v1Card shapes.
          switch (result.kind) {
            case "unknownDevice":
              return unknownDevice(reply);
            case "unknownCode":
              return sendError(reply, "v1", 404, notFound, { detail: "No download code found" });
            case "deviceLimit":
              return sendError(
                reply,
                "v1",
                400,
                "The maximum number of allowed devices for this veyomark exist already.",
              );
            case "attached":
              return reply.send({
                data: result.cards.map((card) => v1Card(card, deps.httpOrigin())),
                http_status_code: 200,
                message: "Veyomark added",
                status: "success",
              });
          }
        },
      );

      scope.delete(
        `${prefix}/devices/:device_id/veyomarks/:veyomark_id`,
        { config: { area: "v1", routeId: "v1.removeVeyomark" } },
        async (request, reply) => {
          const { device_id, veyomark_id } = parseInput(cardParams, request.params, "path");
          // The device is checked first so that an unknown device and a card that is not on a
          // known device get different details.
          if (!deps.devices.exists(device_id)) return unknownDevice(reply);
          if (!deps.cards.detach(device_id, veyomark_id)) {
            return sendError(reply, "v1", 404, notFound, {
              detail: "No veyomark found on this device",
            });
          }
          return reply.code(204).send();
        },
      );
    });
  }
}
