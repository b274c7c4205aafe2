import { card } from "../platform/testing/cardFixtures";
import { createCardHarness } from "../platform/testing/cardServiceHarness";
import { PreferenceKeys } from "../state/preferences";
import { VeyoMarksData } from "./veyomark";

describe("QR state", () => {
  it("keeps a card pending for 9:59 and drops it at 10:00", async () => {
    const h = createCardHarness();
    await h.cards.state.recordQrState([card({ veyomarkBarcode: "" }), card({ veyomarkId: "has" })]);
    expect(JSON.parse(h.store.entries.get(PreferenceKeys.veyomarkQRState)!)).toEqual({
      "vm-1": "2025-03-01T10:00:00.000",
    });
    h.platform.clock.tick(9 * 60_000 + 59_000);
    expect(await h.cards.isQrPending("vm-1")).toBe(true);
    expect(await h.cards.isQrPending("has")).toBe(false);
    h.platform.clock.tick(1_000);
    expect(await h.cards.isQrPending("vm-1")).toBe(false);
    expect(h.holders.qrState.get().size).toBe(0);
    expect(h.store.entries.has(PreferenceKeys.veyomarkQRState)).toBe(false);
  });

  it("writes local date-times of the device's zone and reads texts with a zone too", async () => {
    const h = createCardHarness();
    h.platform.clock.setTimeZone("Europe/London");
    h.platform.clock.set("2025-07-01T10:00:00.000Z"); // 11:00 summer time
    await h.cards.state.recordQrState([card({ veyomarkBarcode: "" })]);
    expect(h.holders.qrState.get().get("vm-1")).toBe("2025-07-01T11:00:00.000");
    h.holders.qrState.set(new Map([["z", "2025-07-01T09:55:00.000Z"]]));
    expect(await h.cards.isQrPending("z")).toBe(true);
    h.holders.qrState.set(new Map([["z", "not a time"]]));
    expect(await h.cards.isQrPending("z")).toBe(false);
  });

  it("overwrites an existing entry and keeps the others", async () => {
    const h = createCardHarness();
    await h.cards.state.recordQrState([card({ veyomarkBarcode: "", veyomarkId: "a" })]);
    h.platform.clock.tick(5 * 60_000);
    await h.cards.state.recordQrState([card({ veyomarkBarcode: "", veyomarkId: "b" })]);
    await h.cards.state.recordQrState([card({ veyomarkBarcode: "", veyomarkId: "a" })]);
    expect([...h.holders.qrState.get()]).toEqual([
      ["a", "2025-03-01T10:05:00.000"],
      ["b", "2025-03-01T10:05:00.000"],
    ]);
  });
});

describe("reloadFromCache", () => {
  it("republishes the stored list in order without writing it back", async () => {
    const h = createCardHarness({
      stored: {
        [PreferenceKeys.veyoMarksData]: VeyoMarksData.toJsonText(
          VeyoMarksData.of([
            card({ veyomarkId: "a", state: "Expired" }),
            card({ veyomarkId: "b" }),
          ]),
        ),
      },
    });
    const writes = h.store.writes.length;
    await h.cards.reloadFromCache();
    expect(h.holders.cards.get().veyomarkList.map((c) => c.veyomarkId)).toEqual(["b", "a"]);
    expect(h.store.writes.length).toBe(writes);
  });

  it("orders a stored card whose valid-to cannot be read by its stored state", async () => {
    const stored = [card({ veyomarkId: "a", veyomarkValidTo: "soon" }), card({ veyomarkId: "b" })];
    const h = createCardHarness({
      stored: {
        [PreferenceKeys.veyoMarksData]: VeyoMarksData.toJsonText(VeyoMarksData.of(stored)),
      },
    });
    await h.cards.reloadFromCache();
    expect(h.holders.cards.get().veyomarkList.map((c) => c.veyomarkId)).toEqual(["b", "a"]);
  });

  it.each([
    ["text that is not JSON", "[{"],
    ["a card with a field of the wrong type", JSON.stringify([{ veyomark_id: 7 }])],
  ])("reports stored %s once and keeps the published list", async (_, text) => {
    const h = createCardHarness({ stored: { [PreferenceKeys.veyoMarksData]: text } });
    h.holders.cards.set(VeyoMarksData.of([card()]));
    await expect(h.cards.reloadFromCache()).resolves.toBeUndefined();
    expect(h.holders.cards.get().veyomarkList).toEqual([card()]);
    expect(h.store.entries.get(PreferenceKeys.veyoMarksData)).toBe(text);
    expect(h.telemetry.errorLines()).toEqual([
      expect.objectContaining({
        errorCode: "GBR_VEYOMARKS_6695",
        actionName: "VeyoMarkControllerV2.reloadFromCache",
        error: expect.objectContaining({
          message: expect.stringMatching(/^Unable to load Veyomarks from the cache: /),
        }),
      }),
    ]);
  });

  it("leaves the published list when nothing is stored", async () => {
    const h = createCardHarness();
    h.holders.cards.set(VeyoMarksData.of([card()]));
    await h.cards.reloadFromCache();
    expect(h.holders.cards.get().veyomarkList).toHaveLength(1);
  });
});

describe("storedListHolds", () => {
  const stored = VeyoMarksData.toJsonText(VeyoMarksData.of([card({ veyomarkId: "kept" })]));

  it.each<[string, string | undefined, boolean]>([
    ["a card of the stored list", stored, true],
    ["a card the stored list no longer holds", "[]", false],
    ["any card while no list is stored", undefined, true],
    ["any card while the stored list cannot be read", "[{", true],
  ])("counts %s as held: %s", async (_, text, held) => {
    const h = createCardHarness({
      stored: text === undefined ? {} : { [PreferenceKeys.veyoMarksData]: text },
    });
    expect(await h.cards.state.storedListHolds(text === "[]" ? "gone" : "kept")).toBe(held);
  });
});
