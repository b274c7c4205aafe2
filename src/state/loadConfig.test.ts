import { createAppContext } from "../app/mainContext";
import { FlavorConfig } from "../app/flavor";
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
const storedSpecifics = JSON.stringify([{ id: "TT", name: "Two Together" }]);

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
      expect.objectContaining({ id: "TT", name: "Two Together", urls: builtInConfigData().urls }),
    ]);
    expect(store.writes).toEqual([]);
    expect(telemetry.errorLines()).toEqual([]);
  });

  it("merges stored specifics over the built-in design when no design is stored", async () => {
    const { holders, context } = setUp({ SpecificsData: storedSpecifics });
    await loadConfig(context);
    expect(holders.cardTypeDesigns.get().items).toEqual([
      { ...builtInConfigData(), id: "TT", name: "Two Together" },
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

  it.each<[string, Record<string, string>, (h: ReturnType<typeof createHolders>) => unknown]>([
    [
      "a StateData without its booleans",
      { StateData: JSON.stringify({ device_id: "x" }), VeyoMarksData: storedCards },
      (h) => h.cards.get().veyomarkList.length === 0 && h.state.get() === StateData.initial,
    ],
    [
      "a QR state value that is no date-time",
      { veyomarkQRState: JSON.stringify({ a: "soon" }), VeyoMarksData: storedCards },
      (h) => h.qrState.get().size === 0 && h.cards.get().veyomarkList.length === 0,
    ],
    [
      "an AllCardsErrorData that is not JSON",
      {
        VeyoMarksData: storedCards,
        AllCardsErrorData: "{oops",
        ConfigData: storedDesign,
      },
      (h) => h.cards.get().veyomarkList.length === 1 && h.cardDesign.get().name !== "Stored",
    ],
  ])("stops at %s, keeps what was loaded and reports once", async (_, stored, expectation) => {
    const { holders, telemetry, context } = setUp(stored);
    await loadConfig(context);
    expect(expectation(holders)).toBe(true);
    expect(telemetry.errorLines()).toEqual([
      expect.objectContaining({
        actionName: "AppController.loadConfig",
        errorCode: "GBR_VEYOMARKS_6684",
        error: expect.objectContaining({
          message: expect.stringMatching(/^Custom Error: Unable to load Shared Preferences: /),
        }),
      }),
    ]);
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

  it("fails outside its guard when start-up has not created the flavour", async () => {
    const context = createAppContext(createTestPlatform(), "uat");
    FlavorConfig.resetForTests();
    await expect(context.appController.loadConfig()).rejects.toThrow(
      "FlavorConfig has not been initialized.",
    );
  });
});
