import {
  Pressable,
  StyleSheet,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from "react-native";
import { AppText } from "../text/AppText";
import { colors, minTouchTarget, plain, pressedOverlay, radii, spacing } from "../theme";

/** The lower button of the status screens and dialogs: 40 high, below the usual touch target. */
export const compactButtonSize = { height: 40, minHeight: 40 } as const;

/** Filled with a colour, transparent with a border, or transparent text alone. */
export type ButtonVariant = "filled" | "outlined" | "text";

/** What the button stands on: the light surfaces, or a dark ground such as a card's colours. */
export type ButtonTone = "onLight" | "onDark";

/**
 * Colours given to the button in place of the tone's: a card design's, or one a screen's own
 * look fixes.
 */
export interface DesignColours {
  readonly text?: string;
  readonly border?: string;
  /** The fill while pressed. */
  readonly pressed?: string;
}

export interface ButtonProps {
  readonly label: string;
  readonly onPress: () => void;
  /** Filled by default. */
  readonly variant?: ButtonVariant;
  /** On light by default. */
  readonly tone?: ButtonTone;
  /** The spoken name; the label by default. */
  readonly accessibilityLabel?: string;
  readonly disabled?: boolean;
  readonly designColours?: DesignColours;
  /** Sizes, margins, corners; the button is at least 44 high. */
  readonly style?: StyleProp<ViewStyle>;
  readonly labelStyle?: StyleProp<TextStyle>;
  readonly testID?: string;
}

/** The filled button's fill and label on each ground; pressed, it fades a little. */
const filledColours = {
  onLight: { fill: colors.primary, text: colors.onPrimary },
  onDark: { fill: plain.white, text: colors.primary },
} as const;

/** The transparent buttons' label, border (outlined only) and pressed fill on each ground. */
const transparentColours = {
  onLight: { text: colors.primary, border: colors.outline, pressed: pressedOverlay.onLight },
  onDark: { text: plain.white, border: plain.white, pressed: pressedOverlay.onDark },
} as const;

/** The app's one button: filled, outlined or text, on a light or a dark ground. */
export function Button({
  label,
  onPress,
  variant = "filled",
  tone = "onLight",
  accessibilityLabel,
  disabled = false,
  designColours,
  style,
  labelStyle,
  testID,
}: ButtonProps) {
  const filled = variant === "filled";
  const own = transparentColours[tone];
  const fill = filled ? filledColours[tone].fill : "transparent";
  const text = designColours?.text ?? (filled ? filledColours[tone].text : own.text);
  const border = designColours?.border ?? own.border;
  const pressedFill = designColours?.pressed ?? own.pressed;
  return (
    <Pressable
      role="button"
      accessibilityLabel={accessibilityLabel ?? label}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: fill },
        variant === "outlined" && { borderWidth: 1, borderColor: border },
        pressed && (filled ? styles.pressedFilled : { backgroundColor: pressedFill }),
        disabled && styles.disabled,
        style,
      ]}
    >
      <AppText variant="labelLarge" style={[styles.label, { color: text }, labelStyle]}>
        {label}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: minTouchTarget,
    paddingHorizontal: spacing.xl,
    borderRadius: radii.pill,
    alignItems: "center",
    justifyContent: "center",
  },
  pressedFilled: { opacity: 0.88 },
  disabled: { opacity: 0.38 },
  label: { textAlign: "center" },
});
