/*
 * Drives the v2 card operations against scripted HTTP replies and checks what each call returns,
 * stores, publishes, navigates to and reports. Each test builds its own harness, seeds the store
 * or the published list, scripts replies by method and path, then calls the operation and reads
 * the effects back from the harness. Seeding and scripting come before the call, because the
 * operation reads the stored device id and sends its requests as it runs. Several replies scripted
 * together are used up in order, while a single one also answers repeated requests.
 */
import { apiCard, card, deviceEnvelope, testPhotoUrl } from "../platform/testing/cardFixtures";
import { createCardHarness, type CardHarness } from "../platform/testing/cardServiceHarness";
import { jsonReply, ScriptedSecureHttp, textReply } from "../platform/testing/scriptedSecureHttp";
import { HttpTransportError } from "../platform/ports";
import { PreferenceKeys } from "../state/preferences";
import { VeyoMarksData } from "./veyomark";

/**
 * The list and token paths below contain this id, so a request made for another device would not
 * match their scripted replies.
 */
const deviceId = "dev-1";
const cardsPath = `/api/v3.0.0/devices/${deviceId}/veyomarks`;
const tokenPath = `/api/v3.0.0/devices/${deviceId}/token`;
const devicesPath = "/api/v3.0.0/devices";
/**
 * Mixes upper case, digits and lower case so that masking shows on each kind: AB12cd34 is logged
 * as XX**xx**.
 */
const code = "AB12cd34";

/**
 * The HTTP status is fixed at 200 while the envelope's own status can vary, which lets a test send
 * a 200 that still does not mean success.
 */
const v2List = (cards: unknown[], status = "success") =>
  jsonReply(200, { data: cards, httpStatusCode: 200, message: "OK", status });
/**
 * Builds one errors entry per code, so errorBody(500, "E1", "E2") answers with two backend errors
 * whose messages are "message of E1" and "message of E2".
 */
const errorBody = (status: number, ...codes: string[]) =>
  jsonReply(status, {
    errors: codes.map((c) => ({ code: c, message: `message of ${c}`, timestamp: "t" })),
  });

/**
 * By default a device id is stored and no registration is needed. An argument replaces the whole
 * record: {} forces a registration, and a test that adds another key must repeat the device id.
 */
function harness(stored: Record<string, string> = { [PreferenceKeys.deviceId]: deviceId }) {
  return createCardHarness({ apiVersion: "v2", stored });
}

const reportsOf = (h: CardHarness) => h.telemetry.errorLines();
const codesOf = (h: CardHarness) => reportsOf(h).map((line) => line.errorCode);
/**
 * Keeps request.info lines and warnings in logged order and drops the rest, such as upstream.start
 * records, so tests can compare the complete list.
 */
const details = (h: CardHarness) =>
  h.telemetry
    .logLines()
    .filter((line) => line.event === "request.info" || line.level === "warning")
    .map((line) => line.detail);

/**
 * Reads the persisted text and not the in-memory holder. Undefined means nothing is stored,
 * whereas [] means an empty list was written.
 */
async function storedList(h: CardHarness) {
  const text = h.store.entries.get(PreferenceKeys.veyoMarksData);
  return text === undefined ? undefined : VeyoMarksData.parse(text).veyomarkList;
}

describe("VeyoMarkControllerV2.addorUpdateDevice", () => {
  it("registers with the cleaned device data and stores the issued id", async () => {
    const h = harness({});
    // The check mark has to arrive as "-", while the apostrophe and the spaces pass through
    // unchanged.
    h.platform.deviceInfo.values.name = "Anna's Phone \u2713";
    h.http.on("POST", devicesPath, jsonReply(201, deviceEnvelope("issued-1")));
    expect(await h.cards.addorUpdateDevice()).toBe(true);

    const [request] = h.http.requests;
    const body = JSON.parse(ScriptedSecureHttp.bodyText(request!)) as Record<string, string>;
    // The reference is drawn anew for each registration, so only its shape can be checked: 36
    // characters of hex digits and hyphens.
    expect(body).toEqual({
      deviceReference: expect.stringMatching(/^[0-9a-f-]{36}$/),
      deviceName: "Anna's Phone -",
      deviceType: "Android",
      deviceFirmwareVersion: "14",
      deviceModel: "Pixel 8",
    });
    expect(h.store.entries.get(PreferenceKeys.deviceId)).toBe("issued-1");
    // The crash reporter gets 64 hex digits as the user id, not the issued id "issued-1" in plain
    // form.
    expect(h.telemetry.crashlytics.userId).toMatch(/^[0-9a-f]{64}$/);
    // The logged reference must be the one sent in the body, so that a log line can be matched to
    // its request.
    expect(details(h)).toEqual([
      `Creating device with ref: ${body.deviceReference}`,
      "Device creation response status: 201",
    ]);
    expect(reportsOf(h)).toHaveLength(0);
  });

  // Success needs both an accepted HTTP status and the envelope status "success"; the second row
  // carries an id and is still refused.
  it.each([
    ["200 with success", jsonReply(200, deviceEnvelope("issued-2")), true],
    ["200 with another status", jsonReply(200, deviceEnvelope("issued-2", "failed")), false],
    ["409", jsonReply(409, { errors: [] }), false],
  ])("%s", async (_, reply, registered) => {
    const h = harness({});
    h.http.on("POST", devicesPath, reply);
    expect(await h.cards.addorUpdateDevice()).toBe(registered);
    // A refused answer must leave no id behind, since later lookups would use a stored id instead
    // of registering again.
    expect(h.store.entries.has(PreferenceKeys.deviceId)).toBe(registered);
    if (!registered) {
      expect(reportsOf(h)).toEqual([
        expect.objectContaining({
          errorCode: "GBR_VEYOMARKS_6681",
          actionName: "VeyoMarkControllerV2.addorUpdateDevice",
          error: expect.objectContaining({
            message: "Failed to register device: Exception: Failed to register device",
          }),
          fatal: true,
        }),
      ]);
    }
  });

  it("lets a transport failure reach the caller; an unreadable body is a refusal", async () => {
    const h = harness({});
    // The first call meets the reset and the second gets a 201 whose body "{" is cut off, so one
    // harness covers both kinds of failure.
    h.http.on("POST", devicesPath, new HttpTransportError("reset"), jsonReply(201, "{"));
    await expect(h.cards.addorUpdateDevice()).rejects.toThrow("reset");
    expect(await h.cards.addorUpdateDevice()).toBe(false);
    // One report for each call, in call order: the rejected send has its own code, and the
    // unreadable answer shares the code of a refused registration.
    expect(codesOf(h)).toEqual(["GBR_VEYOMARKS_6679", "GBR_VEYOMARKS_6681"]);
    expect(reportsOf(h)[1]).toMatchObject({
      fatal: true,
      error: { message: expect.stringMatching(/^Failed to register device: EnvelopeReadError: /) },
    });
  });

  // The stored text "Unknown" counts as having no id. A refusal is not remembered either, so the
  // second lookup sends another request.
  it("registers again for a stored 'Unknown' and draws a new reference each time", async () => {
    const h = harness({ [PreferenceKeys.deviceId]: "Unknown" });
    h.http.on("POST", devicesPath, jsonReply(500, ""));
    expect(await h.cards.getDeviceId()).toBeUndefined();
    expect(await h.cards.getDeviceId()).toBeUndefined();
    const references = h.http.requests.map(
      (r) =>
        (JSON.parse(ScriptedSecureHttp.bodyText(r)) as { deviceReference: string }).deviceReference,
    );
    // Two distinct values prove both that each lookup sent a registration and that the second did
    // not reuse the first reference.
    expect(new Set(references).size).toBe(2);
  });

  it.each([
    ["two lookups", "getDeviceId"],
    ["the start-up's registration and a lookup", "addorUpdateDevice"],
  ] as const)("registers once when %s overlap", async (_, first) => {
    const h = harness({ [PreferenceKeys.deviceId]: "Unknown" });
    h.http.on("POST", devicesPath, jsonReply(201, deviceEnvelope("d-9")));
    // Both calls start before either is awaited. The lookup must join the registration already
    // under way and return its id, d-9, without sending a second POST.
    const [, id] = await Promise.all([h.cards[first](), h.cards.getDeviceId()]);
    expect(id).toBe("d-9");
    expect(h.http.requests.filter((r) => r.method === "POST")).toHaveLength(1);
  });
});

describe("VeyoMarkControllerV2.checkVeyomarks", () => {
  it("publishes a changed list twice with the prefetch between, caches it, records the success", async () => {
    const h = harness();
    const publications: number[] = [];
    // Records the list length at each publication, so [2, 2] means the complete list was published
    // twice, not one card at a time.
    h.holders.cards.subscribe((value) => publications.push(value.veyomarkList.length));
    h.http.on("GET", cardsPath, v2List([apiCard(), apiCard({ veyomarkId: "vm-2" })]));
    expect(await h.cards.checkVeyomarks()).toBe(true);
    expect(publications).toEqual([2, 2]);
    // Two cards are listed, yet the prefetch makes a single download and writes a single photo
    // line.
    expect(h.platform.imageCache.downloads).toEqual([testPhotoUrl(7)]);
    expect((await storedList(h))?.map((c) => c.veyomarkId)).toEqual(["vm-1", "vm-2"]);
    expect(h.holders.state.get().last_success_).toBe("2025-03-01T10:00:00.000Z");
    expect(h.telemetry.crashlytics.customKeys.get("last_success")).toBe("2025-03-01T10:00:00.000Z");
    expect(details(h)).toEqual([
      `Getting Veyomarks for: ${deviceId}`,
      "Getting cardholder photo for veyomark: 7000 0000 0001",
    ]);

    // The array is emptied in place because the subscriber keeps pushing into this same one.
    publications.length = 0;
    expect(await h.cards.checkVeyomarks()).toBe(true);
    expect(publications).toEqual([2]); // the same list again: published once
  });

  it("publishes an identical list once", async () => {
    const h = harness();
    await h.cards.state.publishVeyoMarks(VeyoMarksData.of([card()]));
    // Counts writes of the card list alone, since a refresh may write other keys as well.
    const writes = () =>
      h.store.writes.filter((write) => write.key === PreferenceKeys.veyoMarksData).length;
    // Taken after the seeding, so that the write made by the first publication is not counted as
    // the refresh's own.
    const before = writes();
    h.http.on("GET", cardsPath, v2List([apiCard()]));
    expect(await h.cards.checkVeyomarks()).toBe(true);
    expect(writes() - before).toBe(1);
  });

  // An empty successful answer is a real answer and not a failure. The stored list becomes [] and
  // the key stays, which storedList tells apart from undefined.
  it("empties the list and the cache on an empty answer", async () => {
    const h = harness();
    await h.cards.state.publishVeyoMarks(VeyoMarksData.of([card()]));
    h.http.on("GET", cardsPath, v2List([]));
    expect(await h.cards.checkVeyomarks()).toBe(true);
    expect(h.holders.cards.get().veyomarkList).toEqual([]);
    expect(await storedList(h)).toEqual([]);
  });

  // A row holds the test name, the reply and the error codes expected in order. The reply type is
  // taken from the script method's third parameter, so the two cannot drift apart.
  type Case = readonly [string, Parameters<ScriptedSecureHttp["on"]>[2], readonly unknown[]];
  // Backend errors are reported under their own codes, one line per entry, so E1 and E2 give two
  // lines. Answers without such entries get a code chosen on the client side.
  const failures: readonly Case[] = [
    ["a 500 with two backend errors", errorBody(500, "E1", "E2"), ["E1", "E2"]],
    ["a 200 whose status is not success", v2List([apiCard()], "failed"), ["GBR_VEYOMARKS_6680"]],
    [
      "a 404 that is not about the device",
      errorBody(404, "GBR_VEYOMARKS_9999"),
      ["GBR_VEYOMARKS_9999"],
    ],
    ["a socket failure", new HttpTransportError("socket hang up"), ["GBR_VEYOMARKS_6679"]],
    [
      "a body that is not JSON",
      textReply(200, "<html>", "application/json"),
      ["GBR_VEYOMARKS_6695"],
    ],
  ];

  it.each(failures)("%s leaves the list and the cache, reports once", async (_, reply, codes) => {
    const h = harness();
    await h.cards.state.publishVeyoMarks(VeyoMarksData.of([card()]));
    // The raw text is kept so that the later comparison also catches a rewrite that parses to the
    // same cards.
    const cached = h.store.entries.get(PreferenceKeys.veyoMarksData);
    h.http.on("GET", cardsPath, reply);
    expect(await h.cards.checkVeyomarks()).toBe(false);
    expect(codesOf(h)).toEqual(codes);
    expect(h.holders.cards.get().veyomarkList).toEqual([card()]);
    expect(h.store.entries.get(PreferenceKeys.veyoMarksData)).toBe(cached);
    // None of these answers may trigger a registration. The 404 row shows that the status alone is
    // not enough; the error code decides.
    expect(h.http.requestsTo("POST", devicesPath)).toHaveLength(0);
    const reasons = reportsOf(h).map((line) => (line.error as { message: string }).message);
    // Only the row with backend errors checks the full wording: the load reason, the code in
    // brackets, the backend's message, then the exception text.
    if (codes[0] === "E1") {
      expect(reasons[0]).toBe(
        "Unable to load Veyomarks from the Server (E1): message of E1: Exception: Veyomark API error: E1",
      );
      expect(reportsOf(h)[0]).toMatchObject({ httpStatusCode: 500 });
    }
  });

  // The unknown-device answer replaces dev-1 with dev-2 and clears both the holder and the cache.
  // The result is still false, because no list was fetched in this call.
  it("registers again when the backend does not know the device, and empties the list", async () => {
    const h = harness();
    await h.cards.state.publishVeyoMarks(VeyoMarksData.of([card()]));
    h.http.on("GET", cardsPath, errorBody(404, "GBR_VEYOMARKS_6332"));
    h.http.on("POST", devicesPath, jsonReply(201, deviceEnvelope("dev-2")));
    expect(await h.cards.checkVeyomarks()).toBe(false);
    expect(h.store.entries.get(PreferenceKeys.deviceId)).toBe("dev-2");
    expect(h.holders.cards.get().veyomarkList).toEqual([]);
    expect(await storedList(h)).toEqual([]);
    expect(codesOf(h)).toEqual(["GBR_VEYOMARKS_6332"]);
  });

  // The list may be cleared only after the new registration succeeds. Here it is refused, so the
  // card stays and a second report follows the first.
  it("keeps the list when that registration is refused", async () => {
    const h = harness();
    await h.cards.state.publishVeyoMarks(VeyoMarksData.of([card()]));
    h.http.on("GET", cardsPath, errorBody(404, "GBR_VEYOMARKS_6332"));
    h.http.on("POST", devicesPath, jsonReply(500, ""));
    expect(await h.cards.checkVeyomarks()).toBe(false);
    expect(h.holders.cards.get().veyomarkList).toHaveLength(1);
    expect(codesOf(h)).toEqual(["GBR_VEYOMARKS_6332", "GBR_VEYOMARKS_6681"]);
  });

  // A refresh without a connection is counted under the same event name as an add, with the value
  // "Not Connected".
  it("without a connection sends nothing and counts it", async () => {
    const h = harness();
    h.platform.connectivity.types = ["none"];
    expect(await h.cards.checkVeyomarks()).toBe(false);
    expect(h.http.requests).toHaveLength(0);
    expect(h.eventNames()).toEqual(["add_veyomark:Not Connected"]);
  });

  it("without a device id warns once and sends no list request", async () => {
    const h = harness({});
    h.http.on("POST", devicesPath, jsonReply(500, ""));
    expect(await h.cards.checkVeyomarks()).toBe(false);
    // The pattern matches the list path of any device, so a request sent with a missing or wrong
    // id would be found too.
    expect(h.http.requestsTo("GET", /veyomarks/)).toHaveLength(0);
    const warnings = h.telemetry.logLines().filter((line) => line.level === "warning");
    expect(warnings).toEqual([
      expect.objectContaining({
        actionName: "VeyoMarkControllerV2.checkVeyomarks",
        detail: "Device ID unavailable",
      }),
    ]);
  });

  // A failed send during the lookup rejects, unlike a failed send of the list request, which gives
  // false. Callers must therefore be ready for both.
  it("lets a failing registration of the device-id lookup reach the caller", async () => {
    const h = harness({});
    h.http.on("POST", devicesPath, new HttpTransportError("refused"));
    await expect(h.cards.checkVeyomarks()).rejects.toThrow("refused");
    expect(codesOf(h)).toEqual(["GBR_VEYOMARKS_6679"]);
  });

  // The favourite id is not replaced merely because its card is missing from the answer, as long
  // as another Active card is present.
  it("keeps the stored favourite when it has gone but another Active card remains", async () => {
    const h = harness({
      [PreferenceKeys.deviceId]: deviceId,
      [PreferenceKeys.favoriteVeyomarkId]: "gone",
    });
    h.http.on("GET", cardsPath, v2List([apiCard(), apiCard({ veyomarkId: "vm-0" })]));
    expect(await h.cards.checkVeyomarks()).toBe(true);
    expect(h.store.entries.get(PreferenceKeys.favoriteVeyomarkId)).toBe("gone");
    // The backend listed vm-1 before vm-0, so the published order is not simply the order of the
    // answer.
    expect(h.holders.cards.get().veyomarkList.map((c) => c.veyomarkId)).toEqual(["vm-0", "vm-1"]);
  });
});

describe("VeyoMarkControllerV2.getVeyomarkData", () => {
  // Three calls use up the three replies in turn. The status "whatever" is passed through, which
  // leaves checking it to the caller; the 503 and the dropped connection both give undefined.
  it("returns the answer without looking at its status; nothing after a failure", async () => {
    const h = harness();
    h.http.on(
      "GET",
      cardsPath,
      v2List([apiCard()], "whatever"),
      errorBody(503, "E"),
      new HttpTransportError("down"),
    );
    expect((await h.cards.getVeyomarkData(deviceId))?.status).toBe("whatever");
    expect(await h.cards.getVeyomarkData(deviceId)).toBeUndefined();
    expect(await h.cards.getVeyomarkData(deviceId)).toBeUndefined();
    expect(codesOf(h)).toEqual(["E", "GBR_VEYOMARKS_6679"]);
    expect(reportsOf(h)[1]).toMatchObject({ actionName: "VeyoMarkControllerV2.getVeyomarkData" });
    expect(h.holders.cards.get().veyomarkList).toEqual([]); // the caller stores the result itself
  });
});

describe("VeyoMarkControllerV2 adding by download code", () => {
  // This sentence, not the code, marks the two-device refusal: E400 with it gives
  // alreadyOnTwoDevices, and E400 with another message gives serverFailure.
  const maxDevices = "The maximum number of allowed devices for this veyomark exist already.";
  // The second element is a function of the harness, so that the same row can script a new harness
  // for each way of entering the code.
  type Outcome = readonly [
    string,
    (h: CardHarness) => void,
    string, // outcome
    readonly unknown[], // navigation of the typed code
    readonly unknown[], // navigation of the app link
    readonly string[], // events after "Attempt"
  ];
  const outcomes: readonly Outcome[] = [
    [
      "success",
      (h) => h.http.on("POST", tokenPath, v2List([apiCard()])),
      "success",
      ["popToFirst"],
      ["goHome"],
      ["add_veyomark:Success"],
    ],
    [
      "no connection",
      (h) => (h.platform.connectivity.types = ["wifi", "none"]),
      "noConnection",
      [{ push: { page: "NoConnectionPage", title: "Add your Veyomark" } }],
      [{ push: { page: "InternetRequiredPage" } }],
      ["add_veyomark:Not Connected"],
    ],
    [
      "no device id",
      (h) => {
        // Removes the id the default harness stored, so the add has to register first and meets
        // the 500. No event follows "Attempt" for this outcome.
        h.store.entries.delete(PreferenceKeys.deviceId);
        h.http.on("POST", devicesPath, jsonReply(500, ""));
      },
      "noDeviceId",
      [{ push: { page: "GenericErrorPage" } }],
      [{ push: { page: "GenericErrorPage" } }],
      [],
    ],
    [
      "already on two devices",
      (h) =>
        h.http.on(
          "POST",
          tokenPath,
          jsonReply(400, { errors: [{ code: "E400", message: maxDevices }] }),
        ),
      "alreadyOnTwoDevices",
      [{ push: { page: "AlreadyOnTwoDevicesPage", linkFlow: false } }],
      [{ push: { page: "AlreadyOnTwoDevicesPage", linkFlow: true } }],
      ["add_veyomark:Already on 2 devices"],
    ],
    [
      "an unknown code",
      (h) => h.http.on("POST", tokenPath, textReply(404, "Resource does not exist")),
      "invalidCode",
      [],
      [{ push: { page: "InvalidCodePage" } }],
      ["add_veyomark:Invalid Code"],
    ],
    [
      "a 400 without the sentence",
      (h) => h.http.on("POST", tokenPath, errorBody(400, "E400")),
      "serverFailure",
      [{ push: { page: "GenericErrorPage" } }],
      [{ push: { page: "GenericErrorPage" } }],
      ["add_veyomark:Server failure"],
    ],
    [
      "a 200 whose status is not success",
      (h) => h.http.on("POST", tokenPath, v2List([apiCard()], "pending")),
      "serverFailure",
      [{ push: { page: "GenericErrorPage" } }],
      [{ push: { page: "GenericErrorPage" } }],
      ["add_veyomark:Server failure"],
    ],
    [
      "a dropped connection",
      (h) => h.http.on("POST", tokenPath, new HttpTransportError("other side closed")),
      "serverFailure",
      [{ push: { page: "GenericErrorPage" } }],
      [{ push: { page: "GenericErrorPage" } }],
      ["add_veyomark:Server failure"],
    ],
  ];

  it.each(outcomes)("%s", async (_, script, outcome, typedSteps, linkSteps, events) => {
    // Both entries must give the same outcome and events and differ only in navigation. Each gets
    // a new harness, so steps and requests from the first run cannot leak into the second.
    for (const entry of ["typed", "deepLink"] as const) {
      const h = harness();
      script(h);
      const result =
        entry === "typed"
          ? await h.cards.addVeyoMark(code, h.navigator)
          : await h.cards.addDeepLinkVeyoMark(code, h.navigator);
      expect(result).toBe(outcome);
      expect(h.navigator.steps).toEqual(entry === "typed" ? typedSteps : linkSteps);
      expect(h.eventNames()).toEqual(["add_veyomark:Attempt", ...events]);
      // Flushed first so that lines still waiting in the sink are part of the text searched for
      // the code.
      await h.telemetry.lokiSink.flush();
      // The full download code must not show up in telemetry for any outcome, including those
      // where the backend's answer is logged or reported.
      expect(h.telemetryText()).not.toContain(code);
      // One report per failure: a dropped connection only by the request layer.
      const codes = codesOf(h);
      // Applies to the three serverFailure rows, all of which reach the backend. A second report
      // from the controller for the dropped connection would fail here.
      if (outcome === "serverFailure" && h.http.requests.length > 0) expect(codes).toHaveLength(1);
      if (outcome === "noConnection") expect(h.http.requests).toHaveLength(0);
    }
  });

  it("sends the code in the body and logs it masked", async () => {
    const h = harness();
    h.http.on("POST", tokenPath, v2List([apiCard()]));
    await h.cards.addVeyoMark(code, h.navigator);
    // Unlike v1, which fills the code into the URL, v2 sends it as JSON, so the request path does
    // not carry it.
    expect(JSON.parse(ScriptedSecureHttp.bodyText(h.http.requests[0]!))).toEqual({ token: code });
    expect(details(h)[0]).toBe(`Adding token: XX**xx** to device: ${deviceId}`);
    // The record names the path by its template, with {deviceId} left as a placeholder, so
    // requests of different devices share one path.
    const records = h.telemetry.logLines().filter((line) => line.event === "upstream.start");
    expect(records[0]).toMatchObject({
      actionName: "VeyoMarkControllerV2.postAddVeyomarkURL",
      requestPath: "/api/v3.0.0/devices/{deviceId}/token",
      requestMethod: "POST",
    });
  });

  it("puts the returned cards in front, replaces a card already listed, counts each", async () => {
    const h = harness();
    const older = card({ veyomarkId: "old", veyomarkRequestedDate: "2030-01-01T00:00:00Z" });
    // The list starts with an Expired entry for vm-1, the card the backend is about to return as
    // Active.
    await h.cards.state.publishVeyoMarks(VeyoMarksData.of([older, card({ state: "Expired" })]));
    h.http.on(
      "POST",
      tokenPath,
      v2List([
        apiCard({ veyomarkBarcode: "", veyomarkName: "Fresh" }),
        apiCard({ veyomarkId: "vm-3", state: "Expired", veyomarkName: "Lapsed" }),
      ]),
    );
    expect(await h.cards.addVeyoMark(code, h.navigator)).toBe("success");
    const ids = h.holders.cards.get().veyomarkList.map((c) => `${c.veyomarkId}:${c.state}`);
    // The Expired vm-1 is replaced and not duplicated, giving three entries from two listed and
    // two returned cards. The older Active card stays first and the Expired vm-3 comes last.
    expect(ids).toEqual(["old:Active", "vm-1:Active", "vm-3:Expired"]);
    // The first event is "Attempt" and is skipped. Each returned card then has its own event,
    // whose add_type follows its state: Active gives Success, Expired gives Expired.
    expect(h.platform.analytics.events.slice(1).map((e) => e.parameters)).toEqual([
      { item_name: "Fresh", add_type: "Success" },
      { item_name: "Lapsed", add_type: "Expired" },
    ]);
    // vm-1 came back Active with an empty barcode and counts as pending; vm-3 is Expired, had no
    // such override and does not.
    expect(await h.cards.isQrPending("vm-1")).toBe(true);
    expect(await h.cards.isQrPending("vm-3")).toBe(false);
    expect(h.holders.state.get().last_success_).not.toBe("");
  });

  it("stays a success when a local step fails after the backend attached the card", async () => {
    const h = harness();
    h.http.on("POST", tokenPath, v2List([apiCard()]));
    // Writes start failing only after the harness holds the device id, so the add still reaches
    // the backend and breaks in the local steps that follow.
    h.store.failWrites = new Error("disk full");
    expect(await h.cards.addDeepLinkVeyoMark(code, h.navigator)).toBe("success");
    expect(h.navigator.steps).toEqual(["goHome"]);
    expect(h.eventNames()).toEqual(["add_veyomark:Attempt", "add_veyomark:Success"]);
    // The failed write is still reported once, under the add operation, although the user is taken
    // home as after any success.
    expect(reportsOf(h)).toEqual([
      expect.objectContaining({
        errorCode: "GBR_VEYOMARKS_6695",
        actionName: "VeyoMarkControllerV2.addDeepLinkVeyoMark",
        error: expect.objectContaining({ message: expect.stringContaining("disk full") }),
      }),
    ]);
    // The card is visible in memory even though it could not be persisted.
    expect(h.holders.cards.get().veyomarkList.map((c) => c.veyomarkId)).toEqual(["vm-1"]);
  });
});

describe("VeyoMarkControllerV2.removeVeyoMark", () => {
  it("drops every entry of the card on 204 and keeps the favourite id", async () => {
    const h = harness({
      [PreferenceKeys.deviceId]: deviceId,
      [PreferenceKeys.favoriteVeyomarkId]: "vm-1",
    });
    await h.cards.state.publishVeyoMarks(
      VeyoMarksData.of([card(), card(), card({ veyomarkId: "b" })]),
    );
    h.http.on("DELETE", `${cardsPath}/vm-1`, textReply(204, ""));
    expect(await h.cards.removeVeyoMark("Ambrel Veyomark", "vm-1")).toBe(true);
    expect(h.holders.cards.get().veyomarkList.map((c) => c.veyomarkId)).toEqual(["b"]);
    expect((await storedList(h))?.map((c) => c.veyomarkId)).toEqual(["b"]);
    // Removing the favourite card does not clear the stored favourite id, so readers of that key
    // must expect an id with no card.
    expect(h.store.entries.get(PreferenceKeys.favoriteVeyomarkId)).toBe("vm-1");
    expect(h.platform.analytics.events).toEqual([
      {
        name: "removed_expired",
        parameters: { item_name: "Ambrel Veyomark", veyomark_id: "vm-1" },
      },
    ]);
    expect(details(h)).toEqual(["Removing Veyomark: vm-1"]);
  });

  // Only a 204 confirms a removal. After a 200 the card stays listed, since the backend may still
  // have it attached.
  it("counts a 200 as a refusal", async () => {
    const h = harness();
    await h.cards.state.publishVeyoMarks(VeyoMarksData.of([card()]));
    h.http.on("DELETE", `${cardsPath}/vm-1`, textReply(200, ""));
    expect(await h.cards.removeVeyoMark("n", "vm-1")).toBe(false);
    expect(h.holders.cards.get().veyomarkList).toHaveLength(1);
    // An empty body holds no backend errors to quote, so the report falls back to a general
    // message and records the status and a body length of 0.
    expect(reportsOf(h)).toEqual([
      expect.objectContaining({
        errorCode: "GBR_VEYOMARKS_6680",
        error: expect.objectContaining({
          message: "Failed to remove veyomark: Exception: Unparsed Veyomark API error response",
        }),
        httpStatusCode: 200,
        responseBodyLength: 0,
      }),
    ]);
  });

  it("encodes the card id into its path segment", async () => {
    const h = harness();
    // Accepts any path, because the path itself is what the test examines afterwards.
    h.http.on("DELETE", /./, textReply(204, ""));
    await h.cards.removeVeyoMark("n", "a/../../b?c");
    // Each slash becomes %2F and the question mark %3F, which keeps the id in one segment.
    // Unencoded, the ".." parts would be resolved and the DELETE would go to /devices/dev-1/b with
    // "c" as its query.
    expect(new URL(h.http.requests[0]!.url).pathname).toBe(`${cardsPath}/a%2F..%2F..%2Fb%3Fc`);
  });

  // The rejection passes through the controller without a second report, so the caller must handle
  // it and need not record it again.
  it("lets a send failure reach the caller after the request layer's report", async () => {
    const h = harness();
    h.http.on("DELETE", /./, new HttpTransportError("reset"));
    await expect(h.cards.removeVeyoMark("n", "vm-1")).rejects.toThrow("reset");
    expect(codesOf(h)).toEqual(["GBR_VEYOMARKS_6679"]);
    expect(reportsOf(h)[0]).toMatchObject({ actionName: "VeyoMarkControllerV2.removeVeyoMark" });
  });
});
