import { MemoryPreferencesStore } from "../platform/testing/fakeStores";
import { PreferencesProvider } from "./preferences";

describe("Preferences", () => {
  it("hands out one cached handle", async () => {
    const store = new MemoryPreferencesStore({ device_id: "d-1" });
    const provider = new PreferencesProvider(store);
    const [first, second] = await Promise.all([provider.get(), provider.get()]);
    expect(first).toBe(second);
    expect(await provider.get()).toBe(first);
    expect(first.getString("device_id")).toBe("d-1");
  });

  it("retries a first open that failed", async () => {
    const store = new MemoryPreferencesStore();
    const readAll = jest
      .spyOn(store, "readAll")
      .mockRejectedValueOnce(new Error("store unavailable"));
    const provider = new PreferencesProvider(store);
    await expect(provider.get()).rejects.toThrow("store unavailable");
    await expect(provider.get()).resolves.toBeDefined();
    expect(readAll).toHaveBeenCalledTimes(2);
  });

  it("changes its copy at once and the store when the write lands", async () => {
    const store = new MemoryPreferencesStore({ a: "old", gone: "x" });
    const preferences = await new PreferencesProvider(store).get();
    store.holdWrites();
    const writes = Promise.all([preferences.setString("a", "new"), preferences.remove("gone")]);
    expect(preferences.getString("a")).toBe("new");
    expect(preferences.has("gone")).toBe(false);
    expect(store.entries.get("a")).toBe("old");
    store.release();
    await writes;
    expect(Object.fromEntries(store.entries)).toEqual({ a: "new" });
  });

  it("sees another writer's entries only after a reload", async () => {
    const store = new MemoryPreferencesStore({ StateData: "{}" });
    const preferences = await new PreferencesProvider(store).get();
    await store.setItem("StateData", "background");
    await store.setItem("VeyoMarksData", "[]");
    expect(preferences.getString("StateData")).toBe("{}");
    await preferences.reload();
    expect(preferences.getString("StateData")).toBe("background");
    expect(preferences.keys()).toEqual(["StateData", "VeyoMarksData"]);
  });

  it("keeps writes made while a reload waits for the store", async () => {
    const store = new MemoryPreferencesStore({ a: "old", b: "old" });
    const preferences = await new PreferencesProvider(store).get();
    let snapshot: Record<string, string> = {};
    let answer = () => {};
    store.readAll = () =>
      new Promise((resolve) => {
        snapshot = Object.fromEntries(store.entries);
        answer = () => resolve(snapshot);
      });

    const reloading = preferences.reload();
    await preferences.setString("a", "new");
    await preferences.remove("b");
    answer();
    await reloading;

    expect(snapshot).toEqual({ a: "old", b: "old" });
    expect(preferences.getString("a")).toBe("new");
    expect(preferences.has("b")).toBe(false);
  });
});
