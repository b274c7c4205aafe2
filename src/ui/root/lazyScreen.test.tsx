import { render, renderAsync, screen } from "@testing-library/react-native";
import { Component, Suspense, type ReactNode } from "react";
import { lazyScreen } from "./lazyScreen";
import { AppText } from "../text/AppText";

class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <AppText>Unavailable</AppText> : this.props.children;
  }
}

function Settings() {
  return <AppText>Settings</AppText>;
}

describe("lazy screens", () => {
  it("fetches once, shows the screen, and fetches again after a failure", async () => {
    const load = jest
      .fn<Promise<typeof Settings>, []>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue(Settings);
    const lazy = lazyScreen(load);
    await lazy.preload();
    await lazy.preload();
    await renderAsync(
      <Suspense fallback={<AppText>Loading</AppText>}>
        <lazy.Screen />
      </Suspense>,
    );
    expect(await screen.findByText("Settings")).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("draws a preloaded screen in the first pass, without the fallback", async () => {
    const lazy = lazyScreen(() => Promise.resolve(Settings));
    await lazy.preload();
    // A synchronous render commits once: a screen that suspended would leave the fallback.
    render(
      <Suspense fallback={<AppText>Loading</AppText>}>
        <lazy.Screen />
      </Suspense>,
    );
    expect(screen.getByText("Settings")).toBeOnTheScreen();
    expect(screen.queryByText("Loading")).toBeNull();
  });

  it("ends a showing whose fetch fails in the error boundary after one fetch; the next showing fetches again", async () => {
    const load = jest
      .fn<Promise<typeof Settings>, []>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue(Settings);
    const lazy = lazyScreen(load);
    const shown = await renderAsync(
      <Boundary>
        <lazy.Screen />
      </Boundary>,
    );
    expect(await screen.findByText("Unavailable")).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
    await shown.unmountAsync();
    await renderAsync(
      <Boundary>
        <lazy.Screen />
      </Boundary>,
    );
    expect(await screen.findByText("Settings")).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
