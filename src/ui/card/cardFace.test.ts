import { card as makeCard } from "../../platform/testing/cardFixtures";
import { applyTrait, type ConfigData } from "../../remote/cardDesign";
import { builtInConfigData, builtInSpecificsData } from "../../remote/defaults/builtInDesign";
import { ColourFormatError } from "./cardColour";
import {
  actionButtons,
  cardFaceView,
  faceGradient,
  infoButton,
  logoTint,
  logoView,
  numberRow,
  previewEntryFor,
} from "./cardFace";

const designs = builtInSpecificsData().items;
const designOf = (id: string): ConfigData => {
  const design = designs.find((candidate) => candidate.id === id);
  if (!design) throw new Error(`no built-in design ${id}`);
  return design;
};
const card = makeCard({ veyomarkType: "Harlow" });

describe("previewEntryFor", () => {
  const design = builtInConfigData();
  it.each([
    ["Active", "Active"],
    ["Hotlisted", "Hotlisted"],
    // The first of two entries of one type.
    ["Cancelled", "Cancelled"],
    ["Revoked", "Active"],
    ["", "Active"],
  ])("a card in %j gets the %s entry", (state, type) => {
    expect(previewEntryFor(design, state)?.type).toBe(type);
  });

  it("takes the first of two entries for one state", () => {
    expect(previewEntryFor(design, "Cancelled")?.standard?.buttons?.primary?.type).toBe("buy");
  });

  it("has none for a design without entries", () => {
    expect(previewEntryFor({ ...design, preview: [] }, "Active")).toBeUndefined();
  });
});

describe("faceGradient", () => {
  it("takes the design's colours, dropping their first character, and its fill", () => {
    const design = designOf("Harlow");
    expect(faceGradient(design, previewEntryFor(design, "Active"))).toEqual({
      gradientColour: "#1f451fff",
      mainColour: "#3e803eff",
      fill: 0.5,
    });
  });

  it("prefers the entry's own colours, read with every # removed", () => {
    const design = designOf("Harlow");
    expect(faceGradient(design, previewEntryFor(design, "Expired"))).toMatchObject({
      gradientColour: "#b8b8b8ff",
      mainColour: "#e4e4e4ff",
    });
  });

  it("loses the first digit of a design colour written without #", () => {
    const design = {
      ...designOf("Harlow"),
      colors: { gradient: "2F5E2F", main: "78BE78", mainColorFillPercent: 2 },
    };
    expect(faceGradient(design, undefined)).toEqual({
      gradientColour: "#0f5e2f00",
      mainColour: "#08be7800",
      fill: 1,
    });
  });
});

describe("logo", () => {
  it.each([
    ["Expired", "Harlow", "black"],
    ["Cancelled", "Harlow", "black"],
    ["Hotlisted", "Ambrel", "white"],
    ["Hotlisted", "Harlow", "white"],
    ["Active", "Ambrel", "black"],
    ["In-Between", "Corvane", "black"],
    ["Active", "Elvory", "black"],
    ["Active", "Harlow", undefined],
    ["Revoked", "Harlow", undefined],
  ])("a %s card of design %s is tinted %s", (state, designId, tint) => {
    expect(logoTint(state, designId)).toBe(tint);
  });

  it("splits the logo of an Elvory card, tinted in the entry's logo colour", () => {
    const design = designOf("Elvory");
    const elvory = { ...card, veyomarkType: "Elvory", state: "Expired" };
    expect(logoView(elvory, design, previewEntryFor(design, "Active"))).toEqual({
      kind: "split",
      url: design.logo.main,
      tint: "#3c1e5aff",
      accessibilityLabel: "Elvory Veyomark",
    });
  });

  it("reads Dsl in full and shows the name in the logo colour while loading", () => {
    const design = designOf("Dessil");
    expect(logoView(card, design, previewEntryFor(design, "Active"))).toMatchObject({
      kind: "single",
      tint: undefined,
      placeholderText: "Dsl Veyomark",
      placeholderColour: "#1f1f1fff",
      accessibilityLabel: "dessil Veyomark",
    });
  });
});

describe("action buttons", () => {
  const design = builtInConfigData();
  it("shows the primary alone on a plain Active card, in its own colours", () => {
    expect(actionButtons(previewEntryFor(design, "Active"))).toEqual([
      {
        slot: "primary",
        type: "view",
        name: "View Veyomark",
        textColour: "#ffffffff",
        borderColour: "#ffffffff",
        pressedColour: "#ffffff1a",
      },
    ]);
  });

  it("shows the secondary first once the card expires soon", () => {
    const entry = previewEntryFor(applyTrait(design, "expiringSoon"), "Active");
    expect(actionButtons(entry).map((button) => [button.slot, button.name])).toEqual([
      ["secondary", "Renew Veyomark"],
      ["primary", "View Veyomark"],
    ]);
  });
});

it.each([
  ["7000 0000 0001", "No. 7000 0000 0001", "Veyomark Number 7000 0000 0001", true],
  ["", "No. ", "Veyomark Number ", false],
])("number %j reads %j", (number, text, label, copyable) => {
  const design = builtInConfigData();
  expect(numberRow({ ...card, veyomarkNumber: number }, previewEntryFor(design, "Active"))).toEqual(
    {
      text,
      accessibilityLabel: label,
      colour: "#ffffffff",
      copyable,
    },
  );
});

describe("information button", () => {
  it.each([
    ["Dsl Veyomark", "View more information on dessil Veyomark"],
    ["", "View more information on Veyomark"],
  ])("for design name %j is read %j", (name, label) => {
    const design = { ...builtInConfigData(), name };
    expect(infoButton(design, previewEntryFor(design, "Active"))?.accessibilityLabel).toBe(label);
  });

  it("is absent where the entry hides it", () => {
    const design = builtInConfigData();
    const [active, ...rest] = design.preview;
    const buttons = active?.standard?.buttons;
    if (!active?.standard || !buttons) throw new Error("the default design has an Active face");
    const hidden = {
      ...active,
      standard: {
        ...active.standard,
        buttons: { ...buttons, info: { ...buttons.info!, visible: false } },
      },
    };
    expect(
      infoButton(design, previewEntryFor({ ...design, preview: [hidden, ...rest] }, "Active")),
    ).toBeNull();
  });
});

it("fails the whole face on a colour that does not read", () => {
  const design = {
    ...designOf("Harlow"),
    colors: { gradient: "#2F5E2G", main: "#78BE78", mainColorFillPercent: 0.5 },
  };
  expect(() => cardFaceView({ ...card, state: "Active" }, design)).toThrow(ColourFormatError);
});
