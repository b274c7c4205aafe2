import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import type { AddVeyoMarkLogin, AddVeyoMarkTooltip } from "../../remote/contentDocuments";
import { Button } from "../common/Button";
import { Dialog } from "../common/Dialog";
import { AppText } from "../text/AppText";
import { colors, radii, spacing, typography } from "../theme";

/** The dialogs' titles are drawn at nine tenths of the dialog title size. */
const titleScale = 0.9;

/** The two dialogs' shared frame: a title, a text and their own buttons, which close them. */
function TextDialog({
  title,
  description,
  onClose,
  testID,
  children,
}: {
  readonly title: string;
  readonly description: string;
  readonly onClose: () => void;
  readonly testID: string;
  readonly children: ReactNode;
}) {
  return (
    <Dialog
      title={title}
      onClose={onClose}
      closeButton={false}
      titleStyle={styles.title}
      maxWidth={400}
      sheetStyle={styles.sheet}
      testID={testID}
    >
      <AppText variant="bodyMedium" style={styles.content}>
        {description}
      </AppText>
      <View style={styles.actions}>{children}</View>
    </Dialog>
  );
}

/** Where the download code is found: the help button's dialog. */
export function DownloadCodeHelpDialog({
  texts,
  onClose,
}: {
  readonly texts: AddVeyoMarkTooltip;
  readonly onClose: () => void;
}) {
  return (
    <TextDialog {...texts} onClose={onClose} testID="download-code-help-dialog">
      <Button
        variant="outlined"
        label="Close"
        onPress={onClose}
        style={[styles.button, styles.close]}
      />
    </TextDialog>
  );
}

/** The way to the account pages, where a code is found or a new one requested. */
export function DownloadCodeLoginDialog({
  texts,
  onClose,
  onLogIn,
}: {
  readonly texts: AddVeyoMarkLogin;
  readonly onClose: () => void;
  readonly onLogIn: () => void;
}) {
  return (
    <TextDialog {...texts} onClose={onClose} testID="download-code-login-dialog">
      <Button label="Cancel" onPress={onClose} style={[styles.button, styles.pair]} />
      <Button
        variant="outlined"
        label="Log in"
        onPress={onLogIn}
        style={[styles.button, styles.pair]}
      />
    </TextDialog>
  );
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: colors.surfaceContainerLowest },
  title: {
    fontSize: typography.headlineSmall.fontSize * titleScale,
    lineHeight: typography.headlineSmall.lineHeight * titleScale,
    color: colors.onSurface,
  },
  content: { marginTop: spacing.m, color: colors.onSurfaceVariant },
  actions: {
    flexDirection: "row",
    flexWrap: "wrap",
    justifyContent: "flex-end",
    gap: 10,
    marginTop: spacing.xl,
  },
  button: { height: 40, minHeight: 40, paddingHorizontal: spacing.xs, borderRadius: radii.pill },
  close: { width: 120 },
  pair: { width: 100 },
});
