import { useEffect, useMemo } from "react";
import { StyleSheet, View } from "react-native";
import Svg, { Path } from "react-native-svg";
import type { VeyoMark } from "../../cards/veyomark";
import type { Fullscreen } from "../../remote/cardDesignRecords";
import { AnalyticsEventTrackQrCode, AnalyticsNames, QrLoadTypes } from "../../telemetry/analytics";
import { ErrorSites } from "../../telemetry/errorCodes";
import { onFirstBarcodeLayout } from "../firstContentMark";
import { useAppContext } from "../root/AppContextProvider";
import { aztecPath, encodeAztec } from "./aztecSymbol";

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
    ? { modules: colour, background: "#ffffff", border: "#ffffff" }
    : { modules: "#000000", background: "transparent", border: "#000000" };
}

export type BarcodeDrawing =
  | { readonly ok: true; readonly size: number; readonly path: string }
  | { readonly ok: false; readonly error: unknown };

function encode(text: string): BarcodeDrawing {
  try {
    const encoding = encodeAztec(text);
    if (!encoding.ok) return encoding;
    return { ok: true, size: encoding.symbol.size, path: aztecPath(encoding.symbol) };
  } catch (error) {
    return { ok: false, error };
  }
}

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
  const inner = Math.max(0, size - 2 * barcodeBorderWidth);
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
      <Svg
        width={inner}
        height={inner}
        viewBox={`0 0 ${drawing.size} ${drawing.size}`}
        testID="barcode-symbol"
      >
        <Path d={drawing.path} fill={colours.modules} />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  square: { borderWidth: barcodeBorderWidth },
});
