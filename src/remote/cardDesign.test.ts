import type { Cardholder, VeyoMark } from "../cards/veyomark";
import {
  applyTrait,
  applyTraits,
  designForCard,
  mergeLabels,
  SpecificsData,
  traitsForCard,
  TraitType,
} from "./cardDesign";
import type { Buttons, ButtonDetail, Labels, Trait } from "./cardDesignRecords";
import { ConfigData, LabelDetails } from "./cardDesignRecords";
import { ContentReadError } from "./recordCodec";

const minimal = {
  colors: { gradient: "#111111", main: "#222222" },
  id: "Ambrel",
  logo: {},
  name: "Ambrel Veyomark",
  urls: { info: "i", renew: "r", termsAndConditions: "t" },
};

function detail(title: string | null, value: string | null, font: string | null = null) {
  return { title, titleFont: font, value, valueFont: font };
}

function labels(partial: Partial<Labels>): Labels {
  return { leftBottom: null, leftTop: null, rightBottom: null, rightTop: null, ...partial };
}

function button(type: string, visible: boolean, name: string, title: string | null = null) {
  return { type, visible, name, background: null, border: null, title } satisfies ButtonDetail;
}

const standardButtons: Buttons = {
  delete: button("delete", false, "Remove"),
  info: button("info", true, "Info"),
  primary: button("view", true, "View", "#FFFFFF"),
  secondary: button("renew", false, "Renew", "#FFFFFF"),
};

function trait(type: string, traitLabels: Labels | null, buttons: Buttons | null = null): Trait {
  return { type, labels: traitLabels, buttons };
}

function withPreview(
  entryLabels: Labels | null,
  traits: Trait[],
  buttons: Buttons | null = standardButtons,
): ConfigData {
  return ConfigData.fromJson({
    ...minimal,
    preview: [{ type: "Active", standard: { buttons, labels: entryLabels }, traits }],
  });
}

const baseLabels = labels({
  leftTop: detail("ISSUED TO", ".cardholder", "normal"),
  rightBottom: detail("CARD STATUS", "", "normal"),
});

function previewOf(design: ConfigData) {
  const standard = design.preview[0]?.standard;
  if (!standard) throw new Error("no standard");
  return standard;
}

describe("reading a design", () => {
  it("applies the optional defaults and writes every key, nulls included, in order", () => {
    const design = ConfigData.fromJson(minimal);
    expect(design.colors.mainColorFillPercent).toBe(1);
    expect(design.logo).toEqual({ add: "", main: "", small: "" });
    expect(design.urls.buy).toBeNull();
    expect(design).toMatchObject({ contactUs: "", preview: [], fullscreen: [] });
    expect(JSON.stringify(ConfigData.toJson(design))).toBe(
      '{"colors":{"gradient":"#111111","main":"#222222","mainColorFillPercent":1},"contactUs":"",' +
        '"fullscreen":[],"id":"Ambrel","logo":{"add":"","main":"","small":""},"name":"Ambrel Veyomark",' +
        '"preview":[],"urls":{"buy":null,"info":"i","renew":"r","termsAndConditions":"t"}}',
    );
  });

  it("reads back its own stored form as an equal record", () => {
    const design = withPreview(baseLabels, [trait("expiringSoon", baseLabels, standardButtons)]);
    const again = ConfigData.fromJson(JSON.parse(JSON.stringify(ConfigData.toJson(design))));
    expect(ConfigData.equals(again, design)).toBe(true);
  });

  it.each([
    ["a missing required object", { ...minimal, urls: undefined }, "$.urls"],
    [
      "a missing required text",
      { ...minimal, urls: { info: "i", renew: "r" } },
      "$.urls.termsAndConditions",
    ],
    ["a wrong type of an optional text", { ...minimal, logo: { main: 3 } }, "$.logo.main"],
    [
      "a wrong type of a colour share",
      { ...minimal, colors: { gradient: "#1", main: "#2", mainColorFillPercent: "1" } },
      "$.colors.mainColorFillPercent",
    ],
    [
      "an entry without its state",
      { ...minimal, fullscreen: [{ standard: null }] },
      "$.fullscreen[0].type",
    ],
    [
      "a deep wrong type",
      {
        ...minimal,
        preview: [{ type: "Active", traits: [{ type: "x", labels: { leftTop: { title: 5 } } }] }],
      },
      "$.preview[0].traits[0].labels.leftTop.title",
    ],
    [
      "a face colour set without its corners",
      {
        ...minimal,
        preview: [
          { type: "Active", standard: { colors: { buttons: {}, info: { number: "#1" } } } },
        ],
      },
      "$.preview[0].standard.colors.info.leftBottom",
    ],
    ["a list that is an object", { ...minimal, preview: {} }, "$.preview"],
  ])("fails the whole read on %s", (_, json, path) => {
    let thrown: unknown;
    try {
      ConfigData.fromJson(json);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(ContentReadError);
    expect((thrown as ContentReadError).path).toBe(path);
    expect((thrown as ContentReadError).message).toContain(`ConfigData at ${path}`);
  });

  it("gives the diagnostic text forms", () => {
    expect(LabelDetails.describe(detail("VALID UNTIL", ".validTo"))).toBe(
      "LabelDetails(title: VALID UNTIL, titleFont: null, value: .validTo, valueFont: null)",
    );
    expect(TraitType.describe(TraitType.twoCardholders)).toBe("TraitType.twoCardholders");
    expect(SpecificsData.describe({ items: [] })).toBe("SpecificsData(items: [])");
  });
});

describe("mergeLabels", () => {
  it.each([
    [
      "a field over gives replaces only that field",
      labels({ rightBottom: { ...detail(null, null), value: "EXPIRING SOON" } }),
      { rightBottom: detail("CARD STATUS", "EXPIRING SOON", "normal") },
    ],
    [
      "a corner base lacks stays absent",
      labels({ rightTop: detail("2ND CARDHOLDER", ".secondHolderName") }),
      { rightTop: null },
    ],
    [
      "null fields of over keep base's",
      labels({ leftTop: detail(null, null, "large") }),
      { leftTop: detail("ISSUED TO", ".cardholder", "large") },
    ],
  ])("%s", (_, over, expected) => {
    expect(mergeLabels(baseLabels, over)).toEqual({ ...baseLabels, ...expected });
  });
});

describe("applyTrait on card faces", () => {
  const showRenew: Buttons = {
    delete: null,
    info: null,
    primary: { ...button("none", false, "Go"), type: null },
    secondary: { ...button("none", true, "Renew now"), type: null },
  };
  const expiringLabels = labels({
    rightBottom: { ...detail(null, "EXPIRING SOON"), valueFont: "large" },
  });

  it("merges the labels and the secondary and primary visibility and names", () => {
    const design = withPreview(baseLabels, [trait("expiringSoon", expiringLabels, showRenew)]);
    const standard = previewOf(applyTrait(design, TraitType.expiringSoon));
    expect(standard.labels?.rightBottom).toEqual({
      title: "CARD STATUS",
      titleFont: "normal",
      value: "EXPIRING SOON",
      valueFont: "large",
    });
    // Type and colours stay; only visible and name follow the trait.
    expect(standard.buttons?.secondary).toEqual(button("renew", true, "Renew now", "#FFFFFF"));
    expect(standard.buttons?.primary).toEqual(button("view", false, "Go", "#FFFFFF"));
    expect(standard.buttons?.delete).toEqual(standardButtons.delete);
  });

  it.each([
    [
      "a trait without labels, even with buttons",
      baseLabels,
      [trait("expiringSoon", null, showRenew)],
    ],
    ["a trait of another type", baseLabels, [trait("twoCardholders", expiringLabels, showRenew)]],
    ["a type that differs in case", baseLabels, [trait("ExpiringSoon", expiringLabels, showRenew)]],
    ["an entry without labels", null, [trait("expiringSoon", expiringLabels, showRenew)]],
  ])("changes nothing for %s", (_, entryLabels, traits) => {
    const design = withPreview(entryLabels, traits);
    expect(applyTrait(design, TraitType.expiringSoon)).toEqual(design);
  });

  it("applies matching traits in order and keeps absent buttons absent", () => {
    const design = withPreview(
      baseLabels,
      [
        trait("twoCardholders", labels({ rightBottom: detail("FIRST", "one") })),
        trait("twoCardholders", labels({ rightBottom: detail(null, ".issuedAt") })),
      ],
      null,
    );
    const standard = previewOf(applyTrait(design, TraitType.twoCardholders));
    expect(standard.labels?.rightBottom).toEqual(detail("FIRST", ".issuedAt", "normal"));
    expect(standard.buttons).toBeNull();
  });

  it("leaves the given design and everything but the entries unchanged", () => {
    const design = withPreview(baseLabels, [trait("expiringSoon", expiringLabels, showRenew)]);
    const before = JSON.stringify(design);
    const applied = applyTrait(design, TraitType.expiringSoon);
    expect(JSON.stringify(design)).toBe(before);
    expect({ ...applied, preview: [] }).toEqual({ ...design, preview: [] });
    expect(applied.preview[0]?.traits).toEqual(design.preview[0]?.traits);
  });
});

describe("applyTrait on full-screen entries", () => {
  const retitle = labels({ rightBottom: detail("DATE ISSUED", ".issuedAt") });

  it("merges the labels and ignores buttons", () => {
    const design = ConfigData.fromJson({
      ...minimal,
      fullscreen: [
        {
          type: "Active",
          standard: { barcodeFilterType: "blackToAlpha", labels: baseLabels },
          traits: [trait("twoCardholders", retitle, standardButtons)],
        },
        { type: "In-Between", standard: null, traits: [trait("twoCardholders", retitle)] },
      ],
    });
    const applied = applyTrait(design, TraitType.twoCardholders);
    expect(applied.fullscreen[0]?.standard).toEqual({
      ...design.fullscreen[0]?.standard,
      labels: { ...baseLabels, rightBottom: detail("DATE ISSUED", ".issuedAt", "normal") },
    });
    expect(applied.fullscreen[1]).toEqual(design.fullscreen[1]);
  });
});

function card(overrides: Partial<VeyoMark> = {}): VeyoMark {
  return {
    veyomarkType: "Corvane",
    veyomarkIssued: "2024-01-01",
    veyomarkValidFrom: "2024-01-01T00:00:00Z",
    veyomarkNumber: "N1",
    veyomarkBarcode: "B",
    token: "",
    veyomarkValidTo: "2025-03-31T00:00:00Z",
    cardholders: [],
    veyomarkId: "1",
    veyomarkRequestedDate: "2024-01-01T00:00:00Z",
    veyomarkUsableTo: "",
    veyomarkTransactionReference: "",
    veyomarkName: "Corvane",
    state: "Active",
    ...overrides,
  };
}

describe("designForCard", () => {
  const designs: SpecificsData = {
    items: ["Ambrel", "Corvane", "Corvane"].map((id, index) =>
      ConfigData.fromJson({ ...minimal, id, name: `${id} ${index}` }),
    ),
  };

  it.each([
    ["the first design with the card's type code", "Corvane", "Corvane 1"],
    ["the first design for an unknown type code", "Nowhere", "Ambrel 0"],
    ["an exact match only", "corvane", "Ambrel 0"],
  ])("gives %s", (_, type, name) => {
    expect(designForCard(designs, card({ veyomarkType: type }))?.name).toBe(name);
  });

  it("gives no design from an empty list", () => {
    expect(designForCard({ items: [] }, card())).toBeUndefined();
  });
});

describe("traitsForCard", () => {
  const holder = (type: string): Cardholder => ({
    cardholderId: 1,
    cardholderTitle: "",
    cardholderForename: "A",
    cardholderType: type,
    cardholderSurname: "B",
    cardholderPhotoUrl: "",
  });
  const window = 43200; // 30 days

  it.each([
    ["an active card far from its end", "2025-01-01T00:00:00Z", 1, []],
    ["an active card inside the window", "2025-03-15T00:00:00Z", 1, ["expiringSoon"]],
    ["a card with two holders", "2025-01-01T00:00:00Z", 2, ["twoCardholders"]],
    [
      "both, in the order they apply",
      "2025-03-15T00:00:00Z",
      2,
      ["expiringSoon", "twoCardholders"],
    ],
  ])("gives %s its traits", (_, now, holders, expected) => {
    const subject = card({
      cardholders: [holder("Primary"), holder("Secondary")].slice(0, holders),
    });
    expect(traitsForCard(subject, new Date(now), window)).toEqual(expected);
  });

  it("does not count an expired card as expiring soon", () => {
    expect(
      traitsForCard(card({ state: "Expired" }), new Date("2025-03-15T00:00:00Z"), window),
    ).toEqual([]);
  });

  it("applies the traits in turn", () => {
    const design = withPreview(baseLabels, [
      trait("expiringSoon", labels({ rightBottom: detail(null, "EXPIRING SOON") })),
      trait("twoCardholders", labels({ leftTop: detail("HOLDERS", null) })),
    ]);
    const standard = previewOf(applyTraits(design, ["expiringSoon", "twoCardholders"]));
    expect(standard.labels?.rightBottom?.value).toBe("EXPIRING SOON");
    expect(standard.labels?.leftTop?.title).toBe("HOLDERS");
  });
});
