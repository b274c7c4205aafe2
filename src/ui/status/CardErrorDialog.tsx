import { StyleSheet, View } from "react-native";
import type { VeyoMark } from "../../cards/veyomark";
import { reportUncaughtError } from "../../telemetry/errorHooks";
import { Button, compactButtonSize } from "../common/Button";
import { Dialog } from "../common/Dialog";
import { openExternalLink } from "../common/openExternalLink";
import { useLinkLauncher } from "../common/useLinkLauncher";
import { useAppContext } from "../root/AppContextProvider";
import { AppText } from "../text/AppText";
import { CardIssueList, issueTextColour } from "./CardIssueList";
import { RefreshCardButton } from "./RefreshCardButton";
import { radii, spacing } from "../theme";

const errorTitleColour = "#CA313B";
/** The space between the contact and the refresh buttons. */
const refreshGap = 5;

export interface CardErrorDialogProps {
  readonly veyomark: VeyoMark;
  readonly onClose: () => void;
  /** The refresh could not tell whether the card is complete now. */
  readonly onFailed: (error: unknown) => void;
}

/** What is missing from the card, with a way to the issuer and a rate-limited refresh. */
export function CardErrorDialog({ veyomark, onClose, onFailed }: CardErrorDialogProps) {
  const { holders, errorReporter } = useAppContext();
  const launcher = useLinkLauncher();
  const contact = () => {
    onClose();
    const link = holders.contactUs.get().contactussection.websiteUrl;
    openExternalLink(link, launcher).catch((error: unknown) =>
      reportUncaughtError(errorReporter, error),
    );
  };
  return (
    <Dialog
      title="Veyomark error"
      onClose={onClose}
      closeColour={issueTextColour}
      titleStyle={styles.title}
      testID="card-error-dialog"
    >
      <AppText style={styles.lead}>Sorry, key information is missing from your Veyomark:</AppText>
      <View style={styles.gap} />
      <CardIssueList veyomark={veyomark} />
      <View style={styles.gap} />
      <Button label="Contact Us" onPress={contact} style={styles.contact} />
      <View style={styles.smallGap} />
      <RefreshCardButton veyomark={veyomark} onResolved={onClose} onFailed={onFailed} />
    </Dialog>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 20, lineHeight: 28, fontWeight: "700", color: errorTitleColour },
  lead: { fontWeight: "700", color: issueTextColour },
  gap: { height: spacing.l },
  smallGap: { height: refreshGap },
  contact: {
    alignSelf: "stretch",
    ...compactButtonSize,
    borderRadius: radii.small,
    borderWidth: 1,
    borderColor: issueTextColour,
  },
});
