import { useIsFocused } from "@react-navigation/native";
import { useEffect, useRef, useState } from "react";
import { Modal, Pressable, StyleSheet, View } from "react-native";
import { reportUncaughtError } from "../../telemetry/errorHooks";
import { IconButton } from "../common/IconButton";
import { useAppContext } from "../root/AppContextProvider";
import { announce } from "../status/announce";
import { AppText } from "../text/AppText";
import { colors } from "../theme";

export const copiedMessage = "Veyomark number copied";
/** How long the confirmation stays. */
export const copiedShownMs = 2000;

/** The copy icon beside the card number: the number goes to the clipboard as plain text. */
export function CopyNumberButton({
  number,
  colour,
}: {
  readonly number: string;
  readonly colour: string;
}) {
  const { platform, errorReporter } = useAppContext();
  const focused = useIsFocused();
  const shown = useRef(false);
  const [confirming, setConfirming] = useState(false);

  useEffect(() => {
    shown.current = focused;
    return () => {
      shown.current = false;
    };
  }, [focused]);
  useEffect(() => {
    if (!confirming) return;
    const timer = platform.timers.setTimeout(() => setConfirming(false), copiedShownMs);
    return () => platform.timers.clearTimeout(timer);
  }, [confirming, platform.timers]);

  const copy = () => {
    if (number === "") return;
    platform.clipboard.setText(number).then(
      () => {
        // Only a face still in front confirms.
        if (!shown.current) return;
        setConfirming(true);
        announce(copiedMessage);
      },
      (error: unknown) => reportUncaughtError(errorReporter, error),
    );
  };

  return (
    <>
      <IconButton
        icon="copy"
        colour={colour}
        accessibilityLabel="Copy Veyomark number"
        onPress={copy}
        iconSize={20}
        testID="copy-number"
      />
      {confirming && <CopyConfirmation onDismiss={() => setConfirming(false)} />}
    </>
  );
}

/** The short note at the bottom of the screen; a tap anywhere lets it go at once. */
function CopyConfirmation({ onDismiss }: { readonly onDismiss: () => void }) {
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onDismiss}>
      <Pressable
        style={styles.cover}
        onPress={onDismiss}
        accessible={false}
        importantForAccessibility="no"
      >
        <View style={styles.note} testID="copy-confirmation">
          {/* Spoken by the announcement, so not a second time. */}
          <AppText style={styles.text} aria-hidden importantForAccessibility="no">
            {copiedMessage}
          </AppText>
        </View>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  cover: { flex: 1, justifyContent: "flex-end", alignItems: "center", padding: 16 },
  note: {
    maxWidth: 560,
    alignSelf: "stretch",
    minHeight: 48,
    justifyContent: "center",
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 4,
    backgroundColor: colors.inverseSurface,
  },
  text: { color: colors.inverseOnSurface },
});
