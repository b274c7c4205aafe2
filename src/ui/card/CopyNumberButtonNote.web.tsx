import { createPortal } from "react-dom";
import { StyleSheet, View, type ViewStyle } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { CopyNumberButtonNoteBody, noteMargin } from "./CopyNumberButtonNoteBody";

/** The browser's screen reader hears the announcement; the note itself is hidden from it. */
export function noteSpeaksForItself(): boolean {
  return false;
}

// Fixed to the window: the pager's scroll views hold their pages in a layer of their own, so
// the note is drawn from the document's body, outside them.
const fixedToWindow = { position: "fixed" } as unknown as ViewStyle;

/**
 * The copy confirmation at the bottom of the window, centred in the app's column, without
 * taking a touch or the focus: the next tap acts as if the note were not there.
 */
export function CopyNumberButtonNote({ message }: { readonly message: string }) {
  const insets = useSafeAreaInsets();
  if (typeof document === "undefined") return null;
  return createPortal(
    <View style={[styles.window, fixedToWindow, { paddingBottom: noteMargin + insets.bottom }]}>
      <CopyNumberButtonNoteBody message={message} />
    </View>,
    document.body,
  );
}

const styles = StyleSheet.create({
  window: {
    left: 0,
    right: 0,
    bottom: 0,
    pointerEvents: "none",
    alignItems: "center",
    paddingHorizontal: noteMargin,
  },
});
