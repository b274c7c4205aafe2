import { StyleSheet, View } from "react-native";
import { spokenByParent, spokenAs } from "../common/spokenAs";
import { AppText } from "../text/AppText";
import { spacing } from "../theme";
import { valueMaxLines, type LabelSlotView } from "./cardLabels";
import { slotMargin } from "./faceMetrics";

/** One corner text of the face: its title above its value, read as one element. */
export function CardLabelSlot({
  slot,
  testID,
}: {
  readonly slot: LabelSlotView | null;
  readonly testID?: string;
}) {
  return (
    <View style={styles.slot} testID={testID} {...spokenAs(slot?.accessibilityLabel)}>
      {slot !== null && (
        <>
          <AppText style={slot.titleStyle} {...spokenByParent}>
            {slot.title}
          </AppText>
          <AppText
            style={[styles.value, slot.valueStyle]}
            numberOfLines={valueMaxLines}
            {...spokenByParent}
          >
            {slot.value}
          </AppText>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { flex: 1, margin: slotMargin },
  value: { marginTop: spacing.xxs },
});
