import { CardState } from "../cards/cardState";
import { FakeMigrationChannel } from "../platform/testing/fakeDevice";
import { MemoryPreferencesStore } from "../platform/testing/fakeStores";
import { createTestTelemetry } from "../platform/testing/fakeTelemetryHarness";
import { createHolders } from "./holders";
import { migrateFromNativeApp } from "./migration";
import { leavesNothing, nothingToMigrate } from "./migrationDictionary";
import { PreferencesProvider } from "./preferences";
import { StateData } from "./stateData";

// A card as the earlier app kept it: epoch seconds and an upper-case state.
const legacyList = JSON.stringify([
  {
    id: "L-1",
    type: "RC26",
    name: "Elvory Card",
    number: "1001",
    barcode: "PAYLOAD-1",
    token: "T1",
    validFrom: 1704067200,
    validTo: 1767225600,
    requestedDate: 1704067200,
    usableTo: 0,
    state: "ACTIVE",
    holders: [{ id: 31, forename: "Bo", surname: "Kay", type: "Primary" }],
  },
]);

const stored = (store: MemoryPreferencesStore) => Object.fromEntries(store.entries);

/** The native side may answer anything; a non-map is one of the failures. */
function setUp(dictionary?: unknown) {
  const telemetry = createTestTelemetry();
  const store = new MemoryPreferencesStore();
  const preferences = new PreferencesProvider(store);
  const holders = createHolders();
  const channel =
    dictionary === undefined
      ? new FakeMigrationChannel()
      : new FakeMigrationChannel(dictionary as Record<string, unknown>);
  const context = {
    channel,
    preferences,
    holders,
    errorReporter: telemetry.reporter,
    clock: telemetry.clock,
    cards: new CardState({
      clock: telemetry.clock,
      preferences,
      holders,
      errorReporter: telemetry.reporter,
    }),
  };
  return { telemetry, store, holders, channel, context };
}

describe("migrateFromNativeApp", () => {
  it("does nothing once a device id is known, also an empty one", async () => {
    const { channel, context } = setUp(nothingToMigrate);
    await migrateFromNativeApp("", context);
    await migrateFromNativeApp("abc", context);
    expect(channel.calls).toBe(0);
  });

  it.each([
    ["the values that mean nothing to migrate", nothingToMigrate],
    ["the stand-in channel's default answer", undefined],
  ])("changes and reports nothing for %s", async (_, dictionary) => {
    const { store, holders, telemetry, context } = setUp(dictionary);
    await migrateFromNativeApp(undefined, context);
    expect(stored(store)).toEqual({});
    expect(holders.state.get()).toBe(StateData.initial);
    expect(telemetry.errorLines()).toEqual([]);
  });

  it("takes over the id, onboarding, legacy cards and last success without a backend call", async () => {
    const { store, holders, telemetry, context } = setUp({
      device_id: "dev-42",
      onboarding_shown: true,
      veyomark_list: legacyList,
      last_success_veyomarks: 1740823200000,
    });
    const setDeviceId = jest.spyOn(telemetry.reporter, "setDeviceId");
    await migrateFromNativeApp(undefined, context);

    expect(stored(store).device_id).toBe("dev-42");
    expect(setDeviceId).toHaveBeenCalledWith("dev-42");
    expect(holders.cards.get().veyomarkList).toEqual([
      expect.objectContaining({ veyomarkId: "L-1", state: "Active", veyomarkName: "Elvory Card" }),
    ]);
    expect(JSON.parse(stored(store).VeyoMarksData!)).toEqual([
      expect.objectContaining({ veyomark_id: "L-1" }),
    ]);
    const state = StateData.parse(stored(store).StateData!);
    expect(state).toMatchObject({
      onboarding_shown: true,
      last_success_: "2025-03-01T10:00:00.000Z",
    });
    expect(holders.state.get()).toEqual(state);
    expect(telemetry.errorLines()).toEqual([]);
  });

  it("does not take the text 'true' for the onboarding flag", async () => {
    const { holders, context } = setUp({ ...nothingToMigrate, onboarding_shown: "true" });
    await migrateFromNativeApp(undefined, context);
    expect(holders.state.get().onboarding_shown).toBe(false);
  });

  it.each<[string, Record<string, unknown>]>([
    [
      "without the last success",
      { device_id: "dev-1", onboarding_shown: true, veyomark_list: "[]" },
    ],
    [
      "with a fractional last success",
      {
        ...nothingToMigrate,
        device_id: "dev-1",
        onboarding_shown: true,
        last_success_veyomarks: 1.5,
      },
    ],
    [
      "with a last success out of range",
      {
        ...nothingToMigrate,
        device_id: "dev-1",
        onboarding_shown: true,
        last_success_veyomarks: 8.64e15 + 1,
      },
    ],
  ])("keeps the earlier steps and reports the failure %s", async (_, dictionary) => {
    const { store, holders, telemetry, context } = setUp(dictionary);
    await migrateFromNativeApp(undefined, context);
    expect(stored(store).device_id).toBe("dev-1");
    expect(holders.state.get().onboarding_shown).toBe(true);
    expect(holders.state.get().last_success_).toBe("");
    expect(telemetry.errorLines()).toEqual([
      expect.objectContaining({
        actionName: "AppController.migrateFromNativeApp",
        errorCode: "GBR_VEYOMARKS_6685",
        error: expect.objectContaining({
          message: expect.stringMatching(/^Custom Error: Unable to migrate data from old app: /),
        }),
      }),
    ]);
  });

  it.each<[string, unknown]>([
    ["a device id that is not a text", { ...nothingToMigrate, device_id: 42 }],
    ["a missing device id", { onboarding_shown: true }],
    ["a card list that is not a text", { ...nothingToMigrate, veyomark_list: [] }],
    ["a card list that does not parse", { ...nothingToMigrate, veyomark_list: "[{" }],
    ["an answer of null", null],
    ["an answer that is a list", [nothingToMigrate]],
    ["an answer that is a text", JSON.stringify(nothingToMigrate)],
  ])("stores nothing and reports for %s", async (_, dictionary) => {
    const { store, holders, telemetry, context } = setUp(dictionary);
    await migrateFromNativeApp(undefined, context);
    expect(stored(store).VeyoMarksData).toBeUndefined();
    expect(holders.cards.get().veyomarkList).toEqual([]);
    expect(telemetry.errorLines()).toEqual([
      expect.objectContaining({
        actionName: "AppController.migrateFromNativeApp",
        errorCode: "GBR_VEYOMARKS_6685",
      }),
    ]);
  });

  it("reports a failing channel", async () => {
    const { channel, telemetry, context } = setUp();
    jest.spyOn(channel, "getMigrationDictionary").mockRejectedValue(new Error("no channel"));
    await migrateFromNativeApp(undefined, context);
    expect(telemetry.errorLines()).toEqual([
      expect.objectContaining({ errorCode: "GBR_VEYOMARKS_6685" }),
    ]);
  });
});

describe("leavesNothing", () => {
  it.each<[string, unknown, boolean]>([
    ["the answer without an earlier app", { ...nothingToMigrate }, true],
    ["a device id", { ...nothingToMigrate, device_id: "dev-old" }, false],
    ["the onboarding shown", { ...nothingToMigrate, onboarding_shown: true }, false],
    ["an entry more", { ...nothingToMigrate, other: 1 }, false],
    ["an entry missing", { device_id: "Unknown" }, false],
    ["no map", "Unknown", false],
    ["null", null, false],
  ])("%s", (_, dictionary, expected) => {
    expect(leavesNothing(dictionary)).toBe(expected);
  });
});
