import { StyleSheet, View } from "react-native";
import { iconButtonSize } from "../common/IconButton";
import { spokenByParent, spokenAs } from "../common/spokenAs";
import { AppText } from "../text/AppText";
import type { NumberRowView } from "./cardFace";
import { CopyNumberButton } from "./CopyNumberButton";
import { faceInset } from "./faceMetrics";

/** "No. " and the card number, with the copy button after a number that is not empty. */
export function CardNumberRow({
  row,
  number,
}: {
  readonly row: NumberRowView;
  /** What the copy button copies. */
  readonly number: string;
}) {
  return (
    <View style={styles.row}>
      <View style={styles.number} {...spokenAs(row.accessibilityLabel)}>
        <AppText
          style={[styles.text, { color: row.colour }]}
          numberOfLines={2}
          ellipsizeMode="tail"
          {...spokenByParent}
        >
          {row.text}
        </AppText>
      </View>
      {row.copyable && <CopyNumberButton number={number} colour={row.colour} />}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    alignItems: "center",
    minHeight: iconButtonSize,
    marginLeft: faceInset,
    // The corner button sits over the right end of the row.
    marginRight: iconButtonSize,
  },
  number: { flexShrink: 1 },
  text: { fontWeight: "700" },
});
