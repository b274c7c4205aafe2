import { Pressable, StyleSheet } from "react-native";
import { AppText } from "../text/AppText";
import { colors, pressedOverlay, spacing } from "../theme";

/** The height of one row, as the toolkit's one-line list rows have it. */
export const settingsItemHeight = 56;

/** One row of the settings list: its title, which is also its spoken name. */
export function SettingsItem({
  title,
  onPress,
  testID,
}: {
  readonly title: string;
  readonly onPress: () => void;
  readonly testID?: string;
}) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={title}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <AppText variant="bodyLarge" style={styles.title}>
        {title}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: settingsItemHeight,
    justifyContent: "center",
    paddingHorizontal: spacing.m,
    paddingVertical: spacing.xs,
  },
  pressed: { backgroundColor: pressedOverlay.onLight },
  title: { color: colors.onSurface },
});
