import { StyleSheet } from "react-native";
import { colors, spacing } from "../theme";
import { IconButton } from "./IconButton";

/**
 * The title bar's back arrow, drawn from the app's own icons. It stands 4 in from the edge, so
 * the arrow is 16 in and the focus ring around its target is whole.
 */
export function BackButton({ onPress }: { readonly onPress: () => void }) {
  return (
    <IconButton
      icon="back"
      colour={colors.onSurface}
      accessibilityLabel="Back"
      onPress={onPress}
      style={styles.inset}
      testID="back-button"
    />
  );
}

const styles = StyleSheet.create({
  inset: { marginStart: spacing.xxs },
});
