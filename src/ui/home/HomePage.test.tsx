import { act, fireEvent, fireEventAsync, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";
import { VeyoMarksData, type VeyoMark } from "../../cards/veyomark";
import { card } from "../../platform/testing/cardFixtures";
import { createTestPlatform, type TestPlatform } from "../../platform/testing/createTestPlatform";
import { flushMicrotasks } from "../../platform/testing/fakeClock";
import { MemoryPreferencesStore } from "../../platform/testing/fakeStores";
import { PreferenceKeys } from "../../state/preferences";
import { StateData } from "../../state/stateData";
import type { HomeStartupResult } from "../../state/homeStartup";
import { pathOfState } from "../root/linking";
import { renderWithApp } from "../testing/renderWithApp";
import { createTestAppContext } from "../testing/testAppContext";
import { colors } from "../theme";
import { HomePage } from "./HomePage";

const minutes = (count: number) => count * 60_000;

interface Setup {
  readonly state?: Partial<StateData>;
  readonly cards?: readonly VeyoMark[];
  readonly token?: string;
  readonly insets?: { top: number; left: number; right: number; bottom: number };
}

/** The home page on a device whose store holds the state and cards; its start-up has run. */
async function openHome({ state = {}, cards = [], token, insets }: Setup = {}) {
  const stored: Record<string, string> = {
    [PreferenceKeys.stateData]: StateData.stringify({
      ...StateData.initial,
      onboarding_shown: true,
      ...state,
    }),
    [PreferenceKeys.veyoMarksData]: VeyoMarksData.toJsonText(VeyoMarksData.of(cards)),
  };
  const platform: TestPlatform = createTestPlatform({
    preferencesStore: new MemoryPreferencesStore(stored),
  });
  const app = renderWithApp(<HomePage />, {
    platform,
    params: token ? { token } : undefined,
    insets,
  });
  await act(() => flushMicrotasks(50));
  // A frame, and the writes it started.
  const frame = () =>
    act(async () => {
      platform.timers.drawFrame();
      await flushMicrotasks(20);
    });
  const screenViews = () =>
    platform.analytics.events.filter(
      (event) => event.name === "screen_view" && event.parameters.screen_name === "HomePage",
    ).length;
  const reports = () =>
    platform.crashlytics.errors.map(
      (call) => JSON.parse(call.reason) as { actionName: string; errorCode: string },
    );
  return { ...app, platform, frame, screenViews, reports };
}

describe("HomePage", () => {
  it("shows the empty view of a device without cards, with its help dialog", async () => {
    const { screenViews } = await openHome();
    expect(screen.getByText("Welcome to Veyomark")).toBeOnTheScreen();
    expect(screen.getByText("You don't have any Veyomarks yet.")).toBeOnTheScreen();
    expect(screen.getByLabelText("Menu")).toBeOnTheScreen();
    expect(screenViews()).toBeGreaterThanOrEqual(1);

    await fireEventAsync.press(screen.getByText("I have added a Veyomark, where's it gone?"));
    expect(await screen.findByText("Can't see your digital Veyomark?")).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText("Close"));
    expect(screen.queryByText("Can't see your digital Veyomark?")).toBeNull();

    fireEvent.press(screen.getByText("Add a Veyomark"));
    expect(await screen.findByTestId("screen-AddVeyomarkPage")).toBeOnTheScreen();
  });

  it("draws a blank surface, not the empty view, until the stored cards are read", async () => {
    const store = new MemoryPreferencesStore({
      [PreferenceKeys.veyoMarksData]: VeyoMarksData.toJsonText(VeyoMarksData.of([card()])),
    });
    store.holdWrites();
    const first = renderWithApp(<HomePage />, {
      platform: createTestPlatform({ preferencesStore: store }),
    });
    await act(() => flushMicrotasks(50));
    expect(screen.getByTestId("home-loading")).toHaveStyle({ backgroundColor: colors.surface });
    expect(screen.queryByText("Welcome to Veyomark")).toBeNull();
    expect(screen.queryByText("Your Veyomarks")).toBeNull();

    await act(async () => {
      store.release();
      await flushMicrotasks(50);
    });
    expect(screen.queryByTestId("home-loading")).toBeNull();
    expect(screen.queryByText("Welcome to Veyomark")).toBeNull();
    expect(screen.getByText("Your Veyomarks")).toBeOnTheScreen();

    // A later home page of the app (after a link's add) shows the cards from its first frame.
    first.unmount();
    store.holdWrites();
    renderWithApp(<HomePage />, { context: first.context });
    expect(screen.queryByTestId("home-loading")).toBeNull();
    expect(screen.getByText("Your Veyomarks")).toBeOnTheScreen();
    // Its own start-up and the validation of its page settle before the test ends.
    await act(async () => {
      store.release();
      await flushMicrotasks(50);
    });
    expect(screen.getByText("Your Veyomarks")).toBeOnTheScreen();
  });

  it("takes the spent code out of the address once the link's add has run, on the same page", async () => {
    const { context } = createTestAppContext();
    const startups: Promise<HomeStartupResult>[] = [];
    const homeStartup = context.homeStartup;
    const app = renderWithApp(<HomePage />, {
      context: {
        ...context,
        homeStartup: (page) => {
          const started = homeStartup(page);
          startups.push(started);
          return started;
        },
      },
      params: { token: "CODE1" },
    });
    await act(() => flushMicrotasks(100));
    expect(startups).toHaveLength(1);
    expect((await startups[0]!).linkAddOutcome).toBeDefined();
    const stack = app.navigation.getRootState()!;
    const home = stack.routes.find((route) => route.name === "HomePage");
    expect(home?.params).toEqual({ token: undefined });
    expect(pathOfState(stack)).toBe("/");
  });

  it("sends the screen view on every build", async () => {
    const { context, screenViews } = await openHome();
    const before = screenViews();
    act(() => context.holders.state.set({ ...context.holders.state.get(), device_id: "other" }));
    expect(screenViews()).toBe(before + 1);
  });

  it("opens the update prompt once, stores the check time, and not again within the grace", async () => {
    const versions = {
      installedAppVersion: "2.3.1",
      minimumAppVersion: "2.3.1",
      currentAppVersion: "2.4.0",
    };
    const { context, platform, frame } = await openHome({ state: versions });
    expect(screen.queryByTestId("update-available-dialog")).toBeNull();
    await frame();
    expect(screen.getAllByTestId("update-available-dialog")).toHaveLength(1);
    const checked = context.holders.state.get().updateapp_lastcheckeddate;
    expect(checked).toBe(platform.clock.now().toISOString());

    // Builds while it is open do not open a second one.
    act(() =>
      context.holders.state.set({ ...context.holders.state.get(), updateapp_lastcheckeddate: "" }),
    );
    await frame();
    expect(screen.getAllByTestId("update-available-dialog")).toHaveLength(1);

    fireEvent.press(screen.getAllByText("Close")[0]!);
    expect(screen.queryByTestId("update-available-dialog")).toBeNull();
    platform.clock.tick(minutes(10));
    act(() =>
      context.holders.state.set({
        ...context.holders.state.get(),
        updateapp_lastcheckeddate: checked,
      }),
    );
    await frame();
    expect(screen.queryByTestId("update-available-dialog")).toBeNull();
  });

  it("opens the store listing from the update prompt and stays open", async () => {
    const { platform, frame } = await openHome({
      state: {
        installedAppVersion: "1.0.0",
        currentAppVersion: "1.1.0",
        androidstorelink: "com.example.veyomarks",
      },
    });
    await frame();
    fireEvent.press(screen.getByText("GO TO STORE"));
    expect(platform.urlLauncher.opened).toEqual(["market://details?id=com.example.veyomarks"]);
    expect(screen.getByTestId("update-available-dialog")).toBeOnTheScreen();
  });

  it.each([
    ["below the minimum", { installedAppVersion: "2.3.0", minimumAppVersion: "2.3.1" }, true],
    ["a malformed minimum", { installedAppVersion: "2.3.0", minimumAppVersion: "2.3" }, false],
  ])(
    "with the installed version %s, the forced update screen is shown: %s",
    async (_, state, forced) => {
      await openHome({ state, cards: [card()] });
      expect(screen.queryByText("Update required") !== null).toBe(forced);
      expect(screen.queryByText("Your Veyomarks") === null).toBe(forced);
    },
  );

  it.each([
    [4320, false],
    [4321, true],
  ])(
    "asks for the internet after the frame when the last success was %d minutes ago: %s",
    async (ago, asked) => {
      const platform = createTestPlatform();
      const lastSuccess = new Date(platform.clock.now().getTime() - minutes(ago)).toISOString();
      const { frame } = await openHome({
        state: { last_success_: lastSuccess, showNocardsinMins: 4320 },
      });
      expect(screen.queryByTestId("internet-required-dialog")).toBeNull();
      await frame();
      expect(screen.queryAllByTestId("internet-required-dialog")).toHaveLength(asked ? 1 : 0);
    },
  );

  it("keeps one internet prompt however often the page builds, while offline", async () => {
    const { context, platform, frame } = await openHome({
      state: { last_success_: "2025-01-01T00:00:00.000Z", showNocardsinMins: 4320 },
    });
    platform.connectivity.types = ["none"];
    await frame();
    for (let build = 0; build < 3; build++) {
      act(() => context.holders.state.set({ ...context.holders.state.get() }));
      await frame();
    }
    expect(screen.getAllByTestId("internet-required-dialog")).toHaveLength(1);
    fireEvent.press(screen.getByText("Refresh"));
    await act(() => flushMicrotasks(50));
    expect(screen.getByTestId("internet-required-dialog")).toBeOnTheScreen();
  });

  it("reports a stored time that cannot be read once and still builds", async () => {
    const { context, frame, reports } = await openHome({
      state: { last_success_: "yesterday" },
      cards: [],
    });
    await frame();
    act(() => context.holders.state.set({ ...context.holders.state.get() }));
    await act(() => flushMicrotasks(20));
    expect(screen.getByText("Welcome to Veyomark")).toBeOnTheScreen();
    expect(screen.queryByTestId("internet-required-dialog")).toBeNull();
    const unreadable = reports().filter((report) => report.actionName === "HomePage.build");
    expect(unreadable).toEqual([expect.objectContaining({ errorCode: "GBR_VEYOMARKS_6684" })]);
  });

  it.each([
    ["the empty view", {}, "Welcome to Veyomark"],
    ["the card pager", { cards: [card()] }, "Your Veyomarks"],
    [
      "the forced update",
      { state: { installedAppVersion: "1.0.0", minimumAppVersion: "2.0.0" } },
      "force-update-screen",
    ],
  ])("keeps %s clear of the status bar and the navigation bar", async (_, setup, shown) => {
    const insets = { top: 24, left: 0, right: 0, bottom: 16 };
    await openHome({ ...setup, insets });
    const target = screen.queryByTestId(shown) ?? screen.getByText(shown);
    let frame = target.parent;
    while (frame && StyleSheet.flatten(frame.props.style)?.paddingTop === undefined) {
      frame = frame.parent;
    }
    expect(frame).toHaveStyle({ paddingTop: 24, paddingBottom: 16 });
  });

  it("shows the cards in a pager that builds only the first pages of a long list", async () => {
    const cards = Array.from({ length: 50 }, (_, at) =>
      card({ veyomarkId: `vm-${String(at).padStart(2, "0")}`, veyomarkBarcode: "" }),
    );
    await openHome({ cards });
    expect(screen.getByText("Your Veyomarks")).toBeOnTheScreen();
    expect(screen.getByLabelText("Add a Veyomark")).toBeOnTheScreen();
    const pages = screen.getAllByTestId(/^validation-tile/).length;
    expect(pages).toBeGreaterThanOrEqual(1);
    expect(pages).toBeLessThan(10);
    expect(screen.getAllByRole("tab")).toHaveLength(50);
  });

  it("names each page target, marks the current one and moves the pager from the others", async () => {
    const cards = [
      card({
        veyomarkId: "vm-1",
        veyomarkType: "Dessil",
        veyomarkRequestedDate: "2025-02-01T00:00:00Z",
      }),
      card({
        veyomarkId: "vm-2",
        veyomarkType: "X",
        veyomarkName: "",
        veyomarkRequestedDate: "2025-01-01T00:00:00Z",
      }),
    ];
    await openHome({ cards });
    const tabs = () => screen.getAllByRole("tab");
    expect(tabs().map((tab) => tab.props.accessibilityLabel)).toEqual([
      "dessil Veyomark",
      "Select Veyomark 2",
    ]);
    expect(tabs()[0]).toBeSelected();
    expect(tabs()[1]).not.toBeSelected();
    fireEvent.press(tabs()[1]!);
    expect(tabs().map((tab) => tab.props.accessibilityLabel)).toEqual([
      "Select dessil Veyomark",
      "Veyomark 2",
    ]);
    expect(tabs()[1]).toBeSelected();
  });

  it("keeps each page with its card when the list is re-sorted: no new validation, the dialog stays", async () => {
    const cards = ["vm-1", "vm-2"].map((veyomarkId) => card({ veyomarkId, veyomarkBarcode: "" }));
    const { context } = await openHome({ cards });
    const listed = context.holders.cards.get();
    expect(listed.veyomarkList.map((shown) => shown.veyomarkId)).toEqual(["vm-1", "vm-2"]);
    // Laid out as on a phone, the pager builds the next page too, after its batching delay.
    jest.useFakeTimers();
    const pages = screen.getByTestId("card-pager-list");
    fireEvent(pages, "layout", {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } },
    });
    fireEvent(pages, "contentSizeChange", 780, 600);
    await act(() => jest.advanceTimersByTimeAsync(1000));
    jest.useRealTimers();
    const hidden = { includeHiddenElements: true };
    expect(screen.getAllByTestId("validation-tile", hidden)).toHaveLength(2);
    // The page out of view is kept from assistive technology and the focus.
    expect(screen.getAllByTestId("validation-tile")).toHaveLength(1);
    await fireEventAsync.press(screen.getByText("More Info"));
    expect(await screen.findByTestId("card-error-dialog")).toBeOnTheScreen();
    const validate = jest.spyOn(context.cards, "isValid");
    // As a synchronisation publishes it: the same cards in a new order.
    act(() =>
      context.holders.cards.set({ ...listed, veyomarkList: [...listed.veyomarkList].reverse() }),
    );
    await act(() => flushMicrotasks(30));
    expect(screen.getByTestId("card-error-dialog", hidden)).toBeOnTheScreen();
    expect(screen.queryByLabelText("Loading", hidden)).toBeNull();
    expect(validate).not.toHaveBeenCalled();
  });

  it("republishes the cached list when the app returns to the foreground", async () => {
    const { context, platform } = await openHome({ cards: [card()] });
    const later = card({ veyomarkId: "vm-2", veyomarkRequestedDate: "2025-02-01T00:00:00Z" });
    // As the background refresh writes it, beside the screen.
    await (
      await context.preferences.get()
    ).setString(
      PreferenceKeys.veyoMarksData,
      VeyoMarksData.toJsonText(VeyoMarksData.of([card(), later])),
    );
    expect(context.holders.cards.get().veyomarkList).toHaveLength(1);
    await act(async () => {
      platform.lifecycle.emit("resumed");
      await flushMicrotasks(20);
    });
    expect(context.holders.cards.get().veyomarkList.map((shown) => shown.veyomarkId)).toEqual([
      "vm-2",
      "vm-1",
    ]);
  });
});
