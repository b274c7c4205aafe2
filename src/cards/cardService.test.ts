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
