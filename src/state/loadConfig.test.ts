import { createAppContext } from "../app/mainContext";
import { VeyoMarksData } from "../cards/veyomark";
import { createTestPlatform } from "../platform/testing/createTestPlatform";
import { card } from "../platform/testing/cardFixtures";
import { MemoryPreferencesStore } from "../platform/testing/fakeStores";
import { createTestTelemetry } from "../platform/testing/fakeTelemetryHarness";
import { testBuildSettings } from "../platform/testing/testBuildSettings";
import { ConfigData } from "../remote/cardDesign";
import { AllCardsErrorData } from "../remote/contentDocuments";
import { allCardsErrorDefault } from "../remote/defaults/allCardsErrorDefault";
import { addVeyoMarkDefault } from "../remote/defaults/addVeyoMarkDefault";
import { builtInConfigData } from "../remote/defaults/builtInDesign";
import { createHolders } from "./holders";
import { loadConfig } from "./loadConfig";
import { PreferencesProvider } from "./preferences";
import { StateData } from "./stateData";

const fakeDeviceId = testBuildSettings.VEYOMARK_FAKE_DEVICE_ID;

function setUp(stored: Record<string, string>, flavorName = "uat") {
  const telemetry = createTestTelemetry();
  const store = new MemoryPreferencesStore(stored);
  const preferences = new PreferencesProvider(store);
  const holders = createHolders();
  const migrate = jest.fn(async (_deviceId: string | undefined) => undefined);
  const setDeviceId = jest.spyOn(telemetry.reporter, "setDeviceId");
  const flavor = { name: flavorName, fakeDeviceId };
  const context = {
    preferences,
    flavor: () => flavor,
    holders,
    errorReporter: telemetry.reporter,
    clock: telemetry.clock,
    migrate,
  };
  return { telemetry, store, preferences, holders, migrate, setDeviceId, context };
}

const stateText = (overrides: Partial<StateData> = {}) =>
  StateData.stringify({ ...StateData.initial, ...overrides });

const storedCards = VeyoMarksData.toJsonText(VeyoMarksData.of([card({ veyomarkId: "vm-9" })]));
const storedError = JSON.stringify(
  AllCardsErrorData.toJson({ ...allCardsErrorDefault, title: "Stored title" }),
);
const storedDesign = JSON.stringify(ConfigData.toJson({ ...builtInConfigData(), name: "Stored" }));
const storedSpecifics = JSON.stringify([{ id: "TT", name: "Ambrel" }]);

describe("loadConfig", () => {
  it("leaves every holder as it was when nothing is stored, and still migrates", async () => {
    const { holders, migrate, telemetry, context } = setUp({});
    const before = Object.fromEntries(Object.entries(holders).map(([k, h]) => [k, h.get()]));
    await loadConfig(context);
    expect(Object.fromEntries(Object.entries(holders).map(([k, h]) => [k, h.get()]))).toEqual(
      before,
    );
    expect(migrate).toHaveBeenCalledWith(undefined);
    expect(telemetry.errorLines()).toEqual([]);
  });

  it("fills each holder from its stored key, without writing the records back", async () => {
    const { holders, store, migrate, setDeviceId, telemetry, context } = setUp({
      device_id: "dev-1",
      StateData: stateText({ device_id: "other", onboarding_shown: true }),
      veyomarkQRState: JSON.stringify({ "vm-9": "2025-03-01T09:55:00.000" }),
      VeyoMarksData: storedCards,
      AllCardsErrorData: storedError,
      ConfigData: storedDesign,
      SpecificsData: storedSpecifics,
    });
    await loadConfig(context);

    expect(setDeviceId.mock.calls).toEqual([["dev-1"]]);
    expect(migrate).toHaveBeenCalledWith("dev-1");
    expect(holders.state.get().onboarding_shown).toBe(true);
    expect([...holders.qrState.get()]).toEqual([["vm-9", "2025-03-01T09:55:00.000"]]);
    expect(holders.cards.get().veyomarkList.map((c) => c.veyomarkId)).toEqual(["vm-9"]);
    expect(holders.allCardsError.get().title).toBe("Stored title");
    expect(holders.addCardText.get()).toBe(addVeyoMarkDefault);
    expect(holders.cardDesign.get().name).toBe("Stored");
    // the specifics are merged over the design just loaded
    expect(holders.cardTypeDesigns.get().items).toEqual([
      expect.objectContaining({ id: "TT", name: "Ambrel", urls: builtInConfigData().urls }),
    ]);
    expect(store.writes).toEqual([]);
    expect(telemetry.errorLines()).toEqual([]);
  });

  it("merges stored specifics over the built-in design when no design is stored", async () => {
    const { holders, context } = setUp({ SpecificsData: storedSpecifics });
    await loadConfig(context);
    expect(holders.cardTypeDesigns.get().items).toEqual([
      { ...builtInConfigData(), id: "TT", name: "Ambrel" },
    ]);
  });

  it.each(["", "Unknown", "dev-7"])(
    "copies the record's device id %j when no device id is stored",
    async (recorded) => {
      const { store, migrate, setDeviceId, context } = setUp({
        StateData: stateText({ device_id: recorded }),
      });
      await loadConfig(context);
      expect(store.entries.get("device_id")).toBe(recorded);
      expect(setDeviceId).toHaveBeenCalledWith(recorded);
      expect(migrate).toHaveBeenCalledWith(recorded);
    },
  );

  it("always runs the uatfake flavour with the fake device id", async () => {
    const { store, setDeviceId, migrate, context } = setUp({ device_id: "real-id" }, "uatfake");
    await loadConfig(context);
    expect(store.entries.get("device_id")).toBe(fakeDeviceId);
    expect(setDeviceId).toHaveBeenCalledWith(fakeDeviceId);
    expect(migrate).toHaveBeenCalledWith(fakeDeviceId);
  });

  const loadReport = expect.objectContaining({
    actionName: "AppController.loadConfig",
    errorCode: "GBR_VEYOMARKS_6684",
    error: expect.objectContaining({
      message: expect.stringMatching(/^Custom Error: Unable to load Shared Preferences: /),
    }),
  });
  const everyRecord = {
    StateData: stateText({ onboarding_shown: true }),
    veyomarkQRState: JSON.stringify({ "vm-9": "2025-03-01T09:55:00.000" }),
    VeyoMarksData: storedCards,
    AllCardsErrorData: storedError,
    ConfigData: storedDesign,
    SpecificsData: storedSpecifics,
  };
  type Loaded = ReturnType<typeof createHolders>;
  const loadedAll: Record<keyof typeof everyRecord, (h: Loaded) => boolean> = {
    StateData: (h) => h.state.get().onboarding_shown,
    veyomarkQRState: (h) => h.qrState.get().has("vm-9"),
    VeyoMarksData: (h) => h.cards.get().veyomarkList.length === 1,
    AllCardsErrorData: (h) => h.allCardsError.get().title === "Stored title",
    ConfigData: (h) => h.cardDesign.get().name === "Stored",
    SpecificsData: (h) => h.cardTypeDesigns.get().items[0]?.id === "TT",
  };

  it.each<[string, keyof typeof everyRecord, string]>([
    ["a StateData without its booleans", "StateData", JSON.stringify({ device_id: "x" })],
    ["a QR state that is no map", "veyomarkQRState", "[]"],
    ["a card list that is not JSON", "VeyoMarksData", "[{"],
    ["an AllCardsErrorData that is not JSON", "AllCardsErrorData", "{oops"],
    ["a design without its colours", "ConfigData", JSON.stringify({ id: "", name: "" })],
    ["specifics that are no list", "SpecificsData", "{}"],
  ])(
    "reports %s once, leaves it as stored and loads every other record",
    async (_, key, unreadable) => {
      const { holders, store, telemetry, context } = setUp({ ...everyRecord, [key]: unreadable });
      const outcome = await loadConfig(context);
      for (const [other, loaded] of Object.entries(loadedAll)) {
        expect([other, loaded(holders)]).toEqual([other, other !== key]);
      }
      expect(outcome.unreadable).toEqual([key]);
      expect(store.entries.get(key)).toBe(unreadable);
      expect(store.writes.filter((write) => write.key !== "device_id")).toEqual([]);
      expect(telemetry.errorLines()).toEqual([loadReport]);
    },
  );

  it("loads the readable cards of a list beside one that cannot be read, and reports it once", async () => {
    const cards = JSON.parse(
      VeyoMarksData.toJsonText(
        VeyoMarksData.of([card({ veyomarkId: "vm-1" }), card({ veyomarkId: "vm-3" })]),
      ),
    ) as Record<string, unknown>[];
    const text = JSON.stringify([cards[0], { veyomark_id: "vm-2", state: 3 }, cards[1], 7]);
    const { holders, store, telemetry, context } = setUp({ VeyoMarksData: text });
    const outcome = await loadConfig(context);
    expect(holders.cards.get().veyomarkList.map((c) => c.veyomarkId)).toEqual(["vm-1", "vm-3"]);
    expect(outcome.unreadable).toEqual(["VeyoMarksData"]);
    expect(store.entries.get("VeyoMarksData")).toBe(text);
    expect(telemetry.errorLines()).toEqual([loadReport]);
    expect(JSON.stringify(telemetry.errorLines())).toContain("2 of 4 cards");
  });

  it("asks for the time zone only when a stored card is in the earlier app's form", async () => {
    const legacy = JSON.stringify([{ id: "L-1", state: "ACTIVE", validTo: 1767225600 }]);
    const reads = [storedCards, legacy].map((text) => {
      const { telemetry, context } = setUp({ VeyoMarksData: text });
      const timeZone = jest.spyOn(telemetry.clock, "timeZone").mockReturnValue("Europe/London");
      return loadConfig(context).then(() => timeZone.mock.calls.length);
    });
    expect(await Promise.all(reads)).toEqual([0, 1]);
  });

  it("keeps every readable QR entry, a card id of __proto__ included", async () => {
    const text =
      '{"__proto__":"2025-03-01T09:55:00.000","vm-2":"soon","vm-3":7,"vm-4":"2025-03-01T09:56:00.000"}';
    const { holders, telemetry, context } = setUp({ veyomarkQRState: text });
    const outcome = await loadConfig(context);
    expect([...holders.qrState.get()]).toEqual([
      ["__proto__", "2025-03-01T09:55:00.000"],
      ["vm-4", "2025-03-01T09:56:00.000"],
    ]);
    expect(outcome.unreadable).toEqual(["veyomarkQRState"]);
    expect(telemetry.errorLines()).toEqual([loadReport]);
  });

  it("does not quote a stored text that is not JSON", async () => {
    const { telemetry, context } = setUp({ AllCardsErrorData: '{"secret-code-1234' });
    await loadConfig(context);
    expect(JSON.stringify(telemetry.errorLines())).not.toContain("secret-code-1234");
  });

  it("reads what another writer stored since the handle was opened", async () => {
    const { store, preferences, holders, context } = setUp({});
    await preferences.get();
    await store.setItem("VeyoMarksData", storedCards);
    await loadConfig(context);
    expect(holders.cards.get().veyomarkList).toHaveLength(1);
  });
});

describe("AppController.loadConfig", () => {
  it("takes over the earlier app's cards, which the load then keeps", async () => {
    const platform = createTestPlatform();
    platform.migrationChannel.dictionary = {
      device_id: "dev-old",
      onboarding_shown: false,
      veyomark_list: JSON.stringify([{ id: "L-1", state: "ACTIVE", validTo: 1767225600 }]),
      last_success_veyomarks: 0,
    };
    const context = createAppContext(platform, "uat");
    await context.appController.loadConfig();
    expect(platform.preferencesStore.entries.get("device_id")).toBe("dev-old");
    expect(context.holders.cards.get().veyomarkList.map((c) => c.veyomarkId)).toEqual(["L-1"]);
  });

  it("goes on loading when the earlier app's side fails", async () => {
    const platform = createTestPlatform();
    jest
      .spyOn(platform.migrationChannel, "getMigrationDictionary")
      .mockRejectedValue(new Error("no channel"));
    const context = createAppContext(platform, "uat");
    await expect(context.appController.loadConfig()).resolves.toBeDefined();
    expect(platform.preferencesStore.entries.has("device_id")).toBe(false);
  });
});

/** A store whose reads can be made to fail, as a platform store can. */
class FailingReadStore extends MemoryPreferencesStore {
  failReads: Error | undefined;
  override readAll(): Promise<Record<string, string>> {
    return this.failReads ? Promise.reject(this.failReads) : super.readAll();
  }
}

describe("loadConfig with a store that fails", () => {
  const stored = { device_id: "dev-1", VeyoMarksData: storedCards };

  it.each<[string, string, (store: FailingReadStore, opened: () => Promise<unknown>) => unknown]>([
    [
      "the reload",
      "uat",
      async (store, opened) => {
        await opened();
        store.failReads = new Error("store unreadable");
      },
    ],
    ["the uatfake write", "uatfake", (store) => (store.failWrites = new Error("disk full"))],
  ])(
    "reports a failure of %s once and loads from the copy it holds",
    async (_, flavorName, breakStore) => {
      const { telemetry, context, setDeviceId, holders } = setUp({}, flavorName);
      const store = new FailingReadStore(stored);
      const preferences = new PreferencesProvider(store);
      await breakStore(store, () => preferences.get());
      await expect(loadConfig({ ...context, preferences })).resolves.toBeDefined();
      expect(telemetry.errorLines()).toEqual([
        expect.objectContaining({
          actionName: "AppController.loadConfig",
          errorCode: "GBR_VEYOMARKS_6684",
        }),
      ]);
      expect(setDeviceId).toHaveBeenCalledWith(flavorName === "uatfake" ? fakeDeviceId : "dev-1");
      expect(holders.cards.get().veyomarkList).toHaveLength(1);
    },
  );

  it("reports a store that cannot be opened and leaves every holder as it was", async () => {
    const { telemetry, context, holders, migrate } = setUp({});
    const store = new FailingReadStore(stored);
    store.failReads = new Error("store unreadable");
    const before = holders.cards.get();
    await expect(
      loadConfig({ ...context, preferences: new PreferencesProvider(store) }),
    ).resolves.toBeDefined();
    expect(holders.cards.get()).toBe(before);
    expect(migrate).not.toHaveBeenCalled();
    expect(telemetry.errorLines()).toEqual([
      expect.objectContaining({ errorCode: "GBR_VEYOMARKS_6684" }),
    ]);
  });
});
