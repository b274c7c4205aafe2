import { Text, type TextProps } from "react-native";
import { colors, typography, type TypographyVariant } from "../theme";

export interface AppTextProps extends TextProps {
  readonly variant?: TypographyVariant;
}

/**
 * The app's only text component. Text scaling is fixed at 1.0, so a larger system font size
 * never enlarges the app's text.
 */
export function AppText({ variant = "bodyMedium", style, ...rest }: AppTextProps) {
  return (
    <Text
      {...rest}
      allowFontScaling={false}
      maxFontSizeMultiplier={1}
      style={[{ color: colors.onSurface }, typography[variant], style]}
    />
  );
}
