import {
  apiCard,
  card,
  cardsEnvelope,
  deviceEnvelope,
  v1Card,
} from "../platform/testing/cardFixtures";
import { createCardHarness } from "../platform/testing/cardServiceHarness";
import { flushMicrotasks } from "../platform/testing/fakeClock";
import { jsonReply, textReply } from "../platform/testing/scriptedSecureHttp";
import { PreferenceKeys } from "../state/preferences";
import type { CardService } from "./cardService";
import { VeyoMarksData } from "./veyomark";

describe("CardService", () => {
  it("reads the API generation at every call and builds a fresh client per operation", async () => {
    const h = createCardHarness({ apiVersion: "v1", stored: { [PreferenceKeys.deviceId]: "d" } });
    h.http.on(
      "GET",
      "/api/v0.0.2/devices/d/veyomarks",
      jsonReply(200, cardsEnvelope([v1Card({ veyomarkId: "one" })])),
    );
    h.http.on(
      "GET",
      "/api/v3.0.0/devices/d/veyomarks",
      jsonReply(200, cardsEnvelope([apiCard({ veyomarkId: "two" })])),
    );
    expect(await h.cards.checkVeyomarks()).toBe(true);
    expect(h.holders.cards.get().veyomarkList[0]?.veyomarkId).toBe("one");
    h.remoteConfig.apiVersion = "v2";
    expect(await h.cards.checkVeyomarks()).toBe(true);
    expect(h.holders.cards.get().veyomarkList[0]?.veyomarkId).toBe("two");
    expect(h.http.requests.map((r) => new URL(r.url).pathname)).toEqual([
      "/api/v0.0.2/devices/d/veyomarks",
      "/api/v3.0.0/devices/d/veyomarks",
    ]);
    expect(h.http.clients).toHaveLength(2);
    expect(h.http.requests[1]?.headers).toMatchObject({
      Authorization: h.flavor.v2Endpoints.authorization,
      client_id: h.platform.buildSettings.VEYOMARK_API_CLIENT_ID,
    });
  });
});

// Each generation's paths for device "d" and its wire form of a card.
const generations = {
  v1: { base: "/api/v0.0.2/devices/d", wireCard: (id: string) => v1Card({ veyomarkId: id }) },
  v2: { base: "/api/v3.0.0/devices/d", wireCard: (id: string) => apiCard({ veyomarkId: id }) },
} as const;

describe("an add answer that is not JSON", () => {
  // The parser's own message quotes the body, and with it any download code the body holds.
  it.each(["v1", "v2"] as const)(
    "keeps the code in the body out of the telemetry (%s)",
    async (apiVersion) => {
      const h = createCardHarness({ apiVersion, stored: { [PreferenceKeys.deviceId]: "d" } });
      h.http.on(
        "POST",
        `${generations[apiVersion].base}/token`,
        textReply(200, '{"token":CODE123}', "application/json"),
      );
      expect(await h.cards.addVeyoMark("AB12cd34", h.navigator)).toBe("serverFailure");
      await h.telemetry.lokiSink.flush();
      expect(h.telemetry.crashlytics.calls.length).toBeGreaterThan(0);
      expect(h.telemetryText()).not.toContain("CODE123");
      expect(h.telemetryText()).toContain("is not JSON");
    },
  );
});

describe("synchronising over a cached list that cannot be ordered", () => {
  it.each(["v1", "v2"] as const)("publishes the backend's list (%s)", async (apiVersion) => {
    const cached = [
      card({ veyomarkId: "bad", veyomarkValidTo: "soon" }),
      card({ veyomarkId: "old" }),
    ];
    const h = createCardHarness({
      apiVersion,
      stored: {
        [PreferenceKeys.deviceId]: "d",
        [PreferenceKeys.veyoMarksData]: VeyoMarksData.toJsonText(VeyoMarksData.of(cached)),
      },
    });
    h.holders.cards.set(VeyoMarksData.of(cached));
    const { base, wireCard } = generations[apiVersion];
    h.http.on(
      "GET",
      `${base}/veyomarks`,
      jsonReply(200, cardsEnvelope([wireCard("a"), wireCard("b")])),
    );

    expect(await h.cards.checkVeyomarks()).toBe(true);
    const ids = (data: VeyoMarksData) => data.veyomarkList.map((c) => c.veyomarkId);
    expect(ids(h.holders.cards.get())).toEqual(["a", "b"]);
    const stored = h.store.entries.get(PreferenceKeys.veyoMarksData) ?? "";
    expect(ids(VeyoMarksData.parse(stored))).toEqual(["a", "b"]);
    expect(h.telemetry.crashlytics.errors).toEqual([]);
  });
});

describe("a card whose valid-to cannot be read", () => {
  const unreadable = (apiVersion: "v1" | "v2", id: string) =>
    apiVersion === "v1"
      ? v1Card({ veyomarkId: id, veyomarkValidTo: "soon" })
      : apiCard({ veyomarkId: id, veyomarkValidTo: "soon" });

  function setUp(apiVersion: "v1" | "v2") {
    const h = createCardHarness({ apiVersion, stored: { [PreferenceKeys.deviceId]: "d" } });
    const ids = (cards: readonly { veyomarkId: string }[]) => cards.map((c) => c.veyomarkId);
    const cachedIds = () =>
      ids(
        VeyoMarksData.parse(h.store.entries.get(PreferenceKeys.veyoMarksData) ?? "[]").veyomarkList,
      );
    // Both generations record the problem with the crash reporter; v2 also logs it as 6695.
    const problems = () => h.telemetry.crashlytics.errors.map((e) => e.reason);
    return { h, ids, cachedIds, problems, ...generations[apiVersion] };
  }

  it.each(["v1", "v2"] as const)(
    "is ordered by its stored state; the synchronisation succeeds and reports it once (%s)",
    async (apiVersion) => {
      const { h, ids, cachedIds, problems, base, wireCard } = setUp(apiVersion);
      const cards = [unreadable(apiVersion, "a-bad"), wireCard("b"), wireCard("c")];
      h.http.on("GET", `${base}/veyomarks`, jsonReply(200, cardsEnvelope(cards)));

      expect(await h.cards.checkVeyomarks()).toBe(true);
      expect(ids(h.holders.cards.get().veyomarkList)).toEqual(["b", "c", "a-bad"]);
      expect(cachedIds()).toEqual(["b", "c", "a-bad"]);
      expect(h.holders.state.get().last_success_).toBe("2025-03-01T10:00:00.000Z");
      expect(problems()).toEqual([
        expect.stringContaining("Unable to load Veyomarks from the Server"),
      ]);
      expect(h.telemetryText()).toContain('Invalid timestamp "soon"');
      if (apiVersion === "v2") {
        expect(h.telemetry.errorLines()).toEqual([
          expect.objectContaining({
            errorCode: "GBR_VEYOMARKS_6695",
            actionName: "VeyoMarkControllerV2.checkVeyomarks",
          }),
        ]);
      }
    },
  );

  it.each(["v1", "v2"] as const)(
    "in the list does not turn a succeeded add into a failure (%s)",
    async (apiVersion) => {
      const { h, ids, cachedIds, problems, base, wireCard } = setUp(apiVersion);
      await h.cards.state.publishVeyoMarks(
        VeyoMarksData.of([card({ veyomarkId: "a-old", veyomarkValidTo: "?" })]),
      );
      h.http.on("POST", `${base}/token`, jsonReply(200, cardsEnvelope([wireCard("new")])));

      expect(await h.cards.addVeyoMark("AB12cd34", h.navigator)).toBe("success");
      expect(h.navigator.steps).toEqual(["popToFirst"]);
      expect(h.eventNames()).toEqual(["add_veyomark:Attempt", "add_veyomark:Success"]);
      expect(ids(h.holders.cards.get().veyomarkList)).toEqual(["new", "a-old"]);
      expect(cachedIds()).toEqual(["new", "a-old"]);
      expect(h.holders.state.get().last_success_).not.toBe("");
      expect(problems()).toEqual([
        expect.stringContaining("Unable to add Veyomark from the Server"),
      ]);
      expect(h.telemetryText()).toContain('Invalid timestamp "?"');
    },
  );
});

describe("the network side, fetched on first use", () => {
  const networkModule = () => import("./cardNetwork");

  it("is fetched once; operations invoked before it is there wait, each on its generation", async () => {
    let open = () => {};
    const gate = new Promise<void>((resolve) => (open = resolve));
    const loadNetwork = jest.fn(() => gate.then(networkModule));
    const h = createCardHarness({
      apiVersion: "v1",
      stored: { [PreferenceKeys.deviceId]: "d" },
      loadNetwork,
    });
    h.http.on("GET", `${generations.v1.base}/veyomarks`, jsonReply(200, cardsEnvelope([])));
    h.http.on("GET", `${generations.v2.base}/veyomarks`, jsonReply(200, cardsEnvelope([])));

    const first = h.cards.checkVeyomarks();
    h.remoteConfig.apiVersion = "v2";
    const second = h.cards.checkVeyomarks();
    const preloaded = h.cards.preload();
    await flushMicrotasks();
    expect(h.http.requests).toEqual([]);

    open();
    await expect(Promise.all([first, second, preloaded])).resolves.toEqual([true, true, undefined]);
    expect(await h.cards.checkVeyomarks()).toBe(true);
    expect(loadNetwork).toHaveBeenCalledTimes(1);
    expect(h.http.requests.map((r) => new URL(r.url).pathname)).toEqual([
      `${generations.v1.base}/veyomarks`,
      `${generations.v2.base}/veyomarks`,
      `${generations.v2.base}/veyomarks`,
    ]);
    expect(h.telemetry.crashlytics.errors).toEqual([]);
  });

  // What each operation reports, and ends with, when the network side cannot be fetched, and
  // what it gives once the network side is there.
  it.each<[string, (cards: CardService) => Promise<unknown>, unknown, string, string, unknown]>([
    ["checkVeyomarks", (c) => c.checkVeyomarks(), false, "6695", "checkVeyomarks", true],
    [
      "getVeyomarkData",
      (c) => c.getVeyomarkData("d"),
      undefined,
      "6695",
      "getVeyomarkData",
      expect.objectContaining({ status: "success" }),
    ],
    ["addorUpdateDevice", (c) => c.addorUpdateDevice(), false, "6681", "addorUpdateDevice", true],
    ["getDeviceId", (c) => c.getDeviceId(), undefined, "6681", "addorUpdateDevice", "d"],
    [
      "removeVeyoMark",
      (c) => c.removeVeyoMark("Harlow", "vm-a"),
      false,
      "6679",
      "removeVeyoMark",
      true,
    ],
  ])(
    "%s: a failed fetch is reported once and ends as a failure; the next call fetches again",
    async (_, operation, failure, code, action, afterwards) => {
      const loadNetwork = jest
        .fn(networkModule)
        .mockRejectedValueOnce(new Error("Loading module cardNetwork failed."));
      const h = createCardHarness({ stored: { [PreferenceKeys.deviceId]: "d" }, loadNetwork });
      const { base } = generations.v2;
      h.http.on("GET", `${base}/veyomarks`, jsonReply(200, cardsEnvelope([])));
      h.http.on("POST", "/api/v3.0.0/devices", jsonReply(201, deviceEnvelope("d")));
      h.http.on("DELETE", `${base}/veyomarks/vm-a`, textReply(204, ""));

      await expect(operation(h.cards)).resolves.toBe(failure);
      expect(h.telemetry.errorLines()).toEqual([
        expect.objectContaining({
          errorCode: `GBR_VEYOMARKS_${code}`,
          actionName: `VeyoMarkControllerV2.${action}`,
        }),
      ]);
      expect(h.telemetryText()).toContain("Loading module cardNetwork failed.");
      expect(h.http.requests).toEqual([]);

      const result = await operation(h.cards);
      expect(loadNetwork).toHaveBeenCalledTimes(2);
      expect(result).toEqual(afterwards);
      expect(h.telemetry.errorLines()).toHaveLength(1);
    },
  );

  it.each([
    ["addVeyoMark", "VeyoMarkControllerV2.addVeyoMark"],
    ["addDeepLinkVeyoMark", "VeyoMarkControllerV2.addDeepLinkVeyoMark"],
  ] as const)(
    "%s without its network side ends as a server failure: counted, reported, its page shown",
    async (operation, actionName) => {
      const loadNetwork = jest.fn(() => Promise.reject(new Error("offline")));
      const h = createCardHarness({ stored: { [PreferenceKeys.deviceId]: "d" }, loadNetwork });

      expect(await h.cards[operation]("AB12cd34", h.navigator)).toBe("serverFailure");
      expect(h.eventNames()).toEqual(["add_veyomark:Attempt", "add_veyomark:Server failure"]);
      expect(h.navigator.steps).toEqual([{ push: { page: "GenericErrorPage" } }]);
      expect(h.telemetry.errorLines()).toEqual([
        expect.objectContaining({ errorCode: "GBR_VEYOMARKS_6695", actionName }),
      ]);
      expect(h.http.requests).toEqual([]);
    },
  );

  it("posts no code without it: the failure is reported as a failed call and reaches the caller", async () => {
    const h = createCardHarness({ loadNetwork: () => Promise.reject(new Error("offline")) });
    await expect(h.cards.postAddVeyomarkURL("d", "AB12cd34")).rejects.toThrow("offline");
    expect(h.telemetry.errorLines()).toEqual([
      expect.objectContaining({
        errorCode: "GBR_VEYOMARKS_6679",
        actionName: "VeyoMarkControllerV2.postAddVeyomarkURL",
      }),
    ]);
    await expect(h.cards.preload()).resolves.toBeUndefined();
  });
});
