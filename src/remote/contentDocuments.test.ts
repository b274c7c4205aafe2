import { AddVeyoMark, AllCardsErrorData, AppTextData, RenewCta } from "./contentDocuments";
import { ContactChannel, ContactUsData, ContactUsSection } from "./contentDocumentsContactUs";
import { ContentReadError } from "./recordCodec";

const prompt = { title: "T", description: "D", button: "B" };
const addVeyoMark = {
  title: "Enter your code",
  login: { title: "Log in", description: "Go there", link: "https://shop.example.com/account" },
  tooltip: { title: "No email?", description: "Check spam" },
  info: [{ title: "Q1", description: "A1" }],
  updateapp: prompt,
  internetrequired: prompt,
};

function failure(read: () => unknown): ContentReadError {
  try {
    read();
  } catch (error) {
    if (error instanceof ContentReadError) return error;
    throw error;
  }
  throw new Error("the read did not fail");
}

describe("AddVeyoMark", () => {
  const forceDefaults = {
    title: "Update required",
    description:
      "Please update to the latest version of the app. This version includes an essential security update.",
    button: "Update now",
  };

  it.each([
    ["absent", undefined, forceDefaults],
    ["null", null, forceDefaults],
    ["partly given", { title: "Now", button: null }, { ...forceDefaults, title: "Now" }],
  ])("fills a force-update object that is %s with its defaults", (_, forceupdate, expected) => {
    expect(AddVeyoMark.fromJson({ ...addVeyoMark, forceupdate }).forceupdate).toEqual(expected);
  });

  it("gives the login link label its default and writes the keys in order", () => {
    const read = AddVeyoMark.fromJson({ ...addVeyoMark, extra: "ignored" });
    expect(read.login.linkLabel).toBe("Not working? Go to your account to add a Veyomark");
    expect(Object.keys(AddVeyoMark.toJson(read))).toEqual([
      "title",
      "login",
      "tooltip",
      "info",
      "updateapp",
      "forceupdate",
      "internetrequired",
    ]);
    expect(Object.keys(AddVeyoMark.toJson(read).login)).toEqual([
      "title",
      "description",
      "link",
      "linkLabel",
    ]);
    expect(AddVeyoMark.fromJson(JSON.parse(JSON.stringify(AddVeyoMark.toJson(read))))).toEqual(
      read,
    );
  });

  it.each([
    ["the title", { ...addVeyoMark, title: undefined }, "$.title"],
    ["the login link", { ...addVeyoMark, login: { title: "a", description: "b" } }, "$.login.link"],
    [
      "a question's answer",
      { ...addVeyoMark, info: [{ title: "Q", description: 2 }] },
      "$.info[0].description",
    ],
    ["the question list", { ...addVeyoMark, info: null }, "$.info"],
    ["the internet prompt", { ...addVeyoMark, internetrequired: undefined }, "$.internetrequired"],
    [
      "an optional text of the wrong type",
      { ...addVeyoMark, login: { ...addVeyoMark.login, linkLabel: 7 } },
      "$.login.linkLabel",
    ],
    [
      "a force-update text of the wrong type",
      { ...addVeyoMark, forceupdate: { title: false } },
      "$.forceupdate.title",
    ],
  ])("fails without %s", (_, json, path) => {
    const error = failure(() => AddVeyoMark.fromJson(json));
    expect(error.record).toBe("AddVeyoMark");
    expect(error.path).toBe(path);
  });

  it("fails on a document that is not an object", () => {
    expect(failure(() => AddVeyoMark.fromJson([])).path).toBe("$");
  });
});

describe("AppTextData", () => {
  it("fills every renewal text with its default", () => {
    const read = AppTextData.fromJson({ homeScreen: { renewCta: {} } });
    expect(AppTextData.describe(read)).toBe(
      "AppTextData(homeScreen: HomeScreen(renewCta: RenewCta(addButtonText: Add your renewed Veyomark to the app, body: , renewButtonText: Renew your Veyomark, title: What would you like to do?)))",
    );
    expect(Object.keys(RenewCta.toJson(read.homeScreen.renewCta))).toEqual([
      "addButtonText",
      "body",
      "renewButtonText",
      "title",
    ]);
  });

  it.each([
    [{}, "$.homeScreen"],
    [{ homeScreen: {} }, "$.homeScreen.renewCta"],
    [{ homeScreen: { renewCta: { body: 1 } } }, "$.homeScreen.renewCta.body"],
  ])("fails on %j", (json, path) => {
    expect(failure(() => AppTextData.fromJson(json)).path).toBe(path);
  });
});

describe("AllCardsErrorData", () => {
  it("needs all three texts and stores them in order", () => {
    const json = {
      title: "Sorry",
      image: "assets/images/error_generic.png",
      description: "Try again",
    };
    expect(JSON.stringify(AllCardsErrorData.toJson(AllCardsErrorData.fromJson(json)))).toBe(
      '{"description":"Try again","image":"assets/images/error_generic.png","title":"Sorry"}',
    );
    expect(failure(() => AllCardsErrorData.fromJson({ ...json, image: null })).path).toBe(
      "$.image",
    );
  });
});

describe("ContactUsData", () => {
  const channel = { colors: { background: "#EFEFEF", title: "#303466" }, id: "general" };
  const section = { termsandconditions: "<html></html>", websiteUrl: "https://www.example.com" };

  it("applies the optional defaults and keeps the web site through its stored text", () => {
    const read = ContactUsData.fromJson({ contactussection: section, specifics: [channel] });
    expect(read.contactussection).toEqual({
      frequentlyaskedquestions: [],
      acknowledgements: [],
      termsandconditions: "<html></html>",
      privacyPolicyLinkText: "",
      privacyPolicyLinkUrl: "",
      websiteUrl: "https://www.example.com",
    });
    expect(read.specifics[0]?.data).toBeNull();
    const stored = JSON.stringify(ContactUsData.toJson(read));
    expect(ContactUsData.fromJson(JSON.parse(stored))).toEqual(read);
    expect(ContactUsData.fromJson(JSON.parse(stored)).contactussection.websiteUrl).toBe(
      "https://www.example.com",
    );
  });

  it("reads a section without questions as empty and absent channel texts as null", () => {
    const read = ContactUsSection.fromJson({
      ...section,
      frequentlyaskedquestions: [{ header: "About" }],
    });
    expect(read.frequentlyaskedquestions).toEqual([{ header: "About", questions: [] }]);
    const data = { isClickable: true, phone: "0808 157 0100", title: "General" };
    expect(ContactChannel.toJson(ContactChannel.fromJson({ ...channel, data })).data).toEqual({
      email: null,
      isClickable: true,
      logo: null,
      phone: "0808 157 0100",
      title: "General",
    });
  });

  it.each([
    ["the channel list", { contactussection: section }, "$.specifics"],
    ["the terms", { contactussection: {}, specifics: [] }, "$.contactussection.termsandconditions"],
    [
      "an acknowledgement's copyright",
      {
        contactussection: { ...section, acknowledgements: [{ name: "a", url: "u" }] },
        specifics: [],
      },
      "$.contactussection.acknowledgements[0].copyright",
    ],
    [
      "a question's answer",
      {
        contactussection: {
          ...section,
          frequentlyaskedquestions: [{ header: "h", questions: [{ question: "q" }] }],
        },
        specifics: [],
      },
      "$.contactussection.frequentlyaskedquestions[0].questions[0].answer",
    ],
    [
      "a channel's colours",
      { contactussection: section, specifics: [{ id: "x" }] },
      "$.specifics[0].colors",
    ],
    [
      "whether a channel is clickable",
      { contactussection: section, specifics: [{ ...channel, data: { phone: "1", title: "t" } }] },
      "$.specifics[0].data.isClickable",
    ],
  ])("fails without %s", (_, json, path) => {
    expect(failure(() => ContactUsData.fromJson(json)).path).toBe(path);
  });
});
