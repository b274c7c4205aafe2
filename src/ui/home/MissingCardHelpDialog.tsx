import { StyleSheet } from "react-native";
import { reportUncaughtError } from "../../telemetry/errorHooks";
import { Button } from "../common/Button";
import { Dialog } from "../common/Dialog";
import { openExternalLink } from "../common/openExternalLink";
import { useLinkLauncher } from "../common/useLinkLauncher";
import { useAppContext } from "../root/AppContextProvider";
import { useRootNavigation } from "../root/navigationTypes";
import { AppText } from "../text/AppText";
import { colors, spacing } from "../theme";

export const missingCardHeading = "Can't see your digital Veyomark?";
export const missingCardText =
  "If you've recently changed phones or reinstalled the app you will need to add your Veyomark again – don't forget you'll need a download code.";

/** Help for a person whose card is not on this phone: a new download code, or the issuer. */
export function MissingCardHelpDialog({ onClose }: { readonly onClose: () => void }) {
  const { holders, errorReporter } = useAppContext();
  const navigation = useRootNavigation();
  const launcher = useLinkLauncher();
  const open = (link: string) =>
    openExternalLink(link, launcher).catch((error: unknown) =>
      reportUncaughtError(errorReporter, error),
    );
  const requestCode = () => {
    onClose();
    navigation.push("DownloadCodePage");
    void open(holders.addCardText.get().login.link);
  };
  const contact = () => void open(holders.contactUs.get().contactussection.websiteUrl);
  return (
    <Dialog
      title={missingCardHeading}
      onClose={onClose}
      closePlacement="above"
      titleVariant="headlineSmall"
      maxWidth={400}
      testID="missing-card-help-dialog"
    >
      <AppText variant="bodyMedium" style={styles.text}>
        {missingCardText}
      </AppText>
      <Button label="Request download code" onPress={requestCode} style={styles.button} />
      <Button variant="outlined" label="Contact us" onPress={contact} style={styles.button} />
    </Dialog>
  );
}

const styles = StyleSheet.create({
  text: { marginTop: spacing.m, color: colors.onSurfaceVariant },
  button: { alignSelf: "stretch", marginTop: spacing.m },
});
