import { createHolder, createHolders } from "./holders";
import { StateData } from "./stateData";

describe("holders", () => {
  it("start with their initial values, fresh for every set", () => {
    const first = createHolders();
    expect(first.state.get()).toBe(StateData.initial);
    expect(first.cards.get()).toEqual({ veyomarkList: [] });
    expect(first.qrState.get().size).toBe(0);
    expect(first.apiVersion.get()).toBe("v1");

    first.apiVersion.set("v2");
    expect(createHolders().apiVersion.get()).toBe("v1");
  });

  it("tell every watcher of a replacement, with the old value, until they unsubscribe", () => {
    const { state } = createHolders();
    const seen: [boolean, boolean][] = [];
    const unsubscribe = state.subscribe((value, previous) =>
      seen.push([value.onboarding_shown, previous.onboarding_shown]),
    );
    const other = jest.fn();
    state.subscribe(other);

    state.set({ ...state.get(), onboarding_shown: true });
    unsubscribe();
    state.set({ ...state.get(), onboarding_shown: false });

    expect(seen).toEqual([[true, false]]);
    expect(other).toHaveBeenCalledTimes(2);
  });

  it("replace the value as a whole, never merging it into the old one", () => {
    const holder = createHolder<Record<string, string>>({ a: "1" });
    holder.set({ b: "2" });
    expect(holder.get()).toEqual({ b: "2" });
    expect(holder.store.getState()).toBe(holder.get());
  });
});
