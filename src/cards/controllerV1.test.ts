import { card, cardsEnvelope, deviceEnvelope, v1Card } from "../platform/testing/cardFixtures";
import { createCardHarness, type CardHarness } from "../platform/testing/cardServiceHarness";
import { jsonReply, textReply } from "../platform/testing/scriptedSecureHttp";
import { HttpTransportError } from "../platform/ports";
import { PreferenceKeys } from "../state/preferences";
import { isUnknownDeviceV1 } from "./controllerV1";
import { VeyoMarksData } from "./veyomark";

const deviceId = "dev-1";
const cardsPath = `/api/v0.0.2/devices/${deviceId}/veyomarks`;
const tokenPath = `/api/v0.0.2/devices/${deviceId}/token`;
const devicesPath = "/api/v0.0.2/devices";
const code = "ZX98yw76";

function harness(stored: Record<string, string> = { [PreferenceKeys.deviceId]: deviceId }) {
  return createCardHarness({ apiVersion: "v1", stored });
}

const crashLines = (h: CardHarness) => h.telemetry.crashlytics.logs;
const recorded = (h: CardHarness) =>
  h.telemetry.crashlytics.errors.map((e) => ({
    message: e.error.message,
    reason: e.reason,
    fatal: e.fatal,
  }));
const unknownDevice = () =>
  jsonReply(404, {
    data: [{ message: "No device found" }],
    http_status_code: 404,
    message: "Resource does not exist",
    status: "error",
  });

describe("VeyoMarkControllerV1.addorUpdateDevice", () => {
  it("posts the reference and name in the query with the v1 headers and stores the id", async () => {
    const h = harness({});
    h.platform.deviceInfo.values = {
      ...h.platform.deviceInfo.values,
      manufacturer: "Acme",
      model: "X 7",
    };
    h.http.on("POST", devicesPath, jsonReply(201, deviceEnvelope("issued-1")));
    expect(await h.cards.addorUpdateDevice()).toBe(true);

    const request = h.http.requests[0]!;
    const url = new URL(request.url);
    const reference = url.searchParams.get("device_reference");
    expect(url.searchParams.get("device_name")).toMatch(/^Acme-X 7-[0-9a-f-]{36}$/);
    expect(url.searchParams.get("device_name")).not.toContain(reference!);
    expect(request.headers).toEqual({
      "Content-Type": "application/json",
      Authorization: h.flavor.v1Endpoints.authorization,
    });
    expect(request.body).toBeUndefined();
    expect(h.store.entries.get(PreferenceKeys.deviceId)).toBe("issued-1");
    expect(h.telemetry.crashlytics.userId).toBe("issued-1");
    expect(crashLines(h)).toEqual([
      `Creating device with ref: ${reference}`,
      JSON.stringify(deviceEnvelope("issued-1")),
      "201",
    ]);
  });

  it.each([
    ["a status other than success", jsonReply(200, deviceEnvelope("x", "failed"))],
    ["an unreadable body", jsonReply(201, "{")],
    ["a refusal", textReply(500, "down")],
  ])("records a fatal error for %s and stores nothing", async (_, reply) => {
    const h = harness({});
    h.http.on("POST", devicesPath, reply);
    expect(await h.cards.addorUpdateDevice()).toBe(false);
    expect(h.store.entries.has(PreferenceKeys.deviceId)).toBe(false);
    expect(recorded(h)).toEqual([
      { message: "Failed to register device", reason: "Failed to register device", fatal: true },
    ]);
  });

  it("uses the mock server's paths in the dev flavour", async () => {
    const h = createCardHarness({ apiVersion: "v1", flavor: "dev", stored: {} });
    h.http.on("POST", "/api/veyomark/devices", jsonReply(201, deviceEnvelope("m")));
    expect(await h.cards.addorUpdateDevice()).toBe(true);
  });
});

describe("VeyoMarkControllerV1.checkVeyomarks", () => {
  it("replaces the list from a body without normalisation and sets the crash key", async () => {
    const h = harness();
    h.http.on("GET", cardsPath, jsonReply(200, cardsEnvelope([v1Card({ veyomarkId: "a" })])));
    expect(await h.cards.checkVeyomarks()).toBe(true);
    expect(h.holders.cards.get().veyomarkList.map((c) => c.veyomarkId)).toEqual(["a"]);
    expect(h.holders.state.get().last_success_).toBe("2025-03-01T10:00:00.000Z");
    await Promise.resolve();
    expect(h.telemetry.crashlytics.customKeys.get("last_success")).toBe("2025-03-01T10:00:00.000Z");
    expect(crashLines(h)[0]).toBe(`Getting Veyomarks for: ${deviceId}`);
    expect(h.telemetry.errorLines()).toEqual([]);
  });

  it("writes a refusal's body and status as lines, codes masked, and keeps the list", async () => {
    const h = harness();
    await h.cards.state.publishVeyoMarks(VeyoMarksData.of([card()]));
    const body = cardsEnvelope([v1Card({ token: "SECRET42" })], "failed");
    h.http.on("GET", cardsPath, jsonReply(200, body));
    expect(await h.cards.checkVeyomarks()).toBe(false);
    expect(crashLines(h).slice(1)).toEqual([
      JSON.stringify(body).replace("SECRET42", "XXXXXX**"),
      "200",
    ]);
    expect(h.holders.cards.get().veyomarkList).toEqual([card()]);
  });

  it("records 'Invalid Device ID', registers again and empties the list", async () => {
    const h = harness();
    await h.cards.state.publishVeyoMarks(VeyoMarksData.of([card()]));
    h.http.on("GET", cardsPath, unknownDevice());
    h.http.on("POST", devicesPath, jsonReply(201, deviceEnvelope("dev-2")));
    expect(await h.cards.checkVeyomarks()).toBe(false);
    expect(recorded(h)).toEqual([
      { message: "Invalid Device ID", reason: "Invalid Device ID", fatal: true },
    ]);
    expect(h.store.entries.get(PreferenceKeys.deviceId)).toBe("dev-2");
    expect(h.holders.cards.get().veyomarkList).toEqual([]);
  });

  it.each([
    ["a 404 without a data array", textReply(404, "Resource does not exist")],
    ["a socket failure", new HttpTransportError("socket hang up")],
    ["a body that is not JSON", textReply(200, "<html>", "application/json")],
  ])("records %s once with the load reason", async (_, reply) => {
    const h = harness();
    h.http.on("GET", cardsPath, reply);
    expect(await h.cards.checkVeyomarks()).toBe(false);
    expect(recorded(h)).toEqual([
      expect.objectContaining({ reason: "Unable to load Veyomarks from the Server", fatal: false }),
    ]);
    expect(h.http.requestsTo("POST", devicesPath)).toHaveLength(0);
  });

  it("without a device id returns false and writes nothing", async () => {
    const h = harness({});
    h.http.on("POST", devicesPath, textReply(500, ""));
    expect(await h.cards.checkVeyomarks()).toBe(false);
    expect(crashLines(h).filter((line) => line.includes("Device ID unavailable"))).toEqual([]);
    expect(h.http.requestsTo("GET", /veyomarks/)).toHaveLength(0);
  });
});

describe("VeyoMarkControllerV1 adding by download code", () => {
  it("puts the code in the query and logs it masked", async () => {
    const h = harness();
    h.http.on("POST", tokenPath, jsonReply(200, cardsEnvelope([v1Card()])));
    expect(await h.cards.addVeyoMark(code, h.navigator)).toBe("success");
    const url = new URL(h.http.requests[0]!.url);
    expect(url.searchParams.get("token")).toBe(code);
    expect(h.http.requests[0]!.body).toBeUndefined();
    expect(crashLines(h)[0]).toBe(`Adding token: XX**xx** to device: ${deviceId}`);
    expect(h.telemetry.crashlytics.customKeys.get("last_success")).toBeDefined();
    expect(h.navigator.steps).toEqual(["popToFirst"]);
    expect(h.eventNames()).toEqual(["add_veyomark:Attempt", "add_veyomark:Success"]);
  });

  it.each([
    [
      "already on two devices",
      textReply(400, "The maximum number of allowed devices for this veyomark exist already."),
      "alreadyOnTwoDevices",
      [{ push: { page: "AlreadyOnTwoDevicesPage", linkFlow: true } }],
      "Already on 2 devices",
      0,
    ],
    [
      "an unknown code",
      textReply(404, "Resource does not exist"),
      "invalidCode",
      [{ push: { page: "InvalidCodePage" } }],
      "Invalid Code",
      0,
    ],
    [
      "a refusal",
      textReply(503, `busy with ${code}`),
      "serverFailure",
      [{ push: { page: "GenericErrorPage" } }],
      "Server failure",
      0,
    ],
    [
      "a dropped connection",
      new HttpTransportError("other side closed"),
      "serverFailure",
      [{ push: { page: "GenericErrorPage" } }],
      "Server failure",
      1,
    ],
  ])("%s", async (_, reply, outcome, steps, addType, records) => {
    const h = harness();
    h.http.on("POST", tokenPath, reply);
    expect(await h.cards.addDeepLinkVeyoMark(code, h.navigator)).toBe(outcome);
    expect(h.navigator.steps).toEqual(steps);
    expect(h.eventNames()).toEqual(["add_veyomark:Attempt", `add_veyomark:${addType}`]);
    expect(recorded(h)).toHaveLength(records);
    if (records) expect(recorded(h)[0]?.reason).toBe("Unable to add Veyomark from the Server");
    else expect(crashLines(h).slice(1, 2)).not.toContain(undefined);
    expect(h.telemetryText()).not.toContain(code);
  });
});

describe("VeyoMarkControllerV1 adding without reaching the backend's cards", () => {
  it.each([
    [
      "no connection",
      (h: CardHarness) => (h.platform.connectivity.types = ["none"]),
      "noConnection",
      [{ push: { page: "NoConnectionPage", title: "Add your Veyomark" } }],
      [{ push: { page: "InternetRequiredPage" } }],
      ["add_veyomark:Not Connected"],
      [],
      [],
    ],
    [
      "no device id",
      (h: CardHarness) => {
        h.store.entries.delete(PreferenceKeys.deviceId);
        h.http.on("POST", devicesPath, textReply(500, ""));
      },
      "noDeviceId",
      [{ push: { page: "GenericErrorPage" } }],
      [{ push: { page: "GenericErrorPage" } }],
      [],
      ["Failed to register device"],
      ["POST /api/v0.0.2/devices"],
    ],
    [
      "a 200 whose status is not success",
      (h: CardHarness) =>
        h.http.on("POST", tokenPath, jsonReply(200, cardsEnvelope([v1Card()], "pending"))),
      "serverFailure",
      [{ push: { page: "GenericErrorPage" } }],
      [{ push: { page: "GenericErrorPage" } }],
      ["add_veyomark:Server failure"],
      [],
      [`POST ${tokenPath}`],
    ],
  ])("%s", async (_, script, outcome, typedSteps, linkSteps, events, records, calls) => {
    for (const entry of ["typed", "deepLink"] as const) {
      const h = harness();
      script(h);
      await h.cards.state.publishVeyoMarks(VeyoMarksData.of([card({ veyomarkId: "kept" })]));
      const result =
        entry === "typed"
          ? await h.cards.addVeyoMark(code, h.navigator)
          : await h.cards.addDeepLinkVeyoMark(code, h.navigator);
      expect(result).toBe(outcome);
      expect(h.navigator.steps).toEqual(entry === "typed" ? typedSteps : linkSteps);
      expect(h.eventNames()).toEqual(["add_veyomark:Attempt", ...events]);
      expect(recorded(h).map((r) => r.reason)).toEqual(records);
      expect(h.http.requests.map((r) => `${r.method} ${new URL(r.url).pathname}`)).toEqual(calls);
      expect(h.holders.cards.get().veyomarkList.map((c) => c.veyomarkId)).toEqual(["kept"]);
      expect(h.telemetry.crashlytics.customKeys.has("last_success")).toBe(false);
      // Neither the typed code nor the one a card of the answer carries.
      expect(h.telemetryText()).not.toMatch(new RegExp(`${code}|${card().token}`));
    }
  });
});

describe("VeyoMarkControllerV1.removeVeyoMark", () => {
  it("drops the card on 204", async () => {
    const h = harness();
    await h.cards.state.publishVeyoMarks(VeyoMarksData.of([card()]));
    h.http.on("DELETE", `${cardsPath}/vm-1`, textReply(204, ""));
    expect(await h.cards.removeVeyoMark("n", "vm-1")).toBe(true);
    expect(h.holders.cards.get().veyomarkList).toEqual([]);
    expect(crashLines(h)).toEqual(["Removing Veyomark: vm-1"]);
  });

  it("writes the refusal and records a fatal error", async () => {
    const h = harness();
    await h.cards.state.publishVeyoMarks(VeyoMarksData.of([card()]));
    h.http.on("DELETE", `${cardsPath}/vm-1`, textReply(200, "kept"));
    expect(await h.cards.removeVeyoMark("n", "vm-1")).toBe(false);
    // The fatal report's reason is also the line right before it.
    expect(crashLines(h).slice(1)).toEqual(["kept", "200", "Failed to remove veyomark"]);
    expect(recorded(h)).toEqual([
      { message: "Failed to remove veyomark", reason: "Failed to remove veyomark", fatal: true },
    ]);
    expect(h.holders.cards.get().veyomarkList).toHaveLength(1);
  });
});

describe("VeyoMarkControllerV1.getVeyomarkData", () => {
  it("returns a 200 body; records anything else", async () => {
    const h = harness();
    h.http.on("GET", cardsPath, jsonReply(200, cardsEnvelope([])), textReply(500, "x"));
    expect((await h.cards.getVeyomarkData(deviceId))?.data).toEqual([]);
    expect(await h.cards.getVeyomarkData(deviceId)).toBeUndefined();
    expect(recorded(h)).toEqual([
      {
        message: "Unable to load Veyomarks from the Server",
        reason: "Unable to load Veyomarks from the Server",
        fatal: false,
      },
    ]);
  });
});

describe("isUnknownDeviceV1", () => {
  it("refuses a body that is not JSON without quoting it", () => {
    const read = () => isUnknownDeviceV1(404, "Resource does not exist: CODE123");
    expect(read).toThrow(/^Response body is not JSON$/);
  });
});
