import { apiCard, card, cardsEnvelope, v1Card } from "../platform/testing/cardFixtures";
import { createCardHarness } from "../platform/testing/cardServiceHarness";
import { jsonReply, textReply } from "../platform/testing/scriptedSecureHttp";
import { PreferenceKeys } from "../state/preferences";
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
