import { act, fireEvent, screen } from "@testing-library/react-native";
import { createTestPlatform } from "../../platform/testing/createTestPlatform";
import { flushMicrotasks } from "../../platform/testing/fakeClock";
import { MemoryPreferencesStore } from "../../platform/testing/fakeStores";
import { PreferenceKeys } from "../../state/preferences";
import { StateData } from "../../state/stateData";
import { renderWithApp } from "../testing/renderWithApp";
import { OnboardingShownProvider } from "./OnboardingShown";
import { OnboardingSwitch } from "./OnboardingSwitch";

/** The root page on a device whose store holds the records; the events it sent so far. */
async function openRoot(stored: Record<string, string> = {}) {
  const platform = createTestPlatform({ preferencesStore: new MemoryPreferencesStore(stored) });
  const app = renderWithApp(
    <OnboardingShownProvider>
      <OnboardingSwitch />
    </OnboardingShownProvider>,
    { platform },
  );
  await act(() => flushMicrotasks(50));
  const events = () =>
    platform.analytics.events
      .filter((event) => event.name === "onboarding" || event.name === "tutorial_complete")
      .map((event) => [event.name, event.parameters.page].filter(Boolean).join(" "));
  const stored_ = () => {
    const text = platform.preferencesStore.entries.get(PreferenceKeys.stateData);
    return text === undefined ? undefined : StateData.parse(text);
  };
  const press = async (testID: string) => {
    fireEvent.press(screen.getByTestId(testID));
    await act(() => flushMicrotasks(50));
  };
  return { ...app, platform, events, stored: stored_, press };
}

const stateText = (state: Partial<StateData>) =>
  StateData.stringify({ ...StateData.initial, ...state });

describe("the root page", () => {
  it("takes a new device through the three pages, then stores the flag and shows home", async () => {
    const { events, stored, press } = await openRoot();
    expect(screen.getByText("Get 1/3 off your rail fares")).toBeOnTheScreen();
    expect(events()).toEqual(["onboarding 1"]);

    await press("nextbutton");
    expect(screen.getByText("Get your Veyomark Instantly")).toBeOnTheScreen();
    await press("nextbutton");
    expect(screen.getByText("Never forget your Veyomark")).toBeOnTheScreen();
    expect(events()).toEqual(["onboarding 1", "onboarding 2", "onboarding 3"]);
    expect(stored()).toBeUndefined();

    await press("nextbutton");
    expect(events()).toEqual(["onboarding 1", "onboarding 2", "onboarding 3", "tutorial_complete"]);
    expect(stored()?.onboarding_shown).toBe(true);
    expect(screen.getByTestId("home-page")).toBeOnTheScreen();
    expect(screen.queryByTestId("onboarding-page")).toBeNull();
  });

  it("skips on the first page, keeping every other stored field", async () => {
    const { events, stored, press, context } = await openRoot({
      [PreferenceKeys.stateData]: stateText({ PERFORMANCE_SDK: true, device_id: "d-1" }),
    });
    await press("skipbutton");
    expect(events()).toEqual(["onboarding 1", "tutorial_complete"]);
    expect(stored()).toEqual({
      ...StateData.initial,
      PERFORMANCE_SDK: true,
      device_id: "d-1",
      onboarding_shown: true,
    });
    expect(context.holders.state.get().onboarding_shown).toBe(true);
    expect(screen.getByTestId("home-page")).toBeOnTheScreen();
  });

  it.each([
    ["the flag is stored", stateText({ onboarding_shown: true })],
    // Not a new device: the home page's load reports the record, which stays as stored.
    ["the stored state does not read", '{"onboarding_shown": "yes"}'],
  ])("starts on the home screen without onboarding events when %s", async (_name, text) => {
    const { events, platform } = await openRoot({ [PreferenceKeys.stateData]: text });
    expect(screen.getByTestId("home-page")).toBeOnTheScreen();
    expect(events()).toEqual([]);
    expect(platform.preferencesStore.entries.get(PreferenceKeys.stateData)).toBe(text);
  });

  it("shows the onboarding when the stored flag is set back to false", async () => {
    const { context } = await openRoot({
      [PreferenceKeys.stateData]: stateText({ onboarding_shown: true }),
    });
    act(() => context.holders.state.set({ ...StateData.initial, onboarding_shown: false }));
    expect(await screen.findByTestId("onboarding-page")).toBeOnTheScreen();
  });
});
