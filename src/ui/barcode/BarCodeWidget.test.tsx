import { TextDecoder as NodeTextDecoder } from "node:util";
import { Resvg } from "@resvg/resvg-js";
import { fireEvent, screen, waitFor } from "@testing-library/react-native";
import { useState } from "react";
import { PixelRatio, Pressable, StyleSheet, type ViewStyle } from "react-native";
import { readBarcodes } from "zxing-wasm/reader";
import { createAppContext } from "../../app/mainContext";
import { card } from "../../platform/testing/cardFixtures";
import { createTestPlatform } from "../../platform/testing/createTestPlatform";
import { renderWithApp } from "../testing/renderWithApp";
import { textOf } from "./aztecSymbolFixtures";
import { prepareIndependentDecoder } from "../testing/independentDecoder";
import { BarCodeWidget, barcodeDrawing } from "./BarCodeWidget";
import { codeSize } from "../fullscreen/fullScreenLayout";

// What the widget hands to the native views is drawn again with an independent renderer and
// read with an independent decoder, as a scanner would read the phone's screen.

const base64ish = "QWxhZGRpbjpvcGVuIHNlc2FtZQ+/=";
const payloads: [string, string][] = [
  ["a short text", "VM1"],
  ["a card payload", `VM1:${base64ish.repeat(5).slice(0, 116)}`],
  ["the longest that fits", base64ish.repeat(70).slice(0, 1755)],
  ["non-ASCII text", "Zoë Ångström · 東京 – 🚆 ₤25"],
  ["binary-looking text", Array.from({ length: 256 }, (_, i) => String.fromCharCode(i)).join("")],
];

const schemes = [
  // The enlarged page of this scheme is black, so the white square is what gives contrast.
  { filterType: "blackToAlpha", colour: "#1c355e", page: "#000000" },
  { filterType: "whiteToAlpha", colour: "#1c355e", page: "#ffffff" },
] as const;

type Host = ReturnType<typeof screen.getByTestId>;
const isHost = (type: string) => (node: Host) => node.type === type;

const holder = card({ veyomarkId: "card-7", veyomarkName: "Ambrel Veyomark" });
const entry = (filterType: string | null) => ({
  standard: {
    barcodeFilterType: filterType,
    colors: null,
    labels: null,
    secondaryTitlesBackground: null,
    decoration: null,
  },
});

beforeAll(prepareIndependentDecoder);

const argbText = (value: unknown) => {
  const argb = (value as { payload: number }).payload;
  return {
    colour: `#${(argb & 0xffffff).toString(16).padStart(6, "0")}`,
    opacity: (argb >>> 24) / 255,
  };
};

interface Screen {
  /** Device pixels per point, which the widget was drawn for. */
  readonly density: number;
  /**
   * How the screen's renderer draws the path: a phone smooths every edge, at a whole pixel, as
   * its layout puts views on whole pixels; a browser may place the page anywhere in a pixel and
   * draws as the document asks.
   */
  readonly renderer: "phone" | "browser";
}

/** The widget's views and path as an SVG document, on a page with a margin around it. */
function drawnSvg(
  square: Host,
  page: string,
  margin = 10,
  { density, renderer }: Screen = { density: 3, renderer: "browser" },
): string {
  const style = StyleSheet.flatten(square.props.style as ViewStyle);
  const size = Number(style.width);
  const border = Number(style.borderWidth);
  const box = square.find(
    (node: Host) => isHost("View")(node) && node.props.testID === "barcode-pixels",
  );
  const side = Number(StyleSheet.flatten(box.props.style as ViewStyle).width);
  const svg = square.find(isHost("RNSVGSvgView"));
  const path = svg.find(isHost("RNSVGPath"));
  const { minX, minY, vbWidth, vbHeight, shapeRendering } = svg.props as Record<string, unknown>;
  const fill = argbText(path.props.fill);
  const onPixel = (points: number) =>
    renderer === "phone" ? Math.round(points * density) / density : points;
  const symbolAt = onPixel(margin + border);
  const rendering =
    renderer === "browser" && typeof shapeRendering === "string"
      ? ` shape-rendering="${shapeRendering}"`
      : "";
  const background =
    style.backgroundColor === "transparent"
      ? ""
      : `<rect width="${size}" height="${size}" fill="${String(style.backgroundColor)}"/>`;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size + 2 * margin}" height="${size + 2 * margin}">`,
    `<rect width="100%" height="100%" fill="${page}"/>`,
    `<g transform="translate(${margin} ${margin})">`,
    background,
    `<rect x="${border / 2}" y="${border / 2}" width="${size - border}" height="${size - border}"`,
    ` fill="none" stroke="${String(style.borderColor)}" stroke-width="${border}"/></g>`,
    `<svg x="${symbolAt}" y="${symbolAt}" width="${side}" height="${side}"`,
    ` viewBox="${String(minX)} ${String(minY)} ${String(vbWidth)} ${String(vbHeight)}"${rendering}>`,
    `<path d="${String(path.props.d)}" fill="${fill.colour}" fill-opacity="${fill.opacity}"/>`,
    `</svg></svg>`,
  ].join("");
}

/** Rasterised at the screen's pixels per point (a phone's three by default) and decoded. */
async function decode(svgText: string, density = 3) {
  const image = new Resvg(svgText, { fitTo: { mode: "zoom", value: density } }).render();
  const pixels = {
    data: new Uint8ClampedArray(image.pixels),
    width: image.width,
    height: image.height,
  };
  return readBarcodes(pixels as ImageData, { formats: ["Aztec"] });
}

/** The widget beside a button that builds it again, as a parent's new frame would. */
function Rebuilding(props: {
  readonly text: string;
  readonly filterType: string | null;
  readonly colour: string;
  readonly size: number;
}) {
  const [builds, setBuilds] = useState(0);
  return (
    <>
      <Pressable testID="again" onPress={() => setBuilds(builds + 1)} />
      <BarCodeWidget
        colour={props.colour}
        text={props.text}
        size={props.size}
        card={holder}
        entry={entry(props.filterType)}
      />
    </>
  );
}

function renderWidget(text: string, filterType: string | null, colour = "#1c355e", size = 105.3) {
  const platform = createTestPlatform();
  const context = createAppContext(platform, "dev");
  // Watched from the start: the first build reports before render returns.
  const report = jest.spyOn(context.errorReporter, "reportAt");
  const app = renderWithApp(<Rebuilding {...{ text, filterType, colour, size }} />, { context });
  return { ...app, report };
}

describe("BarCodeWidget", () => {
  // Drawn for the screen the tests rasterise: a phone's three pixels per point.
  beforeEach(() => jest.spyOn(PixelRatio, "get").mockReturnValue(3));
  afterEach(() => jest.restoreAllMocks());

  describe.each(schemes)("with the filter type $filterType", ({ filterType, colour, page }) => {
    it.each(payloads)("draws %s so that it scans back to the same text", async (_case, text) => {
      renderWidget(text, filterType, colour);
      const square = screen.getByTestId("barcode");
      expect(square.find(isHost("RNSVGPath"))).toBeDefined();
      const results = await decode(drawnSvg(square, page));
      expect(results).toHaveLength(1);
      const [result] = results;
      expect(new NodeTextDecoder("utf-8", { fatal: true }).decode(result?.bytes)).toBe(text);
      // The symbol carries at least a third of its words as error correction.
      expect(Number.parseInt(result?.ecLevel ?? "", 10)).toBeGreaterThanOrEqual(33);
    });
  });

  it.each([
    ["blackToAlpha", "#1c355e", "#ffffff", "#ffffff"],
    ["whiteToAlpha", "#000000", "transparent", "#000000"],
    [null, "#000000", "transparent", "#000000"],
  ])(
    "with the filter type %s draws %s modules on %s inside a %s border",
    (filterType, modules, background, border) => {
      renderWidget("VM1", filterType);
      const square = screen.getByTestId("barcode");
      expect(square).toHaveStyle({
        width: 105.3,
        height: 105.3,
        backgroundColor: background,
        borderColor: border,
        borderWidth: 1,
      });
      const paths = square.findAll(isHost("RNSVGPath"));
      expect(paths).toHaveLength(1);
      expect(argbText(paths[0]?.props.fill).colour).toBe(modules);
    },
  );

  it("sends a successful qr_code event after each build and reports nothing", async () => {
    const app = renderWidget("VM1", "blackToAlpha");
    await waitFor(() => expect(app.platform.analytics.events).toHaveLength(1));
    fireEvent.press(screen.getByTestId("again"));
    await waitFor(() => expect(app.platform.analytics.events).toHaveLength(2));
    expect(app.platform.analytics.events).toEqual(
      Array(2).fill({
        name: "qr_code",
        parameters: {
          item_name: "Ambrel Veyomark",
          veyomark_id: "card-7",
          load_type: "Success",
        },
      }),
    );
    expect(app.report).not.toHaveBeenCalled();
  });

  // Full-range 12-layer symbols at the full-screen page's sizes, whose module edges fell inside
  // pixels and, smoothed there, blurred beyond what the decoder reads.
  describe.each([
    { text: textOf(292), size: codeSize(390), density: 3 },
    { text: textOf(310), size: codeSize(500), density: 2.75 },
    { text: textOf(280), size: codeSize(500), density: 3.5 },
  ])("a $text.length-character text at $size points, $density pixels per point", (sample) => {
    beforeEach(() => jest.spyOn(PixelRatio, "get").mockReturnValue(sample.density));

    it.each(["phone", "browser"] as const)(
      "scans back as the %s draws it, every module edge on a whole pixel",
      async (renderer) => {
        renderWidget(sample.text, null, "#000000", sample.size);
        const square = screen.getByTestId("barcode");
        const svg = drawnSvg(square, "#ffffff", 16, { density: sample.density, renderer });
        const results = await decode(svg, sample.density);
        expect(results.map((result) => new NodeTextDecoder().decode(result.bytes))).toEqual([
          sample.text,
        ]);
      },
    );
  });

  it("encodes each text once and keeps the drawings of the texts used last", () => {
    const first = barcodeDrawing("VM1:first");
    expect(barcodeDrawing("VM1:first")).toBe(first);
    // Each text drawn since moves it back; 32 others later it is encoded again.
    for (let i = 0; i < 32; i++) barcodeDrawing(`VM1:other-${i}`);
    const again = barcodeDrawing("VM1:first");
    expect(again).not.toBe(first);
    expect(again).toEqual(first);
  });

  it("leaves an empty square for a text too long for any symbol, reporting each failed build", async () => {
    const { platform, report } = renderWidget(
      base64ish.repeat(100),
      "blackToAlpha",
      "#1c355e",
      110,
    );
    const empty = screen.getByTestId("barcode-empty");
    expect(empty).toHaveStyle({ width: 110, height: 110 });
    expect(StyleSheet.flatten(empty.props.style)).not.toHaveProperty("backgroundColor");
    expect(empty.children).toHaveLength(0);
    fireEvent.press(screen.getByTestId("again"));
    const errorEvent = {
      name: "qr_code",
      parameters: { item_name: "Ambrel Veyomark", veyomark_id: "card-7", load_type: "Error" },
    };
    await waitFor(() => expect(platform.analytics.events).toEqual([errorEvent, errorEvent]));
    expect(report).toHaveBeenCalledTimes(2);
    const [site, error] = report.mock.calls[0] ?? [];
    expect(site).toEqual({
      tag: "BarCodeWidget.build",
      code: "GBR_VEYOMARKS_6691",
      reason: "Custom Error: Unable to load qr code",
    });
    expect(error).toMatchObject({ name: "AztecEncodeError", byteLength: 2900 });
  });
});
