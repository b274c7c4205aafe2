import { render, renderAsync, screen } from "@testing-library/react-native";
import { Suspense } from "react";
import { Text } from "react-native";
import { lazyScreen } from "./lazyScreen";

function Settings() {
  return <Text>Settings</Text>;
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
      <Suspense fallback={<Text>Loading</Text>}>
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
      <Suspense fallback={<Text>Loading</Text>}>
        <lazy.Screen />
      </Suspense>,
    );
    expect(screen.getByText("Settings")).toBeOnTheScreen();
    expect(screen.queryByText("Loading")).toBeNull();
  });
});
