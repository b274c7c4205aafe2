import { useEffect, type ComponentType, type ReactNode } from "react";
import { Platform, StyleSheet, ToastAndroid, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { FullWindowOverlay } from "react-native-screens";
import { CopyNumberButtonNoteBody, noteMargin } from "./CopyNumberButtonNoteBody";

// The overlay as the phone build types it (the web build's stand-in takes children alone). It
// must not be modal for VoiceOver, which would then hide the page beneath it.
const Overlay = FullWindowOverlay as ComponentType<{
  readonly children: ReactNode;
  readonly unstable_accessibilityContainerViewIsModal?: boolean;
}>;

/**
 * Whether the note speaks for itself. Android's toast is read out by the screen reader, so an
 * announcement of the same words would say them twice.
 */
export function noteSpeaksForItself(): boolean {
  return Platform.OS === "android";
}

/**
 * The copy confirmation at the bottom of the screen, over whatever page is shown, without
 * taking a touch or the focus: the next tap acts as if the note were not there. Android shows
 * it as its own toast; iOS draws it in a window above the app's that lets touches through.
 */
export function CopyNumberButtonNote({ message }: { readonly message: string }) {
  if (noteSpeaksForItself()) return <AndroidToast message={message} />;
  return <OverlayNote message={message} />;
}

function AndroidToast({ message }: { readonly message: string }) {
  useEffect(() => {
    ToastAndroid.show(message, ToastAndroid.SHORT);
  }, [message]);
  return null;
}

function OverlayNote({ message }: { readonly message: string }) {
  const insets = useSafeAreaInsets();
  return (
    <Overlay unstable_accessibilityContainerViewIsModal={false}>
      <View style={[styles.window, { paddingBottom: noteMargin + insets.bottom }]}>
        <CopyNumberButtonNoteBody message={message} />
      </View>
    </Overlay>
  );
}

const styles = StyleSheet.create({
  window: {
    position: "absolute",
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    pointerEvents: "none",
    justifyContent: "flex-end",
    alignItems: "center",
    paddingHorizontal: noteMargin,
  },
});
