// The response and error envelopes of the card backend, read from decoded body text.
import type { VeyomarkApiVersion } from "../remote/apiVersion";
import type { CardReadOptions } from "./veyomark";
import { normalizeApiCard, VeyoMark } from "./veyomark";
import { CardReadError, isJsonObject, jsonType, type JsonObject } from "./veyomarkReadError";

export { successStatus } from "./apiStatus";

/** A body that is not JSON, or an envelope with a missing or mistyped entry. */
export class EnvelopeReadError extends Error {
  override readonly name = "EnvelopeReadError";
}

export interface VeyomarksResponse {
  readonly data: readonly VeyoMark[];
  readonly httpStatusCode: number;
  readonly message: string;
  readonly status: string;
}

export interface DeviceResponseData {
  readonly deviceName?: string;
  readonly deviceFirmwareVersion?: string;
  readonly deviceId: string;
  readonly deviceType?: string;
  readonly deviceReference?: string;
}

export interface DeviceResponse {
  readonly data: DeviceResponseData;
  readonly httpStatusCode: number;
  readonly message: string;
  readonly status: string;
}

export interface VeyomarkApiError {
  readonly code: string;
  readonly message: string;
  readonly timestamp: string;
}

export interface VeyomarkApiErrorList {
  readonly errors: readonly VeyomarkApiError[];
}

function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    // The parser's message quotes the body, which may hold download codes.
    throw new EnvelopeReadError("Response body is not JSON", { cause: error });
  }
}

function objectAt(value: unknown, path: string): JsonObject {
  if (!isJsonObject(value)) {
    throw new EnvelopeReadError(`Expected an object at ${path}, got ${jsonType(value)}`);
  }
  return value;
}

function requiredText(object: JsonObject, key: string, path: string): string {
  const value = object[key];
  if (typeof value !== "string") {
    throw new EnvelopeReadError(`Expected a string at ${path}.${key}, got ${jsonType(value)}`);
  }
  return value;
}

function optionalText(object: JsonObject, key: string, path: string): string | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") {
    throw new EnvelopeReadError(`Expected a string at ${path}.${key}, got ${jsonType(value)}`);
  }
  return value;
}

function requiredInteger(object: JsonObject, key: string, path: string): number {
  const value = object[key];
  if (typeof value !== "number") {
    throw new EnvelopeReadError(`Expected a number at ${path}.${key}, got ${jsonType(value)}`);
  }
  return Math.trunc(value) || 0;
}

const absent = (value: unknown) => value === undefined || value === null;

/** The v2 envelope in the stored key style: cards normalised, defaults for the other entries. */
function normaliseV2Envelope(json: unknown): unknown {
  if (!isJsonObject(json) || absent(json.data)) return json;
  const data = json.data;
  return {
    data: Array.isArray(data)
      ? data.map(normalizeApiCard)
      : isJsonObject(data)
        ? [normalizeApiCard(data)]
        : data,
    http_status_code: !absent(json.http_status_code)
      ? json.http_status_code
      : !absent(json.httpStatusCode)
        ? json.httpStatusCode
        : 200,
    message: absent(json.message) ? "" : json.message,
    status: absent(json.status) ? "" : json.status,
  };
}

function readCards(data: unknown, options: CardReadOptions | undefined): VeyoMark[] {
  const elements = Array.isArray(data) ? data : isJsonObject(data) ? [data] : undefined;
  if (!elements) throw new EnvelopeReadError("Unsupported type");
  return elements.map((element, i) => {
    try {
      return VeyoMark.fromJson(element, options);
    } catch (error) {
      if (error instanceof CardReadError) {
        throw new CardReadError(`$.data[${i}]${error.path.slice(1)}`, error.detail);
      }
      throw error;
    }
  });
}

/** Body text to a card envelope; the v2 body is normalised to the stored key style first. */
export function readVeyomarksResponse(
  text: string,
  version: VeyomarkApiVersion,
  options?: CardReadOptions,
): VeyomarksResponse {
  let json = decodeJson(text);
  if (version === "v2") json = normaliseV2Envelope(json);
  const object = objectAt(json, "$");
  if (!Object.hasOwn(object, "data")) throw new EnvelopeReadError("Expected a value at $.data");
  return {
    data: readCards(object.data, options),
    httpStatusCode: requiredInteger(object, "http_status_code", "$"),
    message: requiredText(object, "message", "$"),
    status: requiredText(object, "status", "$"),
  };
}

/** Body text to the registration envelope (snake-case keys in both generations). */
export function readDeviceResponse(text: string): DeviceResponse {
  const object = objectAt(decodeJson(text), "$");
  const data = objectAt(object.data, "$.data");
  return {
    data: {
      deviceName: optionalText(data, "device_name", "$.data"),
      deviceFirmwareVersion: optionalText(data, "device_firmware_version", "$.data"),
      deviceId: requiredText(data, "device_id", "$.data"),
      deviceType: optionalText(data, "device_type", "$.data"),
      deviceReference: optionalText(data, "device_reference", "$.data"),
    },
    httpStatusCode: requiredInteger(object, "http_status_code", "$"),
    message: requiredText(object, "message", "$"),
    status: requiredText(object, "status", "$"),
  };
}

function errorEntry(value: unknown): VeyomarkApiError {
  const object = objectAt(value, "$.errors[]");
  const text = (key: string) => optionalText(object, key, "$.errors[]") ?? "";
  return { code: text("code"), message: text("message"), timestamp: text("timestamp") };
}

/** The backend's error list, or undefined when the body carries none that can be read. */
export function readApiErrors(text: string): VeyomarkApiErrorList | undefined {
  if (text.trim() === "") return undefined;
  try {
    const json: unknown = JSON.parse(text);
    if (!isJsonObject(json) || !Object.hasOwn(json, "errors")) return undefined;
    const errors = json.errors;
    return { errors: Array.isArray(errors) ? errors.map(errorEntry) : [] };
  } catch {
    return undefined;
  }
}

const optional = (value: string | undefined) => value ?? "null";

export const VeyomarksResponse = {
  describe(response: VeyomarksResponse): string {
    return (
      `VeyomarksResponse(data: [${response.data.map(VeyoMark.describe).join(", ")}], ` +
      `httpStatusCode: ${response.httpStatusCode}, message: ${response.message}, ` +
      `status: ${response.status})`
    );
  },
};

export const DeviceResponseData = {
  describe(data: DeviceResponseData): string {
    return (
      `DeviceResponseData(deviceName: ${optional(data.deviceName)}, ` +
      `deviceFirmwareVersion: ${optional(data.deviceFirmwareVersion)}, deviceId: ${data.deviceId}, ` +
      `deviceType: ${optional(data.deviceType)}, deviceReference: ${optional(data.deviceReference)})`
    );
  },
};

export const DeviceResponse = {
  describe(response: DeviceResponse): string {
    return (
      `DeviceResponse(data: ${DeviceResponseData.describe(response.data)}, ` +
      `httpStatusCode: ${response.httpStatusCode}, message: ${response.message}, ` +
      `status: ${response.status})`
    );
  },
};
