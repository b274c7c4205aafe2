import { StyleSheet, View } from "react-native";
import { AppText } from "../text/AppText";
import { colors, maxContentWidth, radii, spacing } from "../theme";

/** The side margins of the note, and its width at the most: the app's column less them. */
export const noteMargin = 16;
export const noteMaxWidth = maxContentWidth - 2 * noteMargin;

/**
 * The copy confirmation as drawn: a short dark note. It takes no touch and no focus, and is
 * hidden from assistive technology, which is told the same words by an announcement.
 */
export function CopyNumberButtonNoteBody({ message }: { readonly message: string }) {
  return (
    <View style={styles.note} aria-hidden testID="copy-confirmation">
      <AppText style={styles.text}>{message}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  note: {
    pointerEvents: "none",
    width: "100%",
    maxWidth: noteMaxWidth,
    minHeight: 48,
    justifyContent: "center",
    paddingHorizontal: spacing.m,
    paddingVertical: 14,
    borderRadius: radii.small,
    backgroundColor: colors.inverseSurface,
  },
  text: { color: colors.inverseOnSurface },
});
