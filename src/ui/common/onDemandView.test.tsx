import { act, fireEvent, fireEventAsync, screen, waitFor } from "@testing-library/react-native";
import { useState } from "react";
import { Pressable, View } from "react-native";
import { flushMicrotasks } from "../../platform/testing/fakeClock";
import { renderWithApp } from "../testing/renderWithApp";
import { onDemandView, type OnDemandView } from "./onDemandView";
import { AppText } from "../text/AppText";

function Help({ topic }: { readonly topic: string }) {
  return <AppText testID="help">{`Help on ${topic}`}</AppText>;
}

/** A code fetch that the test settles. */
function heldLoad() {
  const calls: { resolve(view: typeof Help): void; reject(error: Error): void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof Help>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { load, calls };
}

/** A page that opens the view on a tap and forgets it when it is unavailable. */
function Opener({ help }: { readonly help: OnDemandView<{ readonly topic: string }> }) {
  const [open, setOpen] = useState(false);
  return (
    <View>
      <AppText>The page</AppText>
      <Pressable onPress={() => setOpen(true)}>
        <AppText>Open</AppText>
      </Pressable>
      {open && <help.View topic="cards" onUnavailable={() => setOpen(false)} />}
    </View>
  );
}

describe("a view fetched on demand", () => {
  it("draws nothing while its code is on the way, then the view as soon as it arrives", async () => {
    const { load, calls } = heldLoad();
    renderWithApp(<Opener help={onDemandView(load)} />);
    await fireEventAsync.press(screen.getByText("Open"));
    await act(() => flushMicrotasks(10));
    expect(screen.queryByTestId("help")).toBeNull();
    expect(screen.getByText("The page")).toBeOnTheScreen();

    calls[0]!.resolve(Help);
    expect(await screen.findByText("Help on cards")).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("reports a failed fetch once, shows nothing, and fetches again when opened again", async () => {
    jest.spyOn(console, "error").mockImplementation(() => undefined);
    const { load, calls } = heldLoad();
    const { context } = renderWithApp(<Opener help={onDemandView(load)} />);
    const report = jest.spyOn(context.errorReporter, "report");
    const toolkitReports = () =>
      report.mock.calls.filter((call) => call[3] === "GBR_VEYOMARKS_6676").length;
    await fireEventAsync.press(screen.getByText("Open"));
    await act(async () => {
      calls[0]!.reject(new Error("offline"));
      await flushMicrotasks(20);
    });
    await waitFor(() => expect(toolkitReports()).toBe(1));
    expect(screen.queryByTestId("help")).toBeNull();
    expect(screen.getByText("The page")).toBeOnTheScreen();
    // Not fetched again by itself, as it would be over and over while offline.
    await act(() => flushMicrotasks(20));
    expect(load).toHaveBeenCalledTimes(1);

    await fireEventAsync.press(screen.getByText("Open"));
    await act(() => flushMicrotasks(10));
    expect(load).toHaveBeenCalledTimes(2);
    calls[1]!.resolve(Help);
    expect(await screen.findByText("Help on cards")).toBeOnTheScreen();
    expect(toolkitReports()).toBe(1);
  });

  it("after a preload, draws the view in the pass that opens it", async () => {
    const help = onDemandView(() => Promise.resolve(Help));
    await help.preload();
    renderWithApp(<Opener help={help} />);
    fireEvent.press(screen.getByText("Open"));
    expect(screen.getByText("Help on cards")).toBeOnTheScreen();
  });
});
