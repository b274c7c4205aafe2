import type { ReactElement } from "react";
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from "react-native";
import { Icon, type IconName } from "./Icon";

/** The touch target of an icon button, as the toolkit's icon buttons have it. */
export const iconButtonSize = 48;

/** One of the app's icons in a colour, or a glyph a screen draws itself. */
type IconButtonGlyph =
  | { readonly icon: IconName; readonly colour: string; readonly glyph?: never }
  | { readonly glyph: ReactElement; readonly icon?: never; readonly colour?: never };

export type IconButtonProps = IconButtonGlyph & {
  readonly accessibilityLabel: string;
  readonly onPress: () => void;
  readonly disabled?: boolean;
  /** The icon's size; the touch target stays 48 by 48. */
  readonly iconSize?: number;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
};

export function IconButton({
  icon,
  colour,
  glyph,
  accessibilityLabel,
  onPress,
  disabled = false,
  iconSize = 24,
  style,
  testID,
}: IconButtonProps) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={accessibilityLabel}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.target, pressed && styles.pressed, style]}
    >
      {glyph ?? <Icon name={icon} colour={colour} size={iconSize} />}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: {
    width: iconButtonSize,
    height: iconButtonSize,
    borderRadius: iconButtonSize / 2,
    alignItems: "center",
    justifyContent: "center",
  },
  pressed: { opacity: 0.5 },
});
