import { useEffect, useMemo } from "react";
import { PixelRatio, StyleSheet, View } from "react-native";
import Svg, { Path } from "react-native-svg";
import type { VeyoMark } from "../../cards/veyomark";
import type { Fullscreen } from "../../remote/cardDesignRecords";
import { AnalyticsEventTrackQrCode, AnalyticsNames, QrLoadTypes } from "../../telemetry/analytics";
import { ErrorSites } from "../../telemetry/errorCodes";
import { onFirstBarcodeLayout } from "../firstContentMark";
import { useAppContext } from "../root/AppContextProvider";
import { plain } from "../theme";
import { aztecPath, encodeAztec, type AztecSymbol } from "./aztecSymbol";

/** The one filter type that changes how the barcode is drawn. */
export const blackToAlpha = "blackToAlpha";
export const barcodeBorderWidth = 1;

export interface BarcodeColours {
  readonly modules: string;
  readonly background: string;
  readonly border: string;
}

/** With "blackToAlpha" the given colour on white; otherwise black on a transparent square. */
export function barcodeColours(
  filterType: string | null | undefined,
  colour: string,
): BarcodeColours {
  return filterType === blackToAlpha
    ? { modules: colour, background: plain.white, border: plain.white }
    : { modules: plain.black, background: "transparent", border: plain.black };
}

/** A text's symbol, and its path at each side in pixels that it has been drawn at. */
export type BarcodeDrawing =
  | {
      readonly ok: true;
      readonly symbol: AztecSymbol;
      readonly paths: Map<number, string>;
    }
  | { readonly ok: false; readonly error: unknown };

function encode(text: string): BarcodeDrawing {
  try {
    const encoding = encodeAztec(text);
    if (!encoding.ok) return encoding;
    return { ok: true, symbol: encoding.symbol, paths: new Map() };
  } catch (error) {
    return { ok: false, error };
  }
}

/** The path of the symbol drawn `side` units wide (its own view box side). */
function pathAt(drawing: Extract<BarcodeDrawing, { ok: true }>, side: number): string {
  let path = drawing.paths.get(side);
  if (path === undefined) {
    path = aztecPath(drawing.symbol, side);
    drawing.paths.set(side, path);
  }
  return path;
}

/**
 * The symbol's side in device pixels and in points: whole pixels, so that with every module
 * edge on a pixel edge no renderer blurs a module into its neighbour. A phone's renderer smooths
 * every edge it draws and knows no other setting.
 */
function symbolPixels(inner: number, pixelRatio: number) {
  // The small allowance keeps a product such as 108 × 3 from rounding down past a whole pixel.
  const pixels = Math.max(0, Math.floor(inner * pixelRatio + 1e-6));
  return { pixels, points: pixels / pixelRatio };
}

// Browsers also draw the path without smoothing, wherever the square falls on their pixels.
const crispEdges = { shapeRendering: "crispEdges" } as const;

/** More than a wallet's cards are opened in one session, and a drawing is a few kilobytes. */
const keptDrawings = 32;
const drawings = new Map<string, BarcodeDrawing>();

/**
 * The drawing of the text, encoded once per text: the encoder takes tens of milliseconds on a
 * first run, and a page opened again, or drawn again before its first frame was kept, needs
 * the same symbol.
 */
export function barcodeDrawing(text: string): BarcodeDrawing {
  const kept = drawings.get(text);
  if (kept !== undefined) {
    // The most recently used stays longest.
    drawings.delete(text);
    drawings.set(text, kept);
    return kept;
  }
  const drawing = encode(text);
  drawings.set(text, drawing);
  if (drawings.size > keptDrawings) drawings.delete(drawings.keys().next().value ?? text);
  return drawing;
}

export interface BarCodeWidgetProps {
  /** The modules' colour where the design's filter type is "blackToAlpha". */
  readonly colour: string;
  readonly text: string;
  readonly size: number;
  readonly card: Pick<VeyoMark, "veyomarkName" | "veyomarkId">;
  readonly entry: Pick<Fullscreen, "standard">;
}

/**
 * The card's Aztec symbol, drawn square as one path. A text that cannot be drawn leaves an
 * empty square of the same size and is reported after each build that failed.
 */
export function BarCodeWidget({ colour, text, size, card, entry }: BarCodeWidgetProps) {
  const { analytics, errorReporter } = useAppContext();
  const drawing = useMemo(() => barcodeDrawing(text), [text]);

  // After every build, as each one is a barcode shown (or not) to an inspector.
  useEffect(() => {
    if (!drawing.ok) void errorReporter.reportAt(ErrorSites.barcode, drawing.error);
    void analytics.dispatcher(
      AnalyticsEventTrackQrCode(
        AnalyticsNames.qrCode,
        card.veyomarkName,
        card.veyomarkId,
        drawing.ok ? QrLoadTypes.success : QrLoadTypes.error,
      ),
    );
  });

  if (!drawing.ok) {
    return <View testID="barcode-empty" style={{ width: size, height: size }} />;
  }
  const colours = barcodeColours(entry.standard?.barcodeFilterType, colour);
  const inner = symbolPixels(Math.max(0, size - 2 * barcodeBorderWidth), PixelRatio.get());
  // Fewer pixels than modules are drawn in module units.
  const units = Math.max(inner.pixels, drawing.symbol.size);
  return (
    <View
      testID="barcode"
      onLayout={onFirstBarcodeLayout}
      style={[
        styles.square,
        {
          width: size,
          height: size,
          backgroundColor: colours.background,
          borderColor: colours.border,
        },
      ]}
    >
      <View style={{ width: inner.points, height: inner.points }} testID="barcode-pixels">
        {/* Sized by its box: the phone's view takes whole points from a number it is given. */}
        <Svg
          width="100%"
          height="100%"
          viewBox={`0 0 ${units} ${units}`}
          {...crispEdges}
          testID="barcode-symbol"
        >
          <Path d={pathAt(drawing, units)} fill={colours.modules} />
        </Svg>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  square: { borderWidth: barcodeBorderWidth },
});
