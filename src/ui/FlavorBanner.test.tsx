import { render, screen } from "@testing-library/react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";
import { FlavorBanner } from "./FlavorBanner";
import { AppText } from "./text/AppText";

describe("FlavorBanner", () => {
  it.each([
    ["dev", 0xd6057a05, "#056f05d6"],
    ["UATFAKE", 0xd6098976, "#07695bd6"],
  ])(
    "marks %s with a ribbon below the status bar that takes no input and is not read out",
    (name, bannerColor, color) => {
      render(
        <SafeAreaProvider
          initialMetrics={{
            frame: { x: 0, y: 0, width: 390, height: 844 },
            insets: { top: 24, left: 4, right: 0, bottom: 16 },
          }}
        >
          <FlavorBanner config={{ name, bannerColor }}>
            <AppText>Page</AppText>
          </FlavorBanner>
        </SafeAreaProvider>,
      );
      expect(screen.getByText("Page")).toBeOnTheScreen();
      // Drawn, but left out of what a screen reader reads.
      expect(screen.getByText(name, { includeHiddenElements: true })).toBeOnTheScreen();
      expect(screen.queryByText(name)).toBeNull();
      const corner = screen.getByTestId("flavor-banner", { includeHiddenElements: true });
      expect(corner.props.pointerEvents).toBe("none");
      // In the corner of the safe area, clear of the status bar.
      expect(corner).toHaveStyle({ width: 50, height: 50, top: 24, left: 4 });
      expect(
        screen.getByTestId("flavor-banner-ribbon", { includeHiddenElements: true }),
      ).toHaveStyle({ backgroundColor: color });
    },
  );

  it("shows the live page unchanged", () => {
    render(
      <FlavorBanner config={{ name: "Live", bannerColor: 0 }}>
        <AppText>Page</AppText>
      </FlavorBanner>,
    );
    expect(screen.getByText("Page")).toBeOnTheScreen();
    expect(screen.queryByText("Live")).toBeNull();
    expect(screen.queryByTestId("flavor-banner")).toBeNull();
  });
});
