import { card, holder, testPhotoUrl } from "../platform/testing/cardFixtures";
import { createCardHarness } from "../platform/testing/cardServiceHarness";

describe("prefetchPhotos", () => {
  it("fetches the missing photos of Active and In-Between cards only, in order", async () => {
    const h = createCardHarness();
    const two = [holder(), holder({ cardholderId: 8, cardholderPhotoUrl: testPhotoUrl(8) })];
    h.platform.imageCache.entries.set(testPhotoUrl(7), { location: "stale but present" });
    const cards = [
      card({ cardholders: two }),
      card({ state: "In-Between", cardholders: [holder({ cardholderPhotoUrl: testPhotoUrl(9) })] }),
      card({ state: "Expired", cardholders: [holder({ cardholderPhotoUrl: testPhotoUrl(10) })] }),
      card({ cardholders: [holder({ cardholderPhotoUrl: "" })] }),
    ];
    expect(await h.cards.prefetchPhotos(cards)).toBe(true);
    expect(h.platform.imageCache.downloads).toEqual([testPhotoUrl(8), testPhotoUrl(9)]);
    expect(h.platform.imageCache.lookups).toEqual([]); // no image is read to see that it is there
    const details = h.telemetry.logLines().map((line) => line.detail);
    expect(details).toEqual([
      "Getting cardholder photo for veyomark: 7000 0000 0001",
      "Getting cardholder photo for veyomark: 7000 0000 0001",
    ]);
  });

  it("reports each failed address once per prefetch and goes on", async () => {
    const h = createCardHarness();
    const urls = [testPhotoUrl(1), testPhotoUrl(2), testPhotoUrl(3)];
    h.platform.imageCache.failing.add(urls[0]!);
    h.platform.imageCache.failing.add(urls[1]!);
    const cards = urls.map((url, i) =>
      card({ veyomarkNumber: `N${i}`, cardholders: [holder({ cardholderPhotoUrl: url })] }),
    );
    expect(await h.cards.prefetchPhotos(cards)).toBe(false);
    expect(await h.cards.prefetchPhotos(cards)).toBe(false);
    const reports = h.telemetry.errorLines();
    expect(reports.map((line) => line.veyomarkNumber)).toEqual(["N0", "N1", "N0", "N1"]);
    expect(reports[0]).toMatchObject({
      errorCode: "GBR_VEYOMARKS_6690",
      actionName: "ImageCacheController.getImageFile",
      error: expect.objectContaining({
        message: expect.stringMatching(/^Failed to download image: /),
      }),
    });
    expect(h.platform.imageCache.entries.has(urls[2]!)).toBe(true);
  });
});
