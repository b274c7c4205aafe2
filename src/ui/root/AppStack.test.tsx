/*
 * Tests the stack through what a person sees and, where the screen can't tell, through the store.
 * The render helper seeds a store with a single page and hands it back along with the mock given
 * to the page that has its own back action. Tests then move between pages by pressing texts or by
 * dispatching actions inside act, and read the screen after each move. The list of drawn
 * parameters is shared by the whole module, so a test that reads it must empty it first.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { useLayoutEffect, useState } from "react";
import { Pressable } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";
import { Page } from "../common/Page";
import { AppText } from "../text/AppText";
import { AppStack } from "./AppStack";
import { usePageNavigation, usePageRoute } from "./stackContext";
import { stackActions } from "./stackState";
import { createStackStore } from "./stackStore";

type Pages = { First: undefined; Titled: undefined; OwnBack: undefined; Counted: { n: number } };
const useNavigation = () => usePageNavigation<Pages>();
/**
 * Given to the provider up front because it draws no children until it knows the insets, and no
 * native side measures them under Jest.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

/** A page with state of its own, which going to another page and back must keep. */
function First() {
  const navigation = useNavigation();
  const [count, setCount] = useState(0);
  return (
    <>
      <Pressable onPress={() => setCount(count + 1)}>
        <AppText>{`Counted ${count}`}</AppText>
      </Pressable>
      <Pressable onPress={() => navigation.push("Titled")}>
        <AppText>Open</AppText>
      </Pressable>
      <Pressable onPress={() => navigation.push("OwnBack")}>
        <AppText>Open own back</AppText>
      </Pressable>
    </>
  );
}

function OwnBack({ onBack }: { readonly onBack: () => void }) {
  const navigation = useNavigation();
  // Runs once the page is mounted, so the store is not written to during a render. The last test
  // reads the option back under this page's route key.
  useLayoutEffect(() => navigation.setOptions({ closesOnEscape: true }), [navigation]);
  return (
    <Page title="Own back" back={onBack}>
      <AppText>Own back page</AppText>
    </Page>
  );
}

/** Draws as often as it is drawn, with its parameter. */
const drawn: number[] = [];
function Counted() {
  const { params } = usePageRoute<Pages, "Counted">();
  // Recorded during the render itself, so a draw that memo skips leaves no entry.
  drawn.push(params.n);
  return <AppText>{`Page ${params.n}`}</AppText>;
}

function renderStack(initial: keyof Pages, onBack = jest.fn()) {
  const store = createStackStore<Pages>({ routes: [{ name: initial }] });
  // Screens are drawn without props, so the mock is closed over here. Made once per call, outside
  // any render: a new component identity on a redraw would remount the page.
  const OwnBackPage = () => <OwnBack onBack={onBack} />;
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AppStack
        store={store}
        screens={{
          First: { component: First },
          Titled: {
            component: () => (
              <Page title="Settings">
                <AppText>Titled page</AppText>
              </Page>
            ),
          },
          OwnBack: { component: OwnBackPage },
          Counted: { component: Counted },
        }}
      />
    </SafeAreaProvider>,
  );
  return { onBack, store };
}

describe("the app's stack", () => {
  it("keeps the page below with its state, out of reach, and goes back to it by the title bar", () => {
    renderStack("First");
    fireEvent.press(screen.getByText("Counted 0"));
    fireEvent.press(screen.getByText("Open"));

    expect(screen.getByRole("heading", { name: "Settings" })).toBeOnTheScreen();
    expect(screen.getByText("Titled page")).toBeOnTheScreen();
    // The covered layer is aria-hidden, so the plain query misses the page while the one that
    // includes hidden elements finds it, still mounted with its count of 1.
    expect(screen.queryByText("Counted 1")).toBeNull();
    expect(screen.getByText("Counted 1", { includeHiddenElements: true })).toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText("Back"));
    expect(screen.queryByText("Titled page")).toBeNull();
    // A page built anew would read "Counted 0".
    expect(screen.getByText("Counted 1")).toBeOnTheScreen();
  });

  it("gives the first page no back arrow", () => {
    renderStack("Titled");
    expect(screen.getByRole("heading", { name: "Settings" })).toBeOnTheScreen();
    expect(screen.queryByLabelText("Back")).toBeNull();
  });

  it("runs a page's own back action instead of going back", () => {
    const { onBack } = renderStack("First");
    fireEvent.press(screen.getByText("Open own back"));
    fireEvent.press(screen.getByLabelText("Back"));
    expect(onBack).toHaveBeenCalledTimes(1);
    // Only the mock ran, so no route was popped and the page is still on top.
    expect(screen.getByText("Own back page")).toBeOnTheScreen();
  });

  it("draws a page again only when its own route changes, and forgets its options once it has gone", () => {
    const { store } = renderStack("First");
    drawn.length = 0;
    act(() => store.dispatch(stackActions.push<Pages, "Counted">("Counted", { n: 1 })));
    // Read between the two pushes, when the routes are First and the page with n = 1; the key is
    // needed below to address that page once it is covered.
    const [, counted] = store.getState().routes;
    act(() => store.dispatch(stackActions.push<Pages, "Counted">("Counted", { n: 2 })));
    act(() => store.dispatch(stackActions.setParams(counted!.key, { n: 3 })));
    // One entry per change: 1 and 2 from the pushes, 3 from the new parameter. Had the second push
    // redrawn the covered page, a second 1 would appear.
    expect(drawn).toEqual([1, 2, 3]);
    expect(screen.getByText("Page 2")).toBeOnTheScreen();

    act(() => store.dispatch(stackActions.push("OwnBack")));
    // Index 3, above First and the two counted pages.
    const ownBack = store.getState().routes[3]!.key;
    expect(store.getOptions()[ownBack]?.closesOnEscape).toBe(true);
    act(() => store.dispatch(stackActions.popToTop()));
    // Empty altogether, as the remaining First page sets no options.
    expect(store.getOptions()).toEqual({});
    expect(screen.getByText("Counted 0")).toBeOnTheScreen();
  });
});
