import { apiCard, cardsEnvelope, v1Card } from "../platform/testing/cardFixtures";
import { createCardHarness } from "../platform/testing/cardServiceHarness";
import { jsonReply } from "../platform/testing/scriptedSecureHttp";
import { PreferenceKeys } from "../state/preferences";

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
