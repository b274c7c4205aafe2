import { StatusBar } from "expo-status-bar";
import { StyleSheet, View, useWindowDimensions } from "react-native";
import type { VeyoMark } from "../../cards/veyomark";
import type { Fullscreen } from "../../remote/cardDesignRecords";
import { IconButton } from "../common/IconButton";
import { Page } from "../common/Page";
import { BarCodeWidget, blackToAlpha } from "../barcode/BarCodeWidget";
import { plain, spacing } from "../theme";

export const enlargedBarcodeSize = 300;
export const enlargedBarcodeMargin = 40;

/** What the page is opened with: the card's full-screen design entry, its barcode and the card. */
export interface EnlargedBarcodeParams {
  readonly entry: Fullscreen;
  readonly barcode: string;
  readonly card: VeyoMark;
}

export interface EnlargedBarcodePageProps {
  readonly route: { readonly params: EnlargedBarcodeParams };
  readonly navigation: { goBack(): void };
}

/** The barcode alone and large, for a scanner that cannot read the small one. */
export function EnlargedBarcodePage({ route, navigation }: EnlargedBarcodePageProps) {
  const { entry, barcode, card } = route.params;
  const { width } = useWindowDimensions();
  // A screen narrower than the square and its margins gets a smaller square, never a cut one.
  const size = Math.max(0, Math.min(enlargedBarcodeSize, width - 2 * enlargedBarcodeMargin));
  const dark = entry.standard?.barcodeFilterType === blackToAlpha;
  const page = dark ? plain.black : plain.white;
  const icon = dark ? plain.white : plain.black;
  return (
    <Page style={{ backgroundColor: page }} testID="enlarged-barcode-page">
      <StatusBar style={dark ? "light" : "dark"} />
      <View style={styles.bar}>
        <IconButton
          icon="close"
          colour={icon}
          accessibilityLabel="Close QR code"
          onPress={() => navigation.goBack()}
          testID="enlarged-barcode-close"
        />
      </View>
      <View style={styles.centre}>
        <BarCodeWidget colour={plain.black} text={barcode} size={size} card={card} entry={entry} />
      </View>
    </Page>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: "row", alignItems: "center", paddingHorizontal: spacing.xxs },
  centre: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    margin: enlargedBarcodeMargin,
  },
});
