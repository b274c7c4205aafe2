import {
  Pressable,
  StyleSheet,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from "react-native";
import { AppText } from "../text/AppText";
import { colors, minTouchTarget } from "../theme";

export interface OutlinedButtonProps {
  readonly label: string;
  readonly onPress: () => void;
  /** The spoken name; the label by default. */
  readonly accessibilityLabel?: string;
  readonly disabled?: boolean;
  /** Colour of the text; the primary colour by default. */
  readonly textColour?: string;
  /** Colour of the border; the outline colour by default. */
  readonly borderColour?: string;
  /** Fill while pressed; a faint primary by default. */
  readonly pressedColour?: string;
  /** Drawn inside the button's edge; 1 by default. */
  readonly borderWidth?: number;
  readonly borderRadius?: number;
  /** Sizes and margins; the button is at least 44 high. */
  readonly style?: StyleProp<ViewStyle>;
  readonly labelStyle?: StyleProp<TextStyle>;
  readonly testID?: string;
}

/** A transparent button with a border. */
export function OutlinedButton({
  label,
  onPress,
  accessibilityLabel,
  disabled = false,
  textColour = colors.primary,
  borderColour = colors.outline,
  pressedColour = "#1c355e1f",
  borderWidth = 1,
  borderRadius = 20,
  style,
  labelStyle,
  testID,
}: OutlinedButtonProps) {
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
        { borderColor: borderColour, borderWidth, borderRadius },
        pressed && { backgroundColor: pressedColour },
        disabled && styles.disabled,
        style,
      ]}
    >
      <AppText variant="labelLarge" style={[styles.label, { color: textColour }, labelStyle]}>
        {label}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: minTouchTarget,
    paddingHorizontal: 24,
    backgroundColor: "transparent",
    alignItems: "center",
    justifyContent: "center",
  },
  disabled: { opacity: 0.38 },
  label: { textAlign: "center" },
});
