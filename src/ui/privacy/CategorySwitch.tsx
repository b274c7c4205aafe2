import { Pressable, StyleSheet, View, type NativeSyntheticEvent } from "react-native";
import type { ConsentCategory } from "../../platform/ports";
import { AppText } from "../text/AppText";
import { colors, plain, radii, spacing } from "../theme";

const track = { width: 52, height: 32 } as const;
const thumb = 20;
const thumbInset = (track.height - thumb) / 2;

/**
 * A category's name, what it is for, and its switch, as one control: the whole row toggles on
 * a tap, Enter or Space, and is announced as a switch named by the category.
 */
export function CategorySwitch({
  category,
  value,
  onChange,
}: {
  readonly category: ConsentCategory;
  readonly value: boolean;
  readonly onChange: (value: boolean) => void;
}) {
  // Enter presses any pressable; Space does only for buttons, so a switch takes it here.
  const onKeyDown = (event: NativeSyntheticEvent<{ key?: string }>) => {
    const key = event.nativeEvent.key;
    if (key !== " " && key !== "Spacebar") return;
    event.preventDefault();
    onChange(!value);
  };
  return (
    <Pressable
      role="switch"
      aria-checked={value}
      accessibilityState={{ checked: value }}
      accessibilityLabel={category.name}
      accessibilityHint={category.description}
      onPress={() => onChange(!value)}
      // @ts-expect-error the web's key events reach a pressable; the phone has no such keys
      onKeyDown={onKeyDown}
      testID={`consent-category-${category.id}`}
      style={styles.row}
    >
      <View style={styles.texts}>
        <AppText variant="titleLarge" style={styles.name}>
          {category.name}
        </AppText>
        <AppText variant="bodySmall" style={styles.description}>
          {category.description}
        </AppText>
      </View>
      <View style={[styles.track, value ? styles.trackOn : styles.trackOff]}>
        <View style={[styles.thumb, value ? styles.thumbOn : styles.thumbOff]} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Padded out past the texts, so that the focus ring does not touch them.
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.m,
    padding: spacing.xs,
    marginHorizontal: -spacing.xs,
    borderRadius: radii.small,
  },
  texts: { flex: 1 },
  name: { fontWeight: "600" },
  description: { marginTop: spacing.xxs, color: colors.onSurfaceVariant },
  track: {
    width: track.width,
    height: track.height,
    borderRadius: track.height / 2,
    borderWidth: 2,
    justifyContent: "center",
  },
  trackOn: { backgroundColor: colors.primary, borderColor: colors.primary },
  trackOff: { backgroundColor: colors.surfaceContainerHighest, borderColor: colors.outline },
  thumb: { width: thumb, height: thumb, borderRadius: thumb / 2, position: "absolute" },
  thumbOn: { backgroundColor: plain.white, left: track.width - thumb - thumbInset - 2 },
  thumbOff: { backgroundColor: colors.outline, left: thumbInset - 2 },
});
