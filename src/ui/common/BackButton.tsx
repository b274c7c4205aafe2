import { colors } from "../theme";
import { IconButton } from "./IconButton";

/** The title bar's back arrow, drawn from the app's own icons. */
export function BackButton({ onPress }: { readonly onPress: () => void }) {
  return (
    <IconButton
      icon="back"
      colour={colors.onSurface}
      accessibilityLabel="Back"
      onPress={onPress}
      testID="back-button"
    />
  );
}
