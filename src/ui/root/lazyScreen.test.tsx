import { renderAsync, screen } from "@testing-library/react-native";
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
});
