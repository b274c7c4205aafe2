import { holder, card as makeCard } from "../../platform/testing/cardFixtures";
import { applyTrait } from "../../remote/cardDesign";
import type { ButtonsColorsInfo, LabelDetails } from "../../remote/cardDesignRecords";
import { builtInConfigData } from "../../remote/defaults/builtInDesign";
import { labelSlot, labelSlots, labelTextStyle, resolveLabelValue } from "./cardLabels";
import { previewEntryFor } from "./cardFace";

const secondHolder = holder({
  cardholderId: 8,
  cardholderForename: "Ben",
  cardholderSurname: "Jones",
  cardholderType: "Secondary",
});

const card = makeCard({
  veyomarkValidTo: "2025-03-07T23:30:00Z",
  veyomarkValidFrom: "2024-03-08T00:00:00.000",
  veyomarkRequestedDate: "",
  veyomarkUsableTo: "2025-04-06T12:00:00Z",
  veyomarkIssued: "2024-03-08T00:00:00Z",
  state: "In-Between",
});
const couple = { ...card, cardholders: [secondHolder, ...card.cardholders] };

describe("resolveLabelValue", () => {
  it.each([
    [".cardholder", "one holder", "Anna Smith"],
    [".secondHolderName", "one holder", ""],
    [".secondHolderName", "two holders", "Ben Jones"],
    [".validTo", "one holder", "7 Mar 25"],
    [".validFrom", "one holder", "8 Mar 24"],
    [".requestedDate", "one holder", ""],
    [".usableTo", "one holder", "6 Apr 25"],
    [".lastTravelDate", "one holder", "6 Apr 25"],
    [".issuedAt", "one holder", "2024-03-08T00:00:00Z"],
    [".status", "one holder", "In-Between"],
    ["2ND CARDHOLDER", "one holder", ""],
    ["2ND CARDHOLDER", "two holders", "2ND CARDHOLDER"],
    ["NAMED COMPANION", "one holder", ""],
    ["NAMED COMPANION", "two holders", "NAMED COMPANION"],
    // References match exactly, case and all.
    [".ValidTo", "one holder", ".ValidTo"],
    ["2nd cardholder", "one holder", "2nd cardholder"],
    ["VALID UNTIL", "one holder", "VALID UNTIL"],
    [null, "one holder", ""],
  ])("%j with %s gives %j", (text, holders, shown) => {
    expect(resolveLabelValue(text, holders === "one holder" ? card : couple)).toBe(shown);
  });

  it("fails on a date that does not read", () => {
    expect(() => resolveLabelValue(".validTo", { ...card, veyomarkValidTo: "soon" })).toThrow(
      'Invalid date-time "soon"',
    );
  });
});

it.each([
  ["small", 10],
  ["normal", 14],
  ["large", 18],
  ["extraLarge", 22],
  ["huge", 14],
  // A design's font name finds only the table's own sizes.
  ["constructor", 14],
  ["__proto__", 14],
  ["toString", 14],
  [null, 14],
])("font %j is %i points, bold", (font, size) => {
  expect(labelTextStyle("#123456", font, 1)).toMatchObject({ fontSize: size, fontWeight: "700" });
});

it("draws titles at 0.7 and values at full opacity, whatever alpha the colour has", () => {
  const details: LabelDetails = { title: "T", titleFont: null, value: "V", valueFont: null };
  const colours = { info: { leftTop: { title: "#ffffff26", value: "#11223344" } } };
  const slot = labelSlot("leftTop", details, colours as ButtonsColorsInfo, "TT", card);
  expect(slot?.titleStyle.color).toBe("#ffffffb3");
  expect(slot?.valueStyle.color).toBe("#112233ff");
});

describe("the built-in Active face", () => {
  const design = builtInConfigData();
  const active = { ...card, state: "Active" };
  const slotsOf = (subject: typeof card, resolved = design) => {
    const entry = previewEntryFor(resolved, subject.state);
    return labelSlots(
      entry?.standard?.labels ?? null,
      entry?.standard?.colors ?? null,
      "TT",
      subject,
    );
  };

  it("shows nothing bottom right and reads each corner as title and value", () => {
    const slots = slotsOf(active);
    expect(slots.rightBottom).toMatchObject({
      title: "",
      value: "",
      accessibilityLabel: undefined,
    });
    expect(slots.leftTop).toMatchObject({ accessibilityLabel: "ISSUED TO Anna Smith" });
    // One holder: the second-holder corner is empty and silent.
    expect(slots.rightTop).toMatchObject({ title: "", value: "", accessibilityLabel: undefined });
    expect(slots.leftBottom?.accessibilityLabel).toBe(" VALID UNTIL 7 Mar 25");
  });

  it("shows the card status once the card expires soon", () => {
    const slot = slotsOf(active, applyTrait(design, "expiringSoon")).rightBottom;
    expect(slot).toMatchObject({
      title: "CARD STATUS",
      value: "EXPIRING SOON",
      accessibilityLabel: "CARD STATUS EXPIRING SOON",
    });
    expect(slot?.valueStyle.fontSize).toBe(18);
  });

  it("reads the second holder with two holders", () => {
    expect(slotsOf({ ...couple, state: "Active" }).rightTop?.accessibilityLabel).toBe(
      "2ND CARDHOLDER Ben Jones",
    );
  });
});

describe("corner rules", () => {
  const white = "#ffffffff";
  const colours = {
    info: {
      leftTop: { title: "#111111", value: "#111111" },
      rightTop: { title: "#A8E0C2", value: "#A8E0C2" },
      leftBottom: { title: "#111111", value: "#111111" },
      rightBottom: { title: "#111111", value: "#111111" },
    },
  } as unknown as ButtonsColorsInfo;
  const rightTop: LabelDetails = {
    title: "2ND CARDHOLDER",
    titleFont: null,
    value: ".secondHolderName",
    valueFont: null,
  };

  it.each([
    ["Fennow", "two holders", "#ffffffb3"],
    ["Fennow", "one holder", "#a8e0c2b3"],
    ["Harlow", "two holders", "#a8e0c2b3"],
  ])("design %s with %s: the second-holder title is %s", (designId, holders, colour) => {
    const subject = holders === "one holder" ? card : couple;
    expect(labelSlot("rightTop", rightTop, colours, designId, subject)?.titleStyle.color).toBe(
      colour,
    );
  });

  it("gives the Fennow second holder's value white too", () => {
    expect(labelSlot("rightTop", rightTop, colours, "Fennow", couple)?.valueStyle.color).toBe(
      white,
    );
  });

  it("starts the bottom-left label with a space and reads Dsl in full", () => {
    const details = { title: "Dsl", titleFont: null, value: "Dsl line", valueFont: null };
    expect(labelSlot("leftBottom", details, colours, "TT", card)?.accessibilityLabel).toBe(
      " dessil dessil line",
    );
  });

  it.each([
    ["", "", undefined],
    [null, "CARD STATUS", "CARD STATUS "],
    [".status", "CARD STATUS", "CARD STATUS In-Between"],
  ])("bottom right with value %j shows title %j", (value, title, label) => {
    const details = { title: "CARD STATUS", titleFont: null, value, valueFont: null };
    expect(labelSlot("rightBottom", details, colours, "TT", card)).toMatchObject({
      title,
      accessibilityLabel: label,
    });
  });

  it("has no slot where the design has no corner", () => {
    expect(labelSlot("rightTop", null, colours, "TT", card)).toBeNull();
  });
});
