import { card } from "../platform/testing/cardFixtures";
import { MemoryPreferencesStore } from "../platform/testing/fakeStores";
import { createTestTelemetry } from "../platform/testing/fakeTelemetryHarness";
import { createHolders } from "../state/holders";
import { PreferencesProvider } from "../state/preferences";
import { StateData } from "../state/stateData";
import { CardState } from "./cardState";
import { hasFavouriteButton, toggleFavourite } from "./toggleFavourite";
import type { VeyoMark } from "./veyomark";
import { VeyoMarksData } from "./veyomark";

const now = new Date("2025-03-01T10:00:00.000Z");
const live = (id: string, overrides: Partial<VeyoMark> = {}) =>
  card({ veyomarkId: id, state: "Active", ...overrides });

describe("hasFavouriteButton", () => {
  it.each<[string, VeyoMark[], boolean[]]>([
    [
      "one Active and one Expired card",
      [live("a"), live("b", { state: "Expired" })],
      [false, false],
    ],
    ["two Active cards", [live("a"), live("b")], [true, true]],
    [
      "an Active and an In-Between card",
      [live("a"), live("b", { state: "In-Between" })],
      [true, true],
    ],
    [
      "two stored Active cards, one past its validity",
      [live("a"), live("b", { veyomarkValidTo: "2025-02-01T00:00:00Z" })],
      [true, false],
    ],
    [
      "an Active card whose validity cannot be read",
      [live("a"), live("b", { veyomarkValidTo: "next week" })],
      [true, false],
    ],
    [
      "a Cancelled card beside two Active ones",
      [live("a"), live("b"), live("c", { state: "Cancelled" })],
      [true, true, false],
    ],
  ])("%s", (_, cards, shown) => {
    expect(cards.map((c) => hasFavouriteButton(c, cards, now))).toEqual(shown);
  });
});

describe("toggleFavourite", () => {
  function setUp() {
    const telemetry = createTestTelemetry();
    const store = new MemoryPreferencesStore({ VeyoMarksData: "[]" });
    const preferences = new PreferencesProvider(store);
    const holders = createHolders();
    // A one-hour window: "b" ends in 19 days, so it is not expiring soon and does not lead.
    holders.state.set({ ...StateData.initial, inBetweenStatusinMins: 60 });
    holders.cards.set(
      VeyoMarksData.of([
        live("b", { veyomarkValidTo: "2025-03-20T00:00:00Z" }),
        live("c", { state: "In-Between" }),
        live("a"),
      ]),
    );
    const cardState = new CardState({
      clock: telemetry.clock,
      preferences,
      holders,
      errorReporter: telemetry.reporter,
    });
    const context = { preferences, holders, cardState };
    const ids = () => holders.cards.get().veyomarkList.map((c) => c.veyomarkId);
    return { store, holders, context, ids };
  }

  it("sets, moves and clears the favourite, publishing and caching the list in its new order", async () => {
    const { store, context, ids } = setUp();
    const cachedIds = () =>
      VeyoMarksData.parse(store.entries.get("VeyoMarksData") ?? "").veyomarkList.map(
        (c) => c.veyomarkId,
      );

    await expect(toggleFavourite(live("a"), context)).resolves.toBe("a");
    expect(store.entries.get("favorite_veyomark_id")).toBe("a");
    expect(ids()).toEqual(["a", "c", "b"]);
    expect(cachedIds()).toEqual(["a", "c", "b"]);

    await expect(toggleFavourite(live("b"), context)).resolves.toBe("b");
    expect(store.entries.get("favorite_veyomark_id")).toBe("b");
    expect(ids()).toEqual(["b", "c", "a"]);

    await expect(toggleFavourite(live("b"), context)).resolves.toBeUndefined();
    expect(store.entries.has("favorite_veyomark_id")).toBe(false);
    expect(ids()).toEqual(["c", "a", "b"]);
    expect(cachedIds()).toEqual(["c", "a", "b"]);
  });
});
