import { StyleSheet, View } from "react-native";
import type { VeyoMark } from "../../cards/veyomark";
import { spokenByParent, spokenAs } from "../common/spokenAs";
import { AppText } from "../text/AppText";
import { colors, spacing } from "../theme";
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
      <View {...spokenAs(spokenCardName(name))}>
        <AppText variant="titleLarge" style={styles.name} {...spokenByParent}>
          {name}
        </AppText>
      </View>
      {veyomark.veyomarkNumber !== "" && (
        <View {...spokenAs(`Veyomark Number ${veyomark.veyomarkNumber}`)}>
          <AppText {...spokenByParent}>{`No. ${veyomark.veyomarkNumber}`}</AppText>
        </View>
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
    padding: spacing.l,
    gap: spacing.s,
  },
  name: { fontWeight: "700", textAlign: "center" },
});
