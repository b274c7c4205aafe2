import type { VeyoMark } from "../../cards/veyomark";
import { card, holder } from "../../platform/testing/cardFixtures";
import type { ConfigData } from "../../remote/cardDesign";
import { builtInSpecificsData } from "../../remote/defaults/builtInDesign";
import { ViewFaults } from "../hooks/viewFaults";
import {
  codeSize,
  decorationFit,
  fallbackCodeColour,
  fallbackPageColour,
  fullScreenEntryFor,
  fullScreenView,
  photoSize,
  readableTextOn,
  statusBarStyle,
} from "./fullScreenLayout";
import { resolveDesign } from "../card/resolvedDesign";

const designOf = (id: string) => builtInSpecificsData().items.find((design) => design.id === id)!;
const now = new Date("2025-03-01T12:00:00Z");
const second = holder({
  cardholderId: 8,
  cardholderForename: "Ben",
  cardholderSurname: "Jones",
  cardholderType: "Secondary",
  cardholderPhotoUrl: "https://photos.example.invalid/holders/8.png",
});
const oneHolder = card({
  veyomarkType: "Harlow",
  veyomarkValidTo: "2026-01-01T00:00:00Z",
  veyomarkIssued: "Issued 1 Jan 2025",
});
const twoHolders = { ...oneHolder, cardholders: [holder(), second] };

function viewOf(
  subject: VeyoMark,
  design: ConfigData = designOf(subject.veyomarkType),
  faults = new ViewFaults(),
) {
  return fullScreenView(subject, resolveDesign(design, subject, now, 43200), faults);
}

/** Each corner as title, value and what assistive technology reads; null for no corner. */
function cornersOf(view: ReturnType<typeof viewOf>) {
  return Object.fromEntries(
    Object.entries(view.slots).map(([corner, slot]) => [
      corner,
      slot && [slot.title, slot.value, slot.accessibilityLabel],
    ]),
  );
}

describe("sizes", () => {
  it.each([
    [390, 175.5, 212.4, 105.3],
    [500, 180, 217.9, 110],
    [320, 144, 174.3, 86.4],
  ])("on a %d-wide screen: photos %d by about %d, code %d", (width, photo, height, code) => {
    const size = photoSize(width);
    expect(size.width).toBeCloseTo(photo, 10);
    expect(size.height).toBeCloseTo(height, 1);
    expect(size.height / size.width).toBeCloseTo(23 / 19, 12);
    expect(codeSize(width)).toBe(code);
  });
});

describe("corner texts", () => {
  it("with one holder: the issue text at the top right, the design's status corner at the bottom right", () => {
    expect(cornersOf(viewOf(oneHolder))).toEqual({
      leftTop: ["ISSUED TO", "Anna Smith", "ISSUED TO Anna Smith"],
      rightTop: ["ISSUED", "Issued 1 Jan 2025", "ISSUED Issued 1 Jan 2025"],
      leftBottom: ["VALID UNTIL", "1 Jan 26", " VALID UNTIL 1 Jan 26"],
      // "CARD STATUS" over an empty value: nothing shown, nothing read.
      rightBottom: ["", "", undefined],
    });
  });

  it("with two holders: the second holder at the top right, the issue text at the bottom right", () => {
    expect(cornersOf(viewOf(twoHolders))).toMatchObject({
      rightTop: ["2ND CARDHOLDER", "Ben Jones", "2ND CARDHOLDER Ben Jones"],
      rightBottom: ["ISSUED", "Issued 1 Jan 2025", "ISSUED Issued 1 Jan 2025"],
    });
  });

  it("keeps a product's own title for the issue text of two holders", () => {
    const fennow = { ...twoHolders, veyomarkType: "Fennow" };
    expect(cornersOf(viewOf(fennow)).rightBottom).toEqual([
      "DATE ISSUED",
      "Issued 1 Jan 2025",
      "DATE ISSUED Issued 1 Jan 2025",
    ]);
  });

  it("the issue text replaces the value of a bottom-right corner, but its title still needs a configured value", () => {
    // A design whose two-holder entry leaves the bottom-right value empty.
    const plain = designOf("Harlow");
    const design: ConfigData = {
      ...plain,
      fullscreen: plain.fullscreen.map((entry) => ({ ...entry, traits: [] })),
    };
    expect(cornersOf(viewOf(twoHolders, design)).rightBottom).toEqual([
      "",
      "Issued 1 Jan 2025",
      " Issued 1 Jan 2025",
    ]);
  });

  it.each([
    ["Fennow", "#ffffffb3", "#ffffffff"],
    ["Harlow", "#ff0000b3", "#ff0000ff"],
  ])("draws the second-holder corner of a %s design in %s over %s", (id, title, value) => {
    const base = designOf(id);
    const entry = base.fullscreen[0]!;
    const colors = entry.standard!.colors!;
    const red = { title: "#FF0000", titleFont: null, value: "#FF0000", valueFont: null };
    const design: ConfigData = {
      ...base,
      fullscreen: [
        {
          ...entry,
          standard: {
            ...entry.standard!,
            colors: { ...colors, info: { ...colors.info!, rightTop: red } },
          },
        },
      ],
    };
    const slot = viewOf({ ...twoHolders, veyomarkType: id }, design).slots.rightTop;
    expect([slot?.titleStyle.color, slot?.valueStyle.color]).toEqual([title, value]);
  });

  it("takes the In-Between entry's corners for an In-Between card", () => {
    const view = viewOf({
      ...oneHolder,
      state: "In-Between",
      veyomarkUsableTo: "2026-02-01T00:00:00Z",
    });
    expect(view.slots.leftBottom?.title).toBe("TRAVEL UNTIL");
    expect(view.entry.standard?.barcodeFilterType).toBe("blackToAlpha");
  });
});

describe("entry, logo, photos, barcode", () => {
  it("takes the first entry for a state it has none for", () => {
    const design = designOf("Harlow");
    expect(fullScreenEntryFor(design, "Hotlisted")).toBe(design.fullscreen[0]);
  });

  it.each([
    ["Dessil", "single", "#000000ff"],
    ["Ambrel", "single", "#000000ff"],
    ["Corvane", "single", "#000000ff"],
    ["Harlow", "single", undefined],
    ["Elvory", "split", "#3c1e5aff"],
  ])("draws the %s logo %s, tinted %s", (id, kind, tint) => {
    const design = designOf(id);
    const logo = viewOf({ ...oneHolder, veyomarkType: id }, design).logo;
    expect(logo).toMatchObject({ kind, tint, accessibilityLabel: design.name });
  });

  it("shows one photo for one holder and two for two, and no barcode for an empty one", () => {
    expect(viewOf(oneHolder).photos).toMatchObject({
      primary: holder().cardholderPhotoUrl,
      secondary: undefined,
    });
    expect(viewOf(twoHolders).photos.secondary).toBe(second.cardholderPhotoUrl);
    expect(viewOf(oneHolder).barcode).toEqual({
      text: "AZTEC-PAYLOAD-1",
      colour: expect.stringMatching(/^#[0-9a-f]{8}$/),
    });
    expect(viewOf({ ...oneHolder, veyomarkBarcode: "" }).barcode).toBeUndefined();
  });

  it("lays a Galder In-Between card's photos over its decoration, filled", () => {
    const galder = { ...oneHolder, veyomarkType: "Galder", state: "In-Between" };
    expect(viewOf(galder).photos.decoration).toEqual({
      url: expect.stringContaining("https://"),
      fit: "fill",
    });
  });

  it.each([
    ["#ffffffff", "light"],
    ["#1f1f1fff", "dark"],
  ])("gives a page with a %s close icon a %s status bar", (colour, style) => {
    expect(statusBarStyle(colour)).toBe(style);
  });

  it.each([
    ["#fafafaff", "#000000"],
    ["#1f1f1fff", "#ffffff"],
  ])("draws a text whose colour does not read on a %s page in %s", (page, text) => {
    expect(readableTextOn(page)).toBe(text);
  });

  it.each([
    ["scaleToFill", "fill"],
    ["scaleAspectFit", "contain"],
    ["scaleAspectFill", "cover"],
    ["center", "none"],
    ["tile", "cover"],
  ])("fits a %s decoration as %s", (mode, fit) => {
    expect(decorationFit(mode)).toBe(fit);
  });
});

type EntryColours = NonNullable<NonNullable<ConfigData["fullscreen"][0]["standard"]>["colors"]>;

/** The Harlow design with page colours and its first full-screen entry's colours changed. */
function harlowWith(
  pageColours: Partial<ConfigData["colors"]>,
  change: (colours: EntryColours) => Partial<EntryColours> = () => ({}),
): ConfigData {
  const base = designOf("Harlow");
  const [entry, ...rest] = base.fullscreen;
  const standard = entry!.standard!;
  const colors = { ...standard.colors!, ...change(standard.colors!) };
  return {
    ...base,
    colors: { ...base.colors, ...pageColours },
    fullscreen: [{ ...entry!, standard: { ...standard, colors } }, ...rest],
  };
}

/** The view without its entry, which carries the colours as the design gives them. */
function drawn(subject: VeyoMark, design: ConfigData, faults = new ViewFaults()) {
  // The design is resolved for the card as it should be: resolving reads the dates itself.
  const resolved = resolveDesign(design, oneHolder, now, 43200);
  const { entry: _entry, ...view } = fullScreenView(subject, resolved, faults);
  return view;
}

describe("a colour or a date that does not read", () => {
  const harlow = designOf("Harlow");
  // A light page, on which a text whose colour does not read is drawn black, not white.
  const light = { gradient: "#EEEEEE", main: "#FAFAFA" };
  const black = "#000000ff";
  const blackValue = "#000000ff";

  it.each<{
    what: string;
    base: ConfigData;
    broken: ConfigData;
    card?: VeyoMark;
    changed: (view: ReturnType<typeof drawn>) => object;
  }>([
    {
      what: "the main colour: the page takes the gradient colour, the barcode black",
      base: harlow,
      broken: harlowWith({ main: "#nothex" }),
      changed: (view) => ({
        gradient: { ...view.gradient, mainColour: view.gradient.gradientColour },
        barcode: { text: "AZTEC-PAYLOAD-1", colour: fallbackCodeColour },
      }),
    },
    {
      what: "the gradient colour: the page and the badge take the main colour",
      base: harlow,
      broken: harlowWith({ gradient: "#" }),
      changed: (view) => ({
        gradient: { ...view.gradient, gradientColour: view.gradient.mainColour },
        badgeTint: view.gradient.mainColour,
      }),
    },
    {
      what: "both page colours: the page's own dark grey",
      base: harlow,
      broken: harlowWith({ gradient: "#zz", main: "#zz" }),
      changed: (view) => ({
        gradient: {
          ...view.gradient,
          gradientColour: fallbackPageColour,
          mainColour: fallbackPageColour,
        },
        badgeTint: fallbackPageColour,
        barcode: { text: "AZTEC-PAYLOAD-1", colour: fallbackCodeColour },
      }),
    },
    {
      what: "one corner's value colour: that value alone",
      base: harlowWith(light),
      broken: harlowWith(light, (colours) => ({
        info: { ...colours.info!, leftBottom: { ...colours.info!.leftBottom!, value: "#12345g" } },
      })),
      changed: (view) => ({
        slots: {
          ...view.slots,
          leftBottom: {
            ...view.slots.leftBottom!,
            valueStyle: { ...view.slots.leftBottom!.valueStyle, color: blackValue },
          },
        },
      }),
    },
    {
      what: "the close, information, logo and number colours",
      base: harlowWith(light),
      broken: harlowWith(light, (colours) => ({
        buttons: { close: "#red", info: "#blue" },
        logo: "#0xff",
        info: { ...colours.info!, number: "#-" },
      })),
      changed: (view) => ({
        closeColour: black,
        info: { ...view.info, colour: black },
        logo: { ...view.logo, placeholderColour: black },
        number: { ...view.number, colour: black },
      }),
    },
    {
      what: "the valid-to date: its value is empty, its title stays",
      base: harlow,
      broken: harlow,
      card: { ...oneHolder, veyomarkValidTo: "the first of June" },
      changed: (view) => ({
        slots: {
          ...view.slots,
          leftBottom: { ...view.slots.leftBottom!, value: "", accessibilityLabel: " VALID UNTIL " },
        },
      }),
    },
  ])("$what", ({ base, broken, card: subject = oneHolder, changed }) => {
    const intact = drawn(oneHolder, base);
    const faults = new ViewFaults();
    expect(drawn(subject, broken, faults)).toEqual({ ...intact, ...changed(intact) });
    expect(faults.errors.length).toBeGreaterThan(0);
    expect(faults.errors.map(String)).toEqual(
      faults.errors.map(() => expect.stringMatching(/Invalid (colour|date-time)/)),
    );
  });
});
