import { StyleSheet, View } from "react-native";
import type { VeyoMark } from "../../cards/veyomark";
import { AppText } from "../text/AppText";
import { colors } from "../theme";
import { spokenCardName } from "./spokenCardName";

/** Drawn instead of a face whose design or dates do not read: the product and the number. */
export function CardFaceFallback({
  veyomark,
  designName,
}: {
  readonly veyomark: VeyoMark;
  readonly designName: string;
}) {
  const name = designName.trim() === "" ? veyomark.veyomarkName : designName;
  return (
    <View style={styles.body} testID="card-face-fallback">
      <AppText variant="titleLarge" style={styles.name} accessibilityLabel={spokenCardName(name)}>
        {name}
      </AppText>
      {veyomark.veyomarkNumber !== "" && (
        <AppText accessibilityLabel={`Veyomark Number ${veyomark.veyomarkNumber}`}>
          {`No. ${veyomark.veyomarkNumber}`}
        </AppText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  body: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.surfaceContainerHigh,
    alignItems: "center",
    justifyContent: "center",
    padding: 20,
    gap: 12,
  },
  name: { fontWeight: "700", textAlign: "center" },
});
