import { FakeClock } from "../platform/testing/fakeClock";
import { MemoryPreferencesStore } from "../platform/testing/fakeStores";
import { Preferences, PreferenceKeys } from "../state/preferences";
import { TimestampFormatError } from "../state/timeText";
import type { VeyoMark } from "./veyomark";
import {
  checkFavorite,
  effectiveState,
  isExpiringSoon,
  sortVeyoMarks,
  unreadableValidTo,
} from "./veyomarkRules";

const now = new Date("2025-03-01T10:00:00.000Z");
const SECOND = 1000;
const MINUTE = 60 * SECOND;

/** A moment relative to now as a stored timestamp text. */
const at = (offsetMs: number) => new Date(now.getTime() + offsetMs).toISOString();

function card(fields: Partial<VeyoMark> = {}): VeyoMark {
  return {
    veyomarkType: "RC16",
    veyomarkIssued: "",
    veyomarkValidFrom: "",
    veyomarkNumber: "",
    veyomarkBarcode: "",
    token: "",
    veyomarkValidTo: at(365 * 24 * 60 * MINUTE),
    cardholders: [],
    veyomarkId: "id",
    veyomarkRequestedDate: "2024-01-01T00:00:00Z",
    veyomarkUsableTo: "",
    veyomarkTransactionReference: "",
    veyomarkName: "",
    state: "Active",
    ...fields,
  };
}

describe("effectiveState", () => {
  it.each([
    ["Active", -1 * MINUTE, "", "Active"],
    ["Active", 30 * SECOND, "", "Active"],
    ["Active", 59 * SECOND, "", "Active"],
    ["Active", 60 * SECOND, "", "Expired"],
    ["Active", 61 * SECOND, at(5 * MINUTE), "In-Between"],
    ["Active", 61 * SECOND, at(60 * SECOND), "In-Between"],
    ["Active", 61 * SECOND, at(59 * SECOND), "Expired"],
    ["Active", 61 * SECOND, at(-MINUTE), "Expired"],
    ["Active", 61 * SECOND, "next week", "Expired"],
    ["In-Between", -MINUTE, at(5 * MINUTE), "In-Between"],
    ["In-Between", 10 * MINUTE, at(5 * MINUTE), "In-Between"],
    ["In-Between", 10 * MINUTE, "", "Expired"],
    ["Cancelled", 10 * MINUTE, at(5 * MINUTE), "Cancelled"],
    ["active", 10 * MINUTE, "", "active"],
  ])("a %s card %d ms past valid-to, usable-to %j, shows %s", (state, past, usableTo, shown) => {
    expect(
      effectiveState(card({ state, veyomarkValidTo: at(-past), veyomarkUsableTo: usableTo }), now),
    ).toBe(shown);
  });

  it("reads valid-to only for cards that move with time", () => {
    expect(effectiveState(card({ state: "Hotlisted", veyomarkValidTo: "" }), now)).toBe(
      "Hotlisted",
    );
    expect(() => effectiveState(card({ veyomarkValidTo: "2025-03-01 10:00:00" }), now)).toThrow(
      TimestampFormatError,
    );
  });
});

describe("isExpiringSoon", () => {
  it.each([
    ["Active", 60, 61 * MINUTE, false],
    ["Active", 60, 60 * MINUTE, false],
    ["Active", 60, 60 * MINUTE - SECOND, true],
    ["Active", 60, 30 * MINUTE, true],
    ["Active", 60, -59 * SECOND, true],
    ["Active", 60, -MINUTE, false],
    ["In-Between", 60, 30 * MINUTE, false],
    ["Expired", 60, 30 * MINUTE, false],
    ["Active", 0, 30 * SECOND, false],
    ["Active", 0, -30 * SECOND, false],
  ])("a %s card, window %d min, valid-to %d ms ahead: %s", (state, window, ahead, expected) => {
    expect(isExpiringSoon(card({ state, veyomarkValidTo: at(ahead) }), now, window)).toBe(expected);
  });

  it("reads valid-to whatever the state", () => {
    expect(() =>
      isExpiringSoon(card({ state: "Cancelled", veyomarkValidTo: "" }), now, 60),
    ).toThrow(TimestampFormatError);
  });
});

describe("sortVeyoMarks", () => {
  const clock = new FakeClock(now);
  const ids = (cards: readonly VeyoMark[]) => cards.map((c) => c.veyomarkId);

  it("orders by rank, then later request first, then id", () => {
    const cards = [
      card({ veyomarkId: "other", state: "In-between" }),
      card({ veyomarkId: "hotlisted", state: "Hotlisted" }),
      card({ veyomarkId: "active-b", veyomarkRequestedDate: "2024-02-01T00:00:00Z" }),
      card({ veyomarkId: "cancelled", state: "Cancelled" }),
      card({ veyomarkId: "expired", state: "Expired" }),
      card({ veyomarkId: "active-a", veyomarkRequestedDate: "2024-02-01T00:00:00Z" }),
      card({ veyomarkId: "in-between", state: "In-Between" }),
      card({ veyomarkId: "active-late", veyomarkRequestedDate: "2024-03-01T00:00:00Z" }),
      card({ veyomarkId: "soon", veyomarkValidTo: at(30 * MINUTE) }),
      card({ veyomarkId: "empty", state: "" }),
    ];
    const before = [...cards];
    expect(ids(sortVeyoMarks(cards, 60, undefined, clock))).toEqual([
      "soon",
      "in-between",
      "active-late",
      "active-a",
      "active-b",
      "expired",
      "cancelled",
      "hotlisted",
      "empty",
      "other",
    ]);
    expect(cards).toEqual(before);
    // with a window of 0 nothing is expiring soon
    expect(ids(sortVeyoMarks(cards, 0, undefined, clock)).slice(0, 2)).toEqual([
      "in-between",
      "active-late",
    ]);
  });

  it("puts the favourite first whatever its state", () => {
    const cards = [
      card({ veyomarkId: "a" }),
      card({ veyomarkId: "fav", state: "Expired" }),
      card({ veyomarkId: "b", state: "In-Between" }),
    ];
    expect(ids(sortVeyoMarks(cards, 60, "fav", clock))).toEqual(["fav", "b", "a"]);
    expect(ids(sortVeyoMarks(cards, 60, "gone", clock))).toEqual(["b", "a", "fav"]);
  });

  it("reads the clock it is given", () => {
    const cards = [
      card({ veyomarkId: "a" }),
      card({ veyomarkId: "b", veyomarkValidTo: at(2 * MINUTE) }),
    ];
    expect(ids(sortVeyoMarks(cards, 60, undefined, new FakeClock(now)))).toEqual(["b", "a"]);
    const later = new FakeClock(new Date(now.getTime() + 10 * MINUTE));
    expect(ids(sortVeyoMarks(cards, 60, undefined, later))).toEqual(["a", "b"]);
  });

  // The card that must come first has the later id and the earlier request, so two ranks that
  // were the same would put the pair the other way round.
  it.each<[string, Partial<VeyoMark>, Partial<VeyoMark>]>([
    ["expiring soon", { veyomarkValidTo: at(30 * MINUTE) }, { state: "In-Between" }],
    ["In-Between", { state: "In-Between" }, { state: "Active" }],
    ["Active", { state: "Active" }, { state: "Expired" }],
    ["Expired", { state: "Expired" }, { state: "Cancelled" }],
    ["Cancelled", { state: "Cancelled" }, { state: "Hotlisted" }],
    ["Hotlisted", { state: "Hotlisted" }, { state: "Revoked" }],
  ])("ranks %s before the next rank", (_, first, second) => {
    const leading = card({ ...first, veyomarkId: "b", veyomarkRequestedDate: "2024-01-01" });
    const trailing = card({ ...second, veyomarkId: "a", veyomarkRequestedDate: "2024-06-01" });
    for (const cards of [
      [leading, trailing],
      [trailing, leading],
    ]) {
      expect(ids(sortVeyoMarks(cards, 60, undefined, clock))).toEqual(["b", "a"]);
    }
  });

  it("orders a card whose valid-to cannot be read by its stored state, after the readable ones", () => {
    const unreadable = (fields: Partial<VeyoMark>) => card({ veyomarkValidTo: "soon", ...fields });
    const cards = [
      unreadable({ veyomarkId: "bad-active-b", veyomarkRequestedDate: "2024-01-01T00:00:00Z" }),
      card({ veyomarkId: "expired", state: "Expired" }),
      unreadable({ veyomarkId: "bad-cancelled", state: "Cancelled" }),
      unreadable({ veyomarkId: "bad-active-a", veyomarkRequestedDate: "2024-09-01T00:00:00Z" }),
      card({ veyomarkId: "z-active", veyomarkRequestedDate: "2023-01-01T00:00:00Z" }),
      unreadable({ veyomarkId: "bad-in-between", state: "In-Between" }),
      card({ veyomarkId: "soon", veyomarkValidTo: at(30 * MINUTE) }),
      card({ veyomarkId: "cancelled", state: "Cancelled" }),
    ];
    const expected = [
      "soon",
      "bad-in-between",
      "z-active",
      "bad-active-a",
      "bad-active-b",
      "expired",
      "cancelled",
      "bad-cancelled",
    ];
    expect(ids(sortVeyoMarks(cards, 60, undefined, clock))).toEqual(expected);
    expect(ids(sortVeyoMarks([...cards].reverse(), 60, undefined, clock))).toEqual(expected);
    expect(ids(sortVeyoMarks(cards, 60, "bad-cancelled", clock))[0]).toBe("bad-cancelled");
  });
});

describe("unreadableValidTo", () => {
  const broken = card({ veyomarkId: "broken", state: "Cancelled", veyomarkValidTo: "soon" });

  it.each<[string, VeyoMark[], string | undefined]>([
    ["a list with such a card", [card(), broken, card({ veyomarkValidTo: "?" })], "soon"],
    ["a single such card, which is never compared", [broken], undefined],
    ["a readable list", [card(), card({ veyomarkId: "b" })], undefined],
  ])("gives the first read error of %s", (_, cards, text) => {
    const problem = unreadableValidTo(cards);
    expect(problem?.text).toBe(text);
    if (text !== undefined) expect(problem).toBeInstanceOf(TimestampFormatError);
  });
});

describe("checkFavorite", () => {
  async function preferencesWith(favorite?: string) {
    const store = new MemoryPreferencesStore(
      favorite === undefined ? {} : { [PreferenceKeys.favoriteVeyomarkId]: favorite },
    );
    return { store, preferences: await Preferences.open(store) };
  }

  it.each([
    ["another Active card remains while the favourite is gone", [card({ veyomarkId: "x" })], "fav"],
    [
      "another card is In-Between",
      [card({ veyomarkId: "fav" }), card({ veyomarkId: "x", state: "In-Between" })],
      "fav",
    ],
    [
      "the favourite is the only Active card",
      [card({ veyomarkId: "fav" }), card({ veyomarkId: "x", state: "Expired" })],
      undefined,
    ],
    ["the list is empty", [], undefined],
  ])("when %s, gives %s", async (_situation, cards, expected) => {
    const { store, preferences } = await preferencesWith("fav");
    await expect(checkFavorite(cards, preferences)).resolves.toBe(expected);
    expect(store.entries.get(PreferenceKeys.favoriteVeyomarkId)).toBe(expected);
    expect(preferences.getString(PreferenceKeys.favoriteVeyomarkId)).toBe(expected);
  });

  it("gives nothing and writes nothing without a stored favourite", async () => {
    const { store, preferences } = await preferencesWith();
    await expect(checkFavorite([card({ veyomarkId: "x" })], preferences)).resolves.toBeUndefined();
    expect(store.writes).toEqual([]);
  });
});
