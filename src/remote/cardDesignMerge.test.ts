import { ConfigData } from "./cardDesign";
import { mergeDesign, mergeDesignValues, mergeLists, mergeObjects } from "./cardDesignMerge";
import { ContentReadError } from "./recordCodec";

const standardLabels = {
  leftTop: { title: "ISSUED TO", value: ".cardholder" },
  rightBottom: { title: "CARD STATUS", value: "", titleFont: "normal", valueFont: "normal" },
};
const activeButtons = { primary: { type: "view", visible: true, name: "View" } };

const defaults = {
  colors: { gradient: "#000000", main: "#000000", mainColorFillPercent: 0.5 },
  contactUs: "",
  fullscreen: [{ type: "Active", standard: { barcodeFilterType: "blackToAlpha" } }],
  id: "",
  logo: { add: null, main: null, small: null },
  name: "",
  preview: [
    {
      type: "Active",
      standard: { labels: standardLabels, buttons: activeButtons },
      traits: [{ type: "expiringSoon", labels: { rightBottom: { value: "EXPIRING SOON" } } }],
    },
    { type: "Expired", standard: { labels: standardLabels } },
  ],
  urls: { buy: "", info: "", renew: "", termsAndConditions: "" },
};

const product = {
  id: "Ambrel",
  name: "Ambrel Veyomark",
  contactUs: "0161 496 0101",
  colors: { gradient: "#F7DC9A", main: "#F2C14E" },
  logo: { main: "https://content.example.com/ambrel.png" },
  urls: { buy: "b", info: "i", renew: "r", termsAndConditions: "t" },
};

function mergedOne(over: object) {
  const item = mergeDesign(JSON.stringify([over]), JSON.stringify(defaults)).items[0];
  if (!item) throw new Error("no design");
  return item;
}

describe("mergeDesign", () => {
  it("gives a design that names only its own fields every entry of the defaults", () => {
    const design = mergedOne(product);
    expect(design.preview.map((entry) => entry.type)).toEqual(["Active", "Expired"]);
    expect(design.fullscreen.map((entry) => entry.type)).toEqual(["Active"]);
    expect(design.colors).toEqual({
      gradient: "#F7DC9A",
      main: "#F2C14E",
      mainColorFillPercent: 0.5,
    });
    expect(design.logo).toEqual({
      add: "",
      main: "https://content.example.com/ambrel.png",
      small: "",
    });
    expect(design.contactUs).toBe("0161 496 0101");
  });

  it("keeps the default labels and buttons under an entry that sets only colours", () => {
    const colors = {
      buttons: {},
      info: {
        leftBottom: { title: "#1", value: "#1" },
        leftTop: { title: "#1", value: "#1" },
        number: "#1",
        rightBottom: { title: "#1", value: "#1" },
        rightTop: { title: "#1", value: "#1" },
      },
    };
    const design = mergedOne({ ...product, preview: [{ type: "Active", standard: { colors } }] });
    const active = design.preview[0];
    expect(active?.standard?.colors?.info.number).toBe("#1");
    expect(active?.standard?.labels?.leftTop?.title).toBe("ISSUED TO");
    expect(active?.standard?.buttons?.primary?.type).toBe("view");
    expect(active?.traits.map((trait) => trait.type)).toEqual(["expiringSoon"]);
    expect(design.preview[1]?.type).toBe("Expired");
  });

  it("drops an entry whose state the defaults lack", () => {
    const design = mergedOne({ ...product, preview: [{ type: "Revoked", standard: {} }] });
    expect(design.preview.map((entry) => entry.type)).toEqual(["Active", "Expired"]);
  });

  it("replaces a value with null, and then the reader's rule applies", () => {
    expect(mergedOne({ ...product, urls: { ...product.urls, buy: null } }).urls.buy).toBeNull();
    expect(() => mergedOne({ ...product, id: null })).toThrow(ContentReadError);
  });

  it("reads each part the designs share with the defaults once, as each would read alone", () => {
    const recoloured = {
      ...product,
      id: "Corvane",
      preview: [{ type: "Active", standard: { labels: { leftTop: { title: "HOLDER" } } } }],
    };
    const over = [product, recoloured];
    const { items } = mergeDesign(JSON.stringify(over), JSON.stringify(defaults));
    expect(items).toEqual(
      over.map((element) => ConfigData.fromJson(mergeObjects(defaults, element))),
    );
    const [first, second] = items;
    expect(second?.fullscreen).toBe(first?.fullscreen);
    expect(second?.preview[1]).toBe(first?.preview[1]);
    expect(second?.preview[0]).not.toBe(first?.preview[0]);
  });

  it("merges in list order", () => {
    const merged = mergeDesign(
      JSON.stringify([product, { ...product, id: "Corvane" }]),
      JSON.stringify(defaults),
    );
    expect(merged.items.map((item) => item.id)).toEqual(["Ambrel", "Corvane"]);
  });

  it.each([
    ["specifics that are not JSON", "[{", JSON.stringify(defaults), "SpecificsData at $"],
    [
      "specifics that are not a list",
      JSON.stringify(product),
      JSON.stringify(defaults),
      "SpecificsData at $",
    ],
    ["defaults that are a list", "[]", "[]", "ConfigData at $"],
    [
      "an element that is not an object",
      JSON.stringify([product, 3]),
      JSON.stringify(defaults),
      "SpecificsData at $[1]",
    ],
    [
      "a merged element that does not read",
      JSON.stringify([product, { ...product, urls: { info: 1 } }]),
      JSON.stringify(defaults),
      "SpecificsData at $[1].urls.info",
    ],
  ])("fails on %s", (_, specifics, defaultsText, where) => {
    expect(() => mergeDesign(specifics, defaultsText)).toThrow(where);
  });

  it.each([
    ["a key both designs nest", (deep: string) => `{"x":${deep}}`],
    ["a list type", (deep: string) => `{"preview":[{"type":${deep}}]}`],
  ])("refuses %s 10,000 levels deep with its read error", (_, design) => {
    const deep = '{"a":'.repeat(10_000) + "1" + "}".repeat(10_000);
    const marked = { ...defaults, ...(JSON.parse(design('"DEEP"')) as object) };
    const defaultsText = JSON.stringify(marked).replace('"DEEP"', deep);
    expect(() => mergeDesign(`[${design(deep)}]`, defaultsText)).toThrow(ContentReadError);
  });

  it("names no part of a text that is not JSON, keeping the parser's error as the cause", () => {
    let failure: unknown;
    try {
      mergeDesign('[{"id":SECRET9}]', JSON.stringify(defaults));
    } catch (error) {
      failure = error;
    }
    expect(failure).toEqual(new ContentReadError("SpecificsData", "$", "the text is not JSON"));
    expect((failure as Error).message).not.toContain("SECRET9");
    expect((failure as Error).cause).toBeInstanceOf(SyntaxError);
  });
});

describe("mergeObjects and mergeLists", () => {
  it.each([
    ["objects merge key by key", { a: { x: 1, y: 2 } }, { a: { y: 3 } }, { a: { x: 1, y: 3 } }],
    ["new keys go at the end", { b: 1, a: 2 }, { c: 3, a: 4 }, { b: 1, a: 4, c: 3 }],
    ["an object over a text replaces it", { a: "x" }, { a: { y: 1 } }, { a: { y: 1 } }],
    ["a list over an object replaces it", { a: { y: 1 } }, { a: [1] }, { a: [1] }],
    ["null replaces", { a: { y: 1 } }, { a: null }, { a: null }],
  ])("%s", (_, base, over, expected) => {
    const merged = mergeObjects(base, over);
    expect(JSON.stringify(merged)).toBe(JSON.stringify(expected));
  });

  it.each([
    [
      "base elements without a type are dropped",
      [{ type: "A", v: 1 }, { v: 2 }, "text", null, [1]],
      [],
      [{ type: "A", v: 1 }],
    ],
    [
      "the first over element of the type is merged in",
      [{ type: "A", v: 1, w: 1 }],
      [
        { type: "A", v: 2 },
        { type: "A", v: 3, w: 3 },
      ],
      [{ type: "A", v: 2, w: 1 }],
    ],
    [
      "every base element of a type gets the same over element",
      [
        { type: "C", n: 1 },
        { type: "C", n: 2 },
      ],
      [{ type: "C", extra: true }],
      [
        { type: "C", n: 1, extra: true },
        { type: "C", n: 2, extra: true },
      ],
    ],
    [
      "over elements that are not objects or whose type base lacks are ignored",
      [{ type: "A" }],
      ["A", { type: "B", v: 1 }],
      [{ type: "A" }],
    ],
    [
      "nested lists merge the same way",
      [{ type: "A", traits: [{ type: "t", v: 1 }, { type: "u" }] }],
      [{ type: "A", traits: [{ type: "u", v: 2 }, { type: "new" }] }],
      [
        {
          type: "A",
          traits: [
            { type: "t", v: 1 },
            { type: "u", v: 2 },
          ],
        },
      ],
    ],
  ])("%s", (_, base, over, expected) => {
    expect(JSON.stringify(mergeLists(base, over))).toBe(JSON.stringify(expected));
  });
});

describe("a hostile design", () => {
  const hostile = `[{
    "__proto__": { "polluted": "yes", "id": "from-prototype" },
    "constructor": { "prototype": { "polluted": "yes" } },
    "prototype": { "polluted": "yes" },
    "id": "Ambrel", "name": "Ambrel Veyomark",
    "colors": { "__proto__": { "polluted": "yes" }, "gradient": "#F7DC9A", "main": "#F2C14E" },
    "logo": { "constructor": { "prototype": { "polluted": "yes" } } },
    "urls": { "info": "i", "renew": "r", "termsAndConditions": "t" },
    "preview": [{ "type": "Active", "__proto__": { "polluted": "yes" },
                  "standard": { "labels": { "constructor": { "polluted": "yes" } } } }]
  }]`;
  const hostileDefaults = JSON.stringify({
    ...defaults,
    constructor: { prototype: { polluted: "yes" } },
  }).replace('"contactUs"', '"__proto__":{"polluted":"yes"},"contactUs"');

  afterEach(() => {
    // Undo any damage so that one failure does not spread to other tests.
    delete (Object.prototype as Record<string, unknown>).polluted;
  });

  it("cannot reach Object.prototype or change a prototype", () => {
    const merged = mergeDesign(hostile, hostileDefaults);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.prototype).not.toHaveProperty("polluted");
    expect(Object.getOwnPropertyNames(Object.prototype)).not.toContain("polluted");

    const design = merged.items[0];
    expect(design?.id).toBe("Ambrel");
    expect(design?.colors).toEqual({
      gradient: "#F7DC9A",
      main: "#F2C14E",
      mainColorFillPercent: 0.5,
    });
    // The reader keeps only the record's own keys: nothing hostile survives into the record.
    expect(JSON.stringify(design)).not.toContain("polluted");
    expect(Object.getPrototypeOf(design)).toBe(Object.prototype);
  });

  it("keeps such keys as plain own keys of prototype-free objects while merging", () => {
    const base = JSON.parse('{"a":{"x":1},"constructor":{"k":1}}') as Record<string, unknown>;
    const over = JSON.parse(
      '{"__proto__":{"polluted":"yes"},"a":{"__proto__":{"polluted":"yes"}},"constructor":{"prototype":{"polluted":"yes"}}}',
    ) as Record<string, unknown>;
    const merged = mergeObjects(base, over) as Record<string, Record<string, unknown>>;
    expect(Object.getPrototypeOf(merged)).toBeNull();
    expect(Object.getPrototypeOf(merged.a)).toBeNull();
    expect(Object.keys(merged)).toEqual(["a", "constructor", "__proto__"]);
    expect(Object.hasOwn(merged.a as object, "__proto__")).toBe(true);
    expect(merged.constructor).toEqual({ k: 1, prototype: { polluted: "yes" } });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it("treats a non-object design list element as a failure, not as a merge", () => {
    expect(() => mergeDesignValues([null], defaults)).toThrow(ContentReadError);
  });
});
