import { StyleSheet } from "react-native";
import type { ConfigData } from "../../remote/cardDesignRecords";
import type { RenewCta } from "../../remote/contentDocuments";
import { reportUncaughtError } from "../../telemetry/errorHooks";
import { Button } from "../common/Button";
import { Dialog } from "../common/Dialog";
import { openExternalLink } from "../common/openExternalLink";
import { useLinkLauncher } from "../common/useLinkLauncher";
import { useAppContext } from "../root/AppContextProvider";
import { useRootNavigation } from "../root/navigationTypes";
import { AppText } from "../text/AppText";
import { colors, radii, spacing } from "../theme";

export const renewDialogMaxWidth = 400;
const buttonHeight = 60;
const buttonGap = 10;

export interface RenewDialogProps {
  readonly design: Pick<ConfigData, "urls">;
  readonly texts: RenewCta;
  readonly onClose: () => void;
}

/** Renew the card on the issuer's site, or add the renewed card with its download code. */
export function RenewDialog({ design, texts, onClose }: RenewDialogProps) {
  const { errorReporter } = useAppContext();
  const navigation = useRootNavigation();
  const launcher = useLinkLauncher();
  const renew = () => {
    onClose();
    openExternalLink(design.urls.renew, launcher).catch((error: unknown) =>
      reportUncaughtError(errorReporter, error),
    );
  };
  const addRenewed = () => {
    onClose();
    navigation.push("DownloadCodePage");
  };
  return (
    <Dialog
      title={texts.title}
      onClose={onClose}
      closePlacement="above"
      closeRowStyle={styles.closeRow}
      titleStyle={styles.title}
      maxWidth={renewDialogMaxWidth}
      sheetStyle={styles.sheet}
      contentStyle={styles.content}
      testID="renew-dialog"
    >
      {texts.body !== "" && (
        <AppText style={styles.body} testID="renew-dialog-body">
          {texts.body}
        </AppText>
      )}
      <Button
        label={texts.renewButtonText}
        onPress={renew}
        style={[styles.button, styles.renew]}
        labelStyle={styles.label}
        testID="renew-dialog-renew"
      />
      <Button
        variant="outlined"
        label={texts.addButtonText}
        onPress={addRenewed}
        style={[styles.button, styles.add]}
        labelStyle={styles.label}
        testID="renew-dialog-add"
      />
    </Dialog>
  );
}

const styles = StyleSheet.create({
  sheet: { minWidth: 0, borderRadius: radii.medium },
  content: { paddingHorizontal: spacing.xl, paddingTop: spacing.xs, paddingBottom: spacing.xl },
  closeRow: { marginTop: 0, marginRight: -spacing.m },
  title: {
    fontSize: 18,
    lineHeight: 24,
    fontWeight: "700",
    textAlign: "center",
    color: colors.onSurface,
  },
  body: {
    marginTop: spacing.l,
    fontSize: 16,
    lineHeight: 22,
    fontWeight: "700",
    textAlign: "center",
    color: colors.onSurface,
  },
  button: { alignSelf: "stretch", height: buttonHeight },
  renew: { marginTop: spacing.xxxl },
  label: { fontSize: 14, fontWeight: "700" },
  // The second choice is framed in the primary colour, not the plain outline.
  add: {
    marginTop: buttonGap,
    borderColor: colors.primary,
    backgroundColor: colors.surfaceContainerLowest,
  },
});
