import { card } from "../../platform/testing/cardFixtures";
import { builtInSpecificsData } from "../../remote/defaults/builtInDesign";
import { darkened, tileEntry, tileLogoTint, tileView } from "./validationTile";

const designs = builtInSpecificsData().items;
const design = (id: string) => designs.find((candidate) => candidate.id === id)!;

describe("the tile of a card with incomplete data", () => {
  it.each([
    ["Hotlisted", "Ambrel", "white"],
    ["Expired", "Harlow", "black"],
    ["Cancelled", "Harlow", undefined],
    ["Cancelled", "Ambrel", "black"],
    ["Active", "Corvane", "black"],
    ["Active", "Harlow", undefined],
  ])("tints the logo of a %s %s card %s", (state, id, tint) => {
    expect(tileLogoTint(state, id)).toBe(tint);
  });

  it("takes the entry of the card's state, Active when it has none, and no other", () => {
    expect(tileEntry(design("Harlow"), "")?.type).toBe("Active");
    expect(tileEntry(design("Harlow"), "Hotlisted")?.type).toBe("Hotlisted");
    expect(tileEntry(design("Harlow"), "Unheard of")).toBeUndefined();
  });

  it("is grey without a design, with its status block darkened", () => {
    const view = tileView(card({ veyomarkType: "" }), undefined);
    expect(view.gradient).toEqual({
      gradientColour: "#e5e5e5ff",
      mainColour: "#e5e5e5ff",
      fill: 1,
    });
    expect(view.statusBackground).toBe("#454545ff");
    expect(view.logo).toEqual({ kind: "none" });
    expect(view.corner).toEqual({ kind: "gap" });
  });

  it.each([
    ["#ffffffff", "#4d4d4dff"],
    ["#10203080", "#050a0eff"],
  ])("darkens %s to %s", (colour, dark) => {
    expect(darkened(colour)).toBe(dark);
  });

  it("names an Elvory card in text, black only when expired", () => {
    const elvory = design("Elvory");
    expect(tileView(card({ veyomarkType: "Elvory", state: "Expired" }), elvory).logo).toMatchObject(
      {
        kind: "name",
        colour: "#000000ff",
      },
    );
    expect(
      tileView(card({ veyomarkType: "Elvory", state: "Hotlisted" }), elvory).logo,
    ).toMatchObject({
      kind: "name",
      colour: "#ffffffff",
    });
  });
});
