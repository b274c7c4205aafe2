import { apiCard, cardsEnvelope, v1Card } from "../platform/testing/cardFixtures";
import {
  DeviceResponse,
  EnvelopeReadError,
  readApiErrors,
  readDeviceResponse,
  readVeyomarksResponse,
  VeyomarksResponse,
} from "./apiEnvelopes";
import { readResponseText, ResponseDecodingError } from "./responseText";
import { CardReadError } from "./veyomark";

const bytes = (...values: number[]) => new Uint8Array(values);
const response = (contentType: string | undefined, body: Uint8Array) => ({
  headers:
    contentType === undefined ? {} : ({ "content-type": contentType } as Record<string, string>),
  body,
});

describe("readResponseText", () => {
  // "é" is C3 A9 in UTF-8 and E9 in Latin-1.
  it.each([
    ["no Content-Type: Latin-1", undefined, bytes(0xc3, 0xa9), "Ã©"],
    ["JSON without charset: UTF-8", "application/json", bytes(0xc3, 0xa9), "é"],
    ["JSON in upper case with parameters", "Application/JSON; q=1", bytes(0xc3, 0xa9), "é"],
    ["text without charset: Latin-1", "text/plain", bytes(0xc3, 0xa9), "Ã©"],
    ["named UTF-8", "text/plain; charset=UTF-8", bytes(0xc3, 0xa9), "é"],
    ["quoted charset", 'text/plain; charset="utf-8"', bytes(0xc3, 0xa9), "é"],
    ["named Latin-1 on JSON", "application/json; charset=ISO-8859-1", bytes(0xe9), "é"],
    ["named UTF-16LE", "text/plain; charset=utf-16le", bytes(0xe9, 0x00), "é"],
    ["unknown charset: Latin-1", "application/json; charset=klingon", bytes(0xe9), "é"],
  ])("%s", (_, contentType, body, expected) => {
    expect(readResponseText(response(contentType, body))).toBe(expected);
  });

  it.each([
    ["malformed UTF-8", "application/json", bytes(0xe9, 0x41)],
    ["a byte above 127 as US-ASCII", "text/plain; charset=us-ascii", bytes(0xe9)],
  ])("rejects %s", (_, contentType, body) => {
    expect(() => readResponseText(response(contentType, body))).toThrow(ResponseDecodingError);
  });
});

describe("readVeyomarksResponse", () => {
  it("normalises a v2 body: camel-case cards, status code under either key, defaults", () => {
    const read = (body: unknown) => readVeyomarksResponse(JSON.stringify(body), "v2");
    const full = read({ data: [apiCard()], httpStatusCode: 201, message: "m", status: "success" });
    expect(full.data[0]).toMatchObject({ veyomarkId: "vm-1", veyomarkNumber: "7000 0000 0001" });
    expect(full.data[0]?.cardholders[0]?.cardholderPhotoUrl).toMatch(/holders\/7\.png$/);
    expect(full.httpStatusCode).toBe(201);

    const bare = read({ data: [apiCard()] });
    expect(bare).toMatchObject({ httpStatusCode: 200, message: "", status: "" });
    expect(read({ data: apiCard(), http_status_code: 200.9 }).data).toHaveLength(1);
    expect(read({ data: apiCard(), http_status_code: 200.9 }).httpStatusCode).toBe(200);
  });

  it("reads a v1 body without normalisation; it must carry every entry", () => {
    const body = cardsEnvelope([v1Card()]);
    const read = readVeyomarksResponse(JSON.stringify(body), "v1");
    expect(read.data[0]?.veyomarkId).toBe("vm-1");
    const { http_status_code: _, ...withoutCode } = body;
    expect(() => readVeyomarksResponse(JSON.stringify(withoutCode), "v1")).toThrow(
      EnvelopeReadError,
    );
  });

  it.each([
    ["not JSON", "<html>", EnvelopeReadError],
    ["a JSON array", "[]", EnvelopeReadError],
    ["data of another type", JSON.stringify(cardsEnvelope("cards")), EnvelopeReadError],
    ["v2 without data", JSON.stringify({ status: "success" }), EnvelopeReadError],
    ["a mistyped card field", JSON.stringify({ data: [apiCard({ state: 3 })] }), CardReadError],
    ["a card that is no object", JSON.stringify({ data: [1] }), CardReadError],
  ])("fails for %s", (_, text, error) => {
    expect(() => readVeyomarksResponse(text, "v2")).toThrow(error);
  });

  it("names the unsupported data type", () => {
    expect(() => readVeyomarksResponse(JSON.stringify(cardsEnvelope(5)), "v1")).toThrow(
      "Unsupported type",
    );
  });

  it("has the diagnostic text form", () => {
    const read = readVeyomarksResponse(JSON.stringify(cardsEnvelope([])), "v1");
    expect(VeyomarksResponse.describe(read)).toBe(
      "VeyomarksResponse(data: [], httpStatusCode: 200, message: OK, status: success)",
    );
  });
});

describe("readDeviceResponse", () => {
  it("reads the snake-case registration answer", () => {
    const text = JSON.stringify({
      data: { device_id: "d-1", device_name: null },
      http_status_code: 201,
      message: "created",
      status: "success",
    });
    const read = readDeviceResponse(text);
    expect(read.data.deviceId).toBe("d-1");
    expect(DeviceResponse.describe(read)).toBe(
      "DeviceResponse(data: DeviceResponseData(deviceName: null, deviceFirmwareVersion: null, " +
        "deviceId: d-1, deviceType: null, deviceReference: null), httpStatusCode: 201, " +
        "message: created, status: success)",
    );
  });

  it.each([
    ["no data", { http_status_code: 201, message: "", status: "success" }],
    [
      "a numeric device id",
      { data: { device_id: 5 }, http_status_code: 201, message: "", status: "" },
    ],
    [
      "a textual status code",
      { data: { device_id: "d" }, http_status_code: "201", message: "", status: "" },
    ],
  ])("fails for %s", (_, body) => {
    expect(() => readDeviceResponse(JSON.stringify(body))).toThrow(EnvelopeReadError);
  });
});

describe("readApiErrors", () => {
  it("reads the error list, absent texts empty", () => {
    const text = JSON.stringify({
      errors: [{ code: "E1", message: "bad", timestamp: "t" }, { code: null }],
    });
    expect(readApiErrors(text)?.errors).toEqual([
      { code: "E1", message: "bad", timestamp: "t" },
      { code: "", message: "", timestamp: "" },
    ]);
  });

  it.each([
    ["an empty object", "{}", undefined],
    ["an empty array", "[]", undefined],
    ["white space", "  \n ", undefined],
    ["text that is not JSON", "Internal error", undefined],
    ["errors as a text", '{"errors":"boom"}', []],
    ["an element that is no object", '{"errors":[1]}', undefined],
    ["a mistyped code", '{"errors":[{"code":6680}]}', undefined],
  ])("%s", (_, text, expected) => {
    expect(readApiErrors(text)?.errors).toEqual(expected);
  });
});
