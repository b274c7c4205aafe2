import { applyTrait, TraitType } from "../cardDesign";
import { ConfigData } from "../cardDesignRecords";
import { AddVeyoMark, AllCardsErrorData, AppTextData } from "../contentDocuments";
import { ContactUsData } from "../contentDocumentsContactUs";
import { addVeyoMarkDefault } from "./addVeyoMarkDefault";
import { allCardsErrorDefault } from "./allCardsErrorDefault";
import { appTextDefault } from "./appTextDefault";
import { builtInConfigData, builtInSpecificsData } from "./builtInDesign";
import { contactUsDefault } from "./contactUsDefault";
import { designDefaults } from "./designDefaults";
import { builtInImageAddress, builtInImagePaths } from "./remoteImages";

describe("the built-in content documents", () => {
  it.each([
    ["AddVeyoMark", AddVeyoMark, addVeyoMarkDefault],
    ["AppTextData", AppTextData, appTextDefault],
    ["AllCardsErrorData", AllCardsErrorData, allCardsErrorDefault],
    ["ContactUsData", ContactUsData, contactUsDefault],
  ] as const)("%s reads back through its reader unchanged", (_, codec, value) => {
    const stored = JSON.parse(JSON.stringify((codec.toJson as (v: unknown) => unknown)(value)));
    expect((codec.fromJson as (json: unknown) => unknown)(stored)).toEqual(value);
  });

  it("has the texts the screens rely on", () => {
    expect(addVeyoMarkDefault.info).toHaveLength(7);
    expect(addVeyoMarkDefault.login.title).toBe("Log in required");
    expect(addVeyoMarkDefault.tooltip.title).toBe("Did not receive the email?");
    expect(addVeyoMarkDefault.internetrequired).toEqual({
      title: "Internet Required",
      description: "Card not verified internet connection required.",
      button: "Refresh",
    });
    expect(addVeyoMarkDefault.updateapp.button).toBe("GO TO STORE");
    expect(allCardsErrorDefault.image).toMatch(/^assets\/images\/.+\.png$/);
  });

  it("has six question sections, the terms, the privacy link and seven channels", () => {
    const section = contactUsDefault.contactussection;
    expect(section.frequentlyaskedquestions).toHaveLength(6);
    for (const questions of section.frequentlyaskedquestions) {
      expect(questions.questions.length).toBeGreaterThan(0);
    }
    expect(section.termsandconditions).toMatch(/^<!DOCTYPE html>[\s\S]*<\/html>\s*$/);
    expect(section.privacyPolicyLinkText).not.toBe("");
    expect(section.privacyPolicyLinkUrl).toMatch(/^https:\/\/www\.example\.com\//);
    expect(section.websiteUrl).toMatch(/^https:\/\/www\.example\.com\//);
    expect(section.acknowledgements.length).toBeGreaterThan(0);
    expect(contactUsDefault.specifics).toHaveLength(7);
    expect(new Set(contactUsDefault.specifics.map((channel) => channel.id)).size).toBe(7);
  });
});

describe("the built-in default design", () => {
  const design = builtInConfigData();

  it("reads back through its reader and has the default's shape", () => {
    expect(ConfigData.fromJson(JSON.parse(JSON.stringify(ConfigData.toJson(design))))).toEqual(
      design,
    );
    expect(design).toMatchObject({ id: "", name: "", contactUs: "" });
    expect(designDefaults.logo).toEqual({ add: null, main: null, small: null });
    expect(design.logo).toEqual({ add: "", main: "", small: "" });
    expect(design.urls).toEqual({ buy: "", info: "", renew: "", termsAndConditions: "" });
    expect(design.colors).toEqual({
      gradient: "#000000",
      main: "#000000",
      mainColorFillPercent: 0.5,
    });
    expect(design.preview.map((entry) => entry.type)).toEqual([
      "Active",
      "In-Between",
      "Expired",
      "Cancelled",
      "Cancelled",
      "Hotlisted",
    ]);
    expect(design.fullscreen.map((entry) => entry.type)).toEqual(["Active", "In-Between"]);
    expect(design.fullscreen.map((entry) => entry.standard?.barcodeFilterType)).toEqual([
      "blackToAlpha",
      "whiteToAlpha",
    ]);
    expect(design.fullscreen[1]?.standard?.secondaryTitlesBackground?.visible).toBe(true);
  });

  it("labels and buttons the active card face, and its traits act as the screens expect", () => {
    const active = design.preview[0]?.standard;
    const corner = (name: "leftTop" | "leftBottom" | "rightTop" | "rightBottom") => [
      active?.labels?.[name]?.title,
      active?.labels?.[name]?.value,
    ];
    expect(corner("leftTop")).toEqual(["ISSUED TO", ".cardholder"]);
    expect(corner("leftBottom")).toEqual(["VALID UNTIL", ".validTo"]);
    expect(corner("rightTop")).toEqual(["2ND CARDHOLDER", ".secondHolderName"]);
    expect(corner("rightBottom")).toEqual(["CARD STATUS", ""]);
    const buttons = active?.buttons;
    expect([buttons?.primary?.type, buttons?.primary?.visible]).toEqual(["view", true]);
    expect([buttons?.secondary?.type, buttons?.secondary?.visible]).toEqual(["renew", false]);
    expect([buttons?.info?.visible, buttons?.delete?.visible]).toEqual([true, false]);

    const expiring = applyTrait(design, TraitType.expiringSoon).preview[0]?.standard;
    expect(expiring?.labels?.rightBottom).toMatchObject({
      title: "CARD STATUS",
      value: "EXPIRING SOON",
      valueFont: "large",
    });
    expect(expiring?.buttons?.secondary?.visible).toBe(true);
    const twoHolders = applyTrait(design, TraitType.twoCardholders).preview[0]?.standard;
    expect(twoHolders?.labels?.rightBottom).toMatchObject({
      title: "CARD STATUS",
      value: ".issuedAt",
    });
  });

  it("gives ended cards a large status text and an action", () => {
    const ended = design.preview
      .slice(2)
      .map((entry) => [
        entry.standard?.labels?.rightBottom?.value,
        entry.standard?.labels?.rightBottom?.valueFont,
        entry.standard?.buttons?.primary?.type,
      ]);
    expect(ended).toEqual([
      ["EXPIRED", "large", "renew"],
      ["CANCELLED", "large", "buy"],
      ["CANCELLED", "large", "contactUs"],
      ["BLOCKED", "large", "contactUs"],
    ]);
  });
});

describe("the built-in per-card-type designs", () => {
  const specifics = builtInSpecificsData();
  const defaults = builtInConfigData();

  it("has twelve products, among them the type codes the screens test", () => {
    const ids = specifics.items.map((design) => design.id);
    expect(ids).toHaveLength(12);
    expect(new Set(ids).size).toBe(12);
    expect(ids).toEqual(
      expect.arrayContaining(["Dessil", "Ambrel", "Corvane", "Elvory", "Fennow"]),
    );
  });

  it.each(builtInSpecificsData().items.map((design) => [design.id, design] as const))(
    "%s has a name, a number, four links, logos, colours and every default entry",
    (_, design) => {
      expect(design.name).not.toBe("");
      expect(design.contactUs).toMatch(/^0\d{2,4} \d{3,4} \d{3,4}$/);
      for (const link of Object.values(design.urls)) {
        expect(link).toMatch(/^https:\/\/(www|shop)\.example\.com\/\S+$/);
      }
      for (const logo of Object.values(design.logo)) {
        expect(builtInImagePaths.map((path) => builtInImageAddress(path))).toContain(logo);
      }
      expect(design.colors.gradient).toMatch(/^#[0-9A-F]{6}$/);
      expect(design.colors.main).toMatch(/^#[0-9A-F]{6}$/);
      expect(design.preview.map((entry) => entry.type)).toEqual(
        defaults.preview.map((e) => e.type),
      );
      expect(design.fullscreen.map((entry) => entry.type)).toEqual(
        defaults.fullscreen.map((entry) => entry.type),
      );
    },
  );

  it("lets a product retitle a corner for two holders on its full-screen card", () => {
    const fennow = specifics.items.find((design) => design.id === "Fennow");
    if (!fennow) throw new Error("no Fennow design");
    const entry = applyTrait(fennow, TraitType.twoCardholders).fullscreen[0];
    expect(entry?.standard?.labels?.rightBottom).toMatchObject({
      title: "DATE ISSUED",
      value: ".issuedAt",
    });
  });

  it("names remote images only from the one list the sandbox seeds from", () => {
    const addresses = new Set(builtInImagePaths.map((path) => builtInImageAddress(path)));
    const named = JSON.stringify([specifics, contactUsDefault]).match(/https:\/\/content\.[^"]+/g);
    for (const address of named ?? []) expect(addresses).toContain(address);
  });
});
