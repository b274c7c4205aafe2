import {
  Pressable,
  StyleSheet,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from "react-native";
import { AppText } from "../text/AppText";
import { colors, minTouchTarget } from "../theme";

export interface FilledButtonProps {
  readonly label: string;
  readonly onPress: () => void;
  /** The spoken name; the label by default. */
  readonly accessibilityLabel?: string;
  readonly disabled?: boolean;
  /** Sizes and margins; the button is at least 44 high. */
  readonly style?: StyleProp<ViewStyle>;
  readonly labelStyle?: StyleProp<TextStyle>;
  readonly testID?: string;
}

/** A button filled with the primary colour. */
export function FilledButton({
  label,
  onPress,
  accessibilityLabel,
  disabled = false,
  style,
  labelStyle,
  testID,
}: FilledButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={disabled ? { disabled } : undefined}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        pressed && styles.pressed,
        disabled && styles.disabled,
        style,
      ]}
    >
      <AppText variant="labelLarge" style={[styles.label, labelStyle]}>
        {label}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: minTouchTarget,
    paddingHorizontal: 24,
    borderRadius: 20,
    backgroundColor: colors.primary,
    alignItems: "center",
    justifyContent: "center",
  },
  pressed: { opacity: 0.88 },
  disabled: { opacity: 0.38 },
  label: { color: colors.onPrimary, textAlign: "center" },
});
