import { act, fireEvent, screen } from "@testing-library/react-native";
import { builtInSpecificsData } from "../../remote/defaults/builtInDesign";
import { renderWithApp } from "../testing/renderWithApp";
import { AddVeyomarkPage } from "./AddVeyomarkPage";

const settle = () => act(() => new Promise((resolve) => setImmediate(resolve)));

function openPage() {
  return renderWithApp(<AddVeyomarkPage />, { screen: "AddVeyomarkPage" });
}

const tileNames = () =>
  screen
    .getAllByRole("button")
    .map((button) => button.props.accessibilityLabel as string)
    .filter((label) => label.startsWith("Buy a "));

describe("AddVeyomarkPage", () => {
  it("sends its screen view and leads to the download-code page", () => {
    const { platform, currentRoute } = openPage();
    expect(platform.analytics.events).toEqual([
      { name: "screen_view", parameters: { screen_name: "PurchaseVeyoMark" } },
    ]);
    fireEvent.press(screen.getByRole("button", { name: "Add a Veyomark" }));
    expect(currentRoute()?.name).toBe("DownloadCodePage");
  });

  it("counts a tile's product, then opens its shop page", async () => {
    const { platform } = openPage();
    fireEvent.press(screen.getByRole("button", { name: "Buy a Harlow Veyomark, Buy Now" }));
    await settle();
    expect(platform.analytics.events.at(-1)).toEqual({
      name: "select_content",
      parameters: { content_id: "Harlow" },
    });
    expect(platform.urlLauncher.opened).toEqual(["https://shop.example.com/veyomarks/harlow"]);
  });

  it("offers the products on sale of the current designs, from Z to A", () => {
    const { context } = openPage();
    const [first, second, third] = builtInSpecificsData().items;
    act(() =>
      context.holders.cardTypeDesigns.set({
        items: [
          { ...first!, name: "Alder", urls: { ...first!.urls, buy: "https://shop.example.com/a" } },
          { ...second!, name: "Birch", urls: { ...second!.urls, buy: "" } },
          { ...third!, name: "Cedar", urls: { ...third!.urls, buy: "https://shop.example.com/c" } },
        ],
      }),
    );
    expect(tileNames()).toEqual(["Buy a Cedar, Buy Now", "Buy a Alder, Buy Now"]);
  });

  it("shows a tile's product name until its logo loads, and nothing in its place if it fails", () => {
    openPage();
    const logo = (id: string) => screen.getByTestId(`buy-tile-logo-${id}`);
    expect(screen.getByText("Harlow Veyomark")).toBeOnTheScreen();
    // The image's own load and error callbacks, as the image view calls them.
    act(() => {
      logo("Harlow").props.onLoad({ nativeEvent: { source: { width: 300, height: 100 } } });
    });
    expect(screen.queryByText("Harlow Veyomark")).toBeNull();
    expect(logo("Harlow")).toHaveStyle({ height: 25.8, width: 77.4 });

    act(() => {
      logo("Fennow").props.onError({ nativeEvent: { error: "404" } });
    });
    expect(screen.queryByText("Fennow Veyomark")).toBeNull();
    expect(screen.queryByTestId("buy-tile-logo-Fennow")).toBeNull();
    // The tile is still there to be bought.
    expect(
      screen.getByRole("button", { name: "Buy a Fennow Veyomark, Buy Now" }),
    ).toBeOnTheScreen();
  });
});
