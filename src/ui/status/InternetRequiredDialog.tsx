import { useState } from "react";
import { StyleSheet } from "react-native";
import type { AppImagePath } from "../../assets/images/appImages";
import type { AddVeyoMarkPrompt } from "../../remote/contentDocuments";
import { reportUncaughtError } from "../../telemetry/errorHooks";
import { Button, compactButtonSize } from "../common/Button";
import { Dialog } from "../common/Dialog";
import { useAppContext } from "../root/AppContextProvider";
import { AppText } from "../text/AppText";
import { dialogIllustrationMargins, Illustration } from "./Illustration";
import { spacing } from "../theme";

const image: AppImagePath = "assets/images/error_internet.png";

export interface InternetRequiredDialogProps {
  readonly texts: AddVeyoMarkPrompt;
  /** Called once the cards were refreshed; the dialog is then closed. */
  readonly onClose: () => void;
}

/** Stays until a synchronisation succeeds: no tap outside or back action closes it. */
export function InternetRequiredDialog({ texts, onClose }: InternetRequiredDialogProps) {
  const { cards, errorReporter } = useAppContext();
  const [busy, setBusy] = useState(false);
  const refresh = async () => {
    setBusy(true);
    let refreshed = false;
    try {
      refreshed = await cards.checkVeyomarks();
    } catch (error) {
      // A failed synchronisation keeps the prompt; what escaped it goes where uncaught errors go.
      reportUncaughtError(errorReporter, error);
    } finally {
      setBusy(false);
    }
    if (refreshed) onClose();
  };
  return (
    <Dialog title={texts.title} titleStyle={styles.title} testID="internet-required-dialog">
      <Illustration image={image} style={styles.image} />
      <AppText variant="bodyMedium">{texts.description}</AppText>
      <Button
        label={texts.button}
        onPress={() => void refresh()}
        disabled={busy}
        style={styles.button}
      />
    </Dialog>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 20, lineHeight: 28, textAlign: "center" },
  image: dialogIllustrationMargins,
  button: {
    alignSelf: "center",
    width: 120,
    ...compactButtonSize,
    marginTop: spacing.xl,
    paddingHorizontal: spacing.xs,
  },
});
