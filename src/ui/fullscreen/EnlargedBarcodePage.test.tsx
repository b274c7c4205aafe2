import { fireEvent, screen } from "@testing-library/react-native";
import { Dimensions } from "react-native";
import { card } from "../../platform/testing/cardFixtures";
import { renderWithApp } from "../testing/renderWithApp";
import { EnlargedBarcodePage } from "./EnlargedBarcodePage";

type Host = ReturnType<typeof screen.getByTestId>;
const pathIn = (view: Host) => view.find((node: Host) => node.type === "RNSVGPath");

const holder = card({ veyomarkId: "card-7", veyomarkBarcode: "VM1:payload" });
const entry = (barcodeFilterType: string | null) => ({
  type: "Active",
  traits: [],
  standard: {
    barcodeFilterType,
    colors: null,
    labels: null,
    secondaryTitlesBackground: null,
    decoration: null,
  },
});

function renderPage(filterType: string | null) {
  const closes: string[] = [];
  const app = renderWithApp(
    <EnlargedBarcodePage
      route={{
        params: { entry: entry(filterType), barcode: holder.veyomarkBarcode, card: holder },
      }}
      navigation={{ goBack: () => closes.push("back") }}
    />,
  );
  return { ...app, closes };
}

describe("EnlargedBarcodePage", () => {
  it.each([
    ["blackToAlpha", "#000000", "#ffffff", "#ffffff"],
    ["whiteToAlpha", "#ffffff", "#000000", "transparent"],
    [null, "#ffffff", "#000000", "transparent"],
  ])(
    "with the filter type %s is a %s page with a %s close icon and the barcode at 300",
    (filterType, page, icon, square) => {
      renderPage(filterType);
      expect(screen.getByTestId("enlarged-barcode-page")).toHaveStyle({ backgroundColor: page });
      const close = screen.getByRole("button", { name: "Close QR code" });
      const iconPath = pathIn(close);
      expect(iconPath.props.stroke).toMatchObject({ payload: Number(`0xff${icon.slice(1)}`) });
      expect(screen.getByTestId("barcode")).toHaveStyle({
        width: 300,
        height: 300,
        backgroundColor: square,
      });
      const modules = pathIn(screen.getByTestId("barcode"));
      expect(modules.props.fill).toMatchObject({ payload: 0xff000000 });
    },
  );

  it("closes with the close icon", () => {
    const { closes, platform } = renderPage("blackToAlpha");
    fireEvent.press(screen.getByLabelText("Close QR code"));
    expect(closes).toEqual(["back"]);
    expect(platform.analytics.events.map((event) => event.parameters.load_type)).toEqual([
      "Success",
    ]);
  });

  it("shrinks the barcode to keep its margins on a narrow screen", () => {
    const window = Dimensions.get("window");
    Dimensions.set({ window: { ...window, width: 320 }, screen: window });
    try {
      const app = renderPage(null);
      expect(screen.getByTestId("barcode")).toHaveStyle({ width: 240, height: 240 });
      app.unmount();
    } finally {
      Dimensions.set({ window, screen: window });
    }
  });
});
