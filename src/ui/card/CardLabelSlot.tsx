import { StyleSheet, View } from "react-native";
import { AppText } from "../text/AppText";
import { valueMaxLines, type LabelSlotView } from "./cardLabels";

/** One corner text of the face: its title above its value, read as one element. */
export function CardLabelSlot({
  slot,
  testID,
}: {
  readonly slot: LabelSlotView | null;
  readonly testID?: string;
}) {
  const label = slot?.accessibilityLabel;
  return (
    <View
      style={styles.slot}
      testID={testID}
      accessible={label !== undefined}
      accessibilityLabel={label}
      importantForAccessibility={label === undefined ? "no-hide-descendants" : "yes"}
    >
      {slot !== null && (
        <>
          <AppText style={slot.titleStyle}>{slot.title}</AppText>
          <AppText style={[styles.value, slot.valueStyle]} numberOfLines={valueMaxLines}>
            {slot.value}
          </AppText>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { flex: 1, margin: 6 },
  value: { marginTop: 4 },
});
