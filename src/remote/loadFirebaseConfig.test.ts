import { FakeFirestore, FakePerformance } from "../platform/testing/fakeFirebase";
import { FakePackageInfo } from "../platform/testing/fakeDevice";
import { MemoryPreferencesStore } from "../platform/testing/fakeStores";
import { createTestTelemetry } from "../platform/testing/fakeTelemetryHarness";
import { createHolders, type Holders } from "../state/holders";
import { PreferencesProvider } from "../state/preferences";
import { StateData } from "../state/stateData";
import { ConfigData } from "./cardDesign";
import { AddVeyoMark, AppTextData } from "./contentDocuments";
import { ContactUsData } from "./contentDocumentsContactUs";
import { addVeyoMarkDefault } from "./defaults/addVeyoMarkDefault";
import { contactUsDefault } from "./defaults/contactUsDefault";
import { designDefaults } from "./defaults/designDefaults";
import { loadFirebaseConfig, type RemoteContentFollowUp } from "./loadFirebaseConfig";

const collection = "v3";

const specifics = [
  {
    id: "Dessil",
    name: "Dessil Pass",
    contactUs: "01632 960000",
    colors: { gradient: "#112233", main: "#445566" },
    logo: { main: "https://content.example.com/dessil.png" },
    urls: {
      info: "https://example.com/info",
      renew: "https://example.com/renew",
      termsAndConditions: "https://example.com/terms",
    },
  },
];

const documents = {
  addVeyomark: {
    ...AddVeyoMark.toJson(addVeyoMarkDefault),
    title: "Enter the code from your email",
  },
  appText: { homeScreen: { renewCta: { title: "Renew now?" } } },
  allCardsError: { description: "Sorry", image: "https://example.com/e.png", title: "Oops" },
  contactUs: {
    ...ContactUsData.toJson(contactUsDefault),
    contactussection: {
      termsandconditions: "<p>Terms</p>",
      websiteUrl: "https://issuer.example.com",
    },
  },
  cards: { defaults: designDefaults, specifics },
  updateSettings: {
    currentappversionandroid: "2.1.0",
    currentappversion: "2.0.0",
    minimumappversionandroid: " null ",
    minimumappversion: "1.5.0",
    androidstorelink: "com.example.veyomarks",
    updateappgraceperiodinmins: 60,
    inbetweenstatusinmins: 1000,
    shownocardsinmins: 2000,
    shownotinternetforinmins: 3000,
  },
} satisfies Record<string, Record<string, unknown>>;

type DocumentId = keyof typeof documents;

/** A document value as deep as no record is: 10,000 nested objects. */
const deeplyNested = (): unknown =>
  JSON.parse('{"a":'.repeat(10_000) + "1" + "}".repeat(10_000)) as unknown;

class RecordingFollowUp implements RemoteContentFollowUp {
  readonly calls: string[] = [];
  failRegistration: Error | undefined;
  async registerDevice(): Promise<boolean> {
    this.calls.push("registerDevice");
    if (this.failRegistration) throw this.failRegistration;
    return true;
  }
  applyPerformanceConsent(granted: boolean): void {
    this.calls.push(`applyPerformanceConsent ${granted}`);
  }
  async synchroniseCards(): Promise<boolean> {
    this.calls.push("synchroniseCards");
    return true;
  }
}

function setUp(stored: Record<string, string> = {}) {
  const telemetry = createTestTelemetry();
  const firestore = new FakeFirestore();
  const store = new MemoryPreferencesStore(stored);
  const holders = createHolders();
  const followUp = new RecordingFollowUp();
  const performance = new FakePerformance();
  const packageInfo = new FakePackageInfo();
  const put = (id: string, data: Record<string, unknown>) =>
    firestore.setDocument(collection, id, data);
  const run = () =>
    loadFirebaseConfig({
      firestore,
      collection,
      packageInfo,
      operatingSystem: "android",
      performance,
      preferences: new PreferencesProvider(store),
      holders,
      errorReporter: telemetry.reporter,
      followUp,
    });
  return { telemetry, firestore, store, holders, followUp, performance, packageInfo, put, run };
}

const holderOf: Record<DocumentId, (holders: Holders) => unknown> = {
  addVeyomark: (h) => h.addCardText.get(),
  appText: (h) => h.appText.get(),
  allCardsError: (h) => h.allCardsError.get(),
  contactUs: (h) => h.contactUs.get(),
  cards: (h) => h.cardDesign.get(),
  updateSettings: (h) => h.state.get(),
};

const storedKeyOf: Record<DocumentId, string> = {
  addVeyomark: "AddVeyoMark",
  appText: "AddTextData",
  allCardsError: "AllCardsErrorData",
  contactUs: "ContactUsData",
  cards: "ConfigData",
  updateSettings: "StateData",
};

describe("loadFirebaseConfig", () => {
  it("publishes and stores every known document, ignores others, then runs the follow-up", async () => {
    const t = setUp();
    t.put("somethingElse", { title: 1 });
    for (const [id, data] of Object.entries(documents)) t.put(id, data);
    await t.run();

    expect(t.telemetry.errorLines()).toEqual([]);
    const { holders } = t;
    expect(holders.addCardText.get().title).toBe("Enter the code from your email");
    expect(holders.appText.get().homeScreen.renewCta).toEqual({
      addButtonText: "Add your renewed Veyomark to the app",
      body: "",
      renewButtonText: "Renew your Veyomark",
      title: "Renew now?",
    });
    expect(holders.allCardsError.get()).toEqual(documents.allCardsError);
    expect(holders.cardDesign.get()).toEqual(ConfigData.fromJson(designDefaults));
    expect(holders.cardTypeDesigns.get().items.map((design) => design.name)).toEqual([
      "Dessil Pass",
    ]);
    // the per-card-type design gets the default's card-face entries
    expect(holders.cardTypeDesigns.get().items[0]?.preview).toHaveLength(6);

    const stored = await t.store.readAll();
    expect(AddVeyoMark.fromJson(JSON.parse(stored.AddVeyoMark ?? ""))).toEqual(
      holders.addCardText.get(),
    );
    expect(AppTextData.fromJson(JSON.parse(stored.AddTextData ?? ""))).toEqual(
      holders.appText.get(),
    );
    expect(stored.AllCardsErrorData).toBe(
      '{"description":"Sorry","image":"https://example.com/e.png","title":"Oops"}',
    );
    const contactUs = ContactUsData.fromJson(JSON.parse(stored.ContactUsData ?? ""));
    expect(contactUs).toEqual(holders.contactUs.get());
    expect(contactUs.contactussection.websiteUrl).toBe("https://issuer.example.com");
    expect(Object.keys(JSON.parse(stored.ContactUsData ?? ""))).toEqual([
      "contactussection",
      "specifics",
    ]);
    expect(ConfigData.fromJson(JSON.parse(stored.ConfigData ?? ""))).toEqual(
      holders.cardDesign.get(),
    );
    expect(stored.SpecificsData).toBe(JSON.stringify(specifics));
    expect(StateData.parse(stored.StateData ?? "")).toEqual(holders.state.get());
    expect(holders.state.get()).toMatchObject({
      currentAppVersion: "2.1.0",
      minimumAppVersion: "1.5.0",
      installedAppVersion: "1.2.3",
      device_id: "Unknown",
      isostorelink: "null",
    });

    expect(t.followUp.calls).toEqual([
      "registerDevice",
      "applyPerformanceConsent false",
      "synchroniseCards",
    ]);
    expect(t.performance.enabled).toBe(true);
  });

  it.each<[DocumentId, Record<string, unknown>, string, string, boolean]>([
    [
      "addVeyomark",
      { ...documents.addVeyomark, info: [{ title: "Q" }] },
      "AppController.loadFirebaseConfig.addVeyomark",
      "Custom Error: Unable to load AddVeyoMark from Firebase",
      false,
    ],
    [
      "appText",
      { homeScreen: { renewCta: { title: 7 } } },
      "AppController.loadFirebaseConfig.appText",
      "Custom Error: Unable to load appText from Firebase",
      false,
    ],
    [
      "allCardsError",
      { description: "Sorry", image: "https://example.com/e.png" },
      "AppController.loadFirebaseConfig.allCardsError",
      "Custom Error: Unable to load AllCardsErrorData from Firebase",
      false,
    ],
    [
      "contactUs",
      { contactussection: { websiteUrl: "https://x.example.com" }, specifics: [] },
      "AppController.loadFirebaseConfig.contactUs",
      "Custom Error: Unable to load ContactUsData from Firebase",
      false,
    ],
    [
      "updateSettings",
      { ...documents.updateSettings, currentappversionandroid: deeplyNested() },
      "AppController.loadFirebaseConfig.updateSettings",
      "Custom Error: Unable to load updateSettings from Firebase",
      true,
    ],
    [
      "updateSettings",
      { ...documents.updateSettings, shownotinternetforinmins: undefined },
      "AppController.loadFirebaseConfig.updateSettings",
      "Custom Error: Unable to load updateSettings from Firebase",
      true,
    ],
  ])(
    "reports a bad %s document once and leaves its holder and key alone",
    async (id, data, tag, reason, fatal) => {
      const t = setUp();
      const before = holderOf[id](t.holders);
      const next: DocumentId = id === "allCardsError" ? "appText" : "allCardsError";
      const nextBefore = holderOf[next](t.holders);
      t.put(id, data);
      t.put(next, documents[next]);
      await t.run();

      expect(t.telemetry.errorLines()).toMatchObject([
        { actionName: tag, errorCode: "GBR_VEYOMARKS_6683" },
      ]);
      const message = (t.telemetry.errorLines()[0]?.error as { message: string }).message;
      expect(message.startsWith(`${reason}: ContentReadError: Cannot read `)).toBe(true);
      expect(t.telemetry.crashlytics.errors.map((e) => e.fatal)).toEqual([fatal]);
      expect(holderOf[id](t.holders)).toBe(before);
      expect(Object.keys(await t.store.readAll())).not.toContain(storedKeyOf[id]);
      // the loop goes on with the next document and the follow-up still runs
      expect(holderOf[next](t.holders)).not.toBe(nextBefore);
      expect(t.followUp.calls).toContain("synchroniseCards");
    },
  );

  it("keeps a stored record when the received one fails", async () => {
    const stored = '{"description":"old","image":"i","title":"t"}';
    const t = setUp({ AllCardsErrorData: stored });
    t.put("allCardsError", { description: "new", image: 3, title: "t" });
    await t.run();
    expect((await t.store.readAll()).AllCardsErrorData).toBe(stored);
  });

  it("replaces the card-type designs when only the defaults fail to read", async () => {
    const t = setUp();
    const designBefore = t.holders.cardDesign.get();
    const { colors: _colors, ...defaultsWithoutColours } = designDefaults;
    t.put("cards", { defaults: defaultsWithoutColours, specifics });
    await t.run();

    expect(t.telemetry.errorLines()).toMatchObject([
      {
        actionName: "AppController.loadFirebaseConfig.cardsDefaults",
        errorCode: "GBR_VEYOMARKS_6683",
      },
    ]);
    expect(t.holders.cardDesign.get()).toBe(designBefore);
    expect(t.holders.cardTypeDesigns.get().items.map((design) => design.id)).toEqual(["Dessil"]);
    const stored = await t.store.readAll();
    expect(stored.ConfigData).toBeUndefined();
    expect(stored.SpecificsData).toBe(JSON.stringify(specifics));
  });

  it.each([
    ["nested 10,000 levels deep", { defaults: designDefaults, specifics: [deeplyNested()] }],
    ["not a list", { defaults: designDefaults, specifics: { id: "Dessil" } }],
    ["missing", { defaults: designDefaults }],
    ["an element with a wrong type", { defaults: designDefaults, specifics: [{ colors: "red" }] }],
  ])("keeps the card-type designs when the specifics are %s", async (_case, data) => {
    const t = setUp();
    const designsBefore = t.holders.cardTypeDesigns.get();
    t.put("cards", data);
    await t.run();

    expect(t.telemetry.errorLines()).toMatchObject([
      {
        actionName: "AppController.loadFirebaseConfig.cardsSpecifics",
        error: {
          message: expect.stringMatching(
            /^Custom Error: Unable to load SpecificsData from Firebase: ContentReadError: /,
          ),
        },
      },
    ]);
    expect(t.holders.cardTypeDesigns.get()).toBe(designsBefore);
    expect(t.holders.cardDesign.get()).toEqual(ConfigData.fromJson(designDefaults));
    expect((await t.store.readAll()).SpecificsData).toBeUndefined();
  });

  it("never lets a design key reach a prototype", async () => {
    const t = setUp();
    const hostile = JSON.parse(
      '[{"__proto__":{"polluted":true},"constructor":{"prototype":{"polluted":true}},' +
        '"id":"Evil","name":"E","colors":{"gradient":"#000000","main":"#000000"},' +
        '"logo":{},"urls":{"info":"","renew":"","termsAndConditions":""}}]',
    ) as unknown[];
    t.put("cards", { defaults: designDefaults, specifics: hostile });
    await t.run();

    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    const design = t.holders.cardTypeDesigns.get().items[0];
    expect(design?.id).toBe("Evil");
    expect(Object.getPrototypeOf(design)).toBe(Object.prototype);
  });

  it("lets a failed collection read reach the caller without running anything", async () => {
    const t = setUp();
    t.firestore.failRead = new Error("permission denied");
    await expect(t.run()).rejects.toThrow("permission denied");
    expect(t.followUp.calls).toEqual([]);
    expect(t.telemetry.errorLines()).toEqual([]);
  });

  it("leaves the state as stored when there is no update-settings document", async () => {
    const state = {
      ...StateData.initial,
      installedAppVersion: "1.0.0",
      currentAppVersion: "2.0.0",
    };
    const t = setUp({ StateData: StateData.stringify(state) });
    t.holders.state.set(state);
    await t.run();
    expect(t.holders.state.get()).toBe(state);
    expect((await t.store.readAll()).StateData).toBe(StateData.stringify(state));
  });

  it("reports the update settings when the package information fails", async () => {
    const t = setUp();
    t.packageInfo.fail = new Error("no package");
    t.put("updateSettings", documents.updateSettings);
    await t.run();
    expect(t.telemetry.crashlytics.errors.map((e) => e.fatal)).toEqual([true]);
    expect(t.holders.state.get()).toBe(StateData.initial);
  });
});

describe("afterRemoteContent", () => {
  it("skips registration when a device id is stored and applies the received state", async () => {
    const state = {
      ...StateData.initial,
      PERFORMANCE_SDK: true,
      last_success_: "2025-02-28T09:00:00.000Z",
    };
    const t = setUp({ device_id: "device-1" });
    t.holders.state.set(state);
    t.put("updateSettings", documents.updateSettings);
    await t.run();

    expect(t.holders.state.get().device_id).toBe("device-1");
    expect(t.followUp.calls).toEqual(["applyPerformanceConsent true", "synchroniseCards"]);
    expect(t.telemetry.crashlytics.customKeys.get("last_success")).toBe("2025-02-28T09:00:00.000Z");
  });

  it("ends quietly at the first failure, skipping the rest", async () => {
    const t = setUp();
    t.followUp.failRegistration = new Error("backend down");
    await expect(t.run()).resolves.toBeUndefined();
    expect(t.followUp.calls).toEqual(["registerDevice"]);
    expect(t.performance.enabled).toBeUndefined();
    expect(t.telemetry.errorLines()).toEqual([]);
  });
});
