import { card as makeCard } from "../../platform/testing/cardFixtures";
import { builtInConfigData } from "../../remote/defaults/builtInDesign";
import { previewEntryFor } from "./cardFace";
import { cornerButton, cornerButtonKind } from "./cardCorner";

const design = { ...builtInConfigData(), name: "Dsl Veyomark" };
const cardIn = (state: string, id = `vm-${state}`) => makeCard({ state, veyomarkId: id });

describe("cornerButtonKind", () => {
  it.each([
    ["Active", ["Active", "Expired"], "none"],
    ["Expired", ["Active", "Expired"], "delete"],
    ["Active", ["Active", "Active"], "heart"],
    ["In-Between", ["Active", "In-Between"], "heart"],
    ["Active", ["Active", "Cancelled", "Hotlisted"], "none"],
    // The other cards count as stored; this one as shown.
    ["Revoked", ["Active", "Active"], "none"],
    ["Cancelled", ["Active", "Active"], "delete"],
    ["Hotlisted", ["Active", "Active"], "delete"],
  ])("a %s card in a list of %j gets %s", (state, states, kind) => {
    const subject = cardIn(state, "me");
    const list = states.map((other, index) =>
      index === 0 ? { ...subject, state: other } : cardIn(other, `other-${index}`),
    );
    expect(cornerButtonKind(subject, previewEntryFor(design, state), list)).toBe(kind);
  });
});

describe("cornerButton", () => {
  const active = cardIn("Active", "a");
  const list = [active, cardIn("Active", "b")];
  const entry = previewEntryFor(design, "Active");

  it.each([
    ["a", true, "Unfavourite dessil Veyomark"],
    ["b", false, "Favourite dessil Veyomark"],
    [undefined, false, "Favourite dessil Veyomark"],
  ])("with favourite %j the heart is filled %s and read %j", (favoriteId, filled, label) => {
    expect(cornerButton(active, design, entry, list, favoriteId)).toEqual({
      kind: "heart",
      filled,
      colour: "#ffffffff",
      accessibilityLabel: label,
    });
  });

  it("names the card in the delete label, in the delete title colour", () => {
    const expired = cardIn("Expired");
    expect(
      cornerButton(expired, design, previewEntryFor(design, "Expired"), list, undefined),
    ).toEqual({
      kind: "delete",
      colour: "#1f1f1fff",
      accessibilityLabel: "Delete dessil Veyomark",
    });
  });
});
