import { MemoryPreferencesStore } from "../platform/testing/fakeStores";
import { createHolders } from "./holders";
import { Preferences, PreferenceKeys } from "./preferences";
import { saveState } from "./saveState";
import { StateData } from "./stateData";

async function setUp() {
  const store = new MemoryPreferencesStore();
  const preferences = await Preferences.open(store);
  return { store, preferences, holders: createHolders() };
}

describe("saveState", () => {
  it("publishes the record before the store has finished writing it", async () => {
    const { store, preferences, holders } = await setUp();
    const next = { ...StateData.initial, onboarding_shown: true };
    const published: StateData[] = [];
    holders.state.subscribe((value) => published.push(value));
    store.holdWrites();

    let written = false;
    const write = saveState(next, { preferences, holders }).then(() => (written = true));

    expect(holders.state.get()).toBe(next);
    expect(published).toEqual([next]);
    expect(preferences.getString(PreferenceKeys.stateData)).toBe(StateData.stringify(next));
    await Promise.resolve();
    expect(written).toBe(false);
    expect(store.entries.has(PreferenceKeys.stateData)).toBe(false);

    store.release();
    await write;
    expect(StateData.parse(store.entries.get(PreferenceKeys.stateData)!)).toEqual(next);
  });

  it("hands a failed write to the caller who waits, with the holder already replaced", async () => {
    const { store, preferences, holders } = await setUp();
    store.failWrites = new Error("disk full");
    const next = { ...StateData.initial, device_id: "d-1" };
    await expect(saveState(next, { preferences, holders })).rejects.toThrow("disk full");
    expect(holders.state.get()).toBe(next);
  });
});
