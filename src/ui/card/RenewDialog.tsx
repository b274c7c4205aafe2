import { StyleSheet, View } from "react-native";
import type { ConfigData } from "../../remote/cardDesignRecords";
import type { RenewCta } from "../../remote/contentDocuments";
import { reportUncaughtError } from "../../telemetry/errorHooks";
import { FilledButton } from "../common/FilledButton";
import { IconButton } from "../common/IconButton";
import { OutlinedButton } from "../common/OutlinedButton";
import { openExternalLink } from "../common/openExternalLink";
import { useLinkLauncher } from "../common/useLinkLauncher";
import { useAppContext } from "../root/AppContextProvider";
import { useRootNavigation } from "../root/navigationTypes";
import { StatusDialog } from "../status/StatusDialog";
import { AppText } from "../text/AppText";
import { colors } from "../theme";

export const renewDialogMaxWidth = 400;
const buttonHeight = 60;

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
    <StatusDialog
      onDismiss={onClose}
      accessibilityLabel={texts.title}
      maxWidth={renewDialogMaxWidth}
      sheetStyle={styles.sheet}
      contentStyle={styles.content}
      testID="renew-dialog"
    >
      <View style={styles.closeRow}>
        <IconButton
          icon="close"
          colour={colors.onSurfaceVariant}
          accessibilityLabel="Close"
          onPress={onClose}
          testID="renew-dialog-close"
        />
      </View>
      <AppText accessibilityRole="header" style={styles.title}>
        {texts.title}
      </AppText>
      {texts.body !== "" && (
        <AppText style={styles.body} testID="renew-dialog-body">
          {texts.body}
        </AppText>
      )}
      <FilledButton
        label={texts.renewButtonText}
        onPress={renew}
        style={[styles.button, styles.renew]}
        labelStyle={styles.renewLabel}
        testID="renew-dialog-renew"
      />
      <OutlinedButton
        label={texts.addButtonText}
        onPress={addRenewed}
        borderColour={colors.primary}
        borderRadius={20}
        style={[styles.button, styles.add]}
        labelStyle={styles.addLabel}
        testID="renew-dialog-add"
      />
    </StatusDialog>
  );
}

const styles = StyleSheet.create({
  sheet: { minWidth: 0, borderRadius: 12 },
  content: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 24 },
  closeRow: { alignItems: "flex-end", marginRight: -16 },
  title: {
    fontSize: 18,
    lineHeight: 24,
    fontWeight: "700",
    textAlign: "center",
    color: colors.onSurface,
  },
  body: {
    marginTop: 20,
    fontSize: 16,
    lineHeight: 22,
    fontWeight: "700",
    textAlign: "center",
    color: colors.onSurface,
  },
  button: { alignSelf: "stretch", height: buttonHeight },
  renew: { marginTop: 40 },
  renewLabel: { fontSize: 14, fontWeight: "700", color: colors.onPrimary },
  add: { marginTop: 10, backgroundColor: colors.surfaceContainerLowest },
  addLabel: { fontSize: 14, fontWeight: "700", color: colors.primary },
});
