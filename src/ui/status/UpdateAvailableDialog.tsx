import { StyleSheet, View } from "react-native";
import type { AppImagePath } from "../../assets/images/appImages";
import type { AddVeyoMarkPrompt } from "../../remote/contentDocuments";
import { Button, compactButtonSize } from "../common/Button";
import { Dialog } from "../common/Dialog";
import { useAppContext } from "../root/AppContextProvider";
import { AppText } from "../text/AppText";
import { spacing, typography } from "../theme";
import { openStoreListing } from "./openStoreListing";
import { dialogIllustrationMargins, Illustration } from "./Illustration";

const image: AppImagePath = "assets/images/error_generic.png";

/** The dialog title's size, scaled down as the prompt's title is. */
const titleSize = typography.headlineSmall.fontSize * 0.9;

export interface UpdateAvailableDialogProps {
  readonly texts: AddVeyoMarkPrompt;
  /** The app's store package identifier. */
  readonly storeId: string;
  readonly onClose: () => void;
}

/** Offers the store listing; the close icon, "Close", a tap outside and back all close it. */
export function UpdateAvailableDialog({ texts, storeId, onClose }: UpdateAvailableDialogProps) {
  const { platform } = useAppContext();
  return (
    <Dialog
      title={texts.title}
      onClose={onClose}
      titleStyle={styles.title}
      testID="update-available-dialog"
    >
      <Illustration image={image} style={styles.image} />
      <AppText variant="bodyMedium">{texts.description}</AppText>
      <View style={styles.actions}>
        <Button variant="text" label="Close" onPress={onClose} style={styles.textButton} />
        <View style={styles.flex} />
        <Button
          label={texts.button}
          onPress={() => openStoreListing(storeId, platform.urlLauncher)}
          style={styles.storeButton}
        />
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: titleSize, lineHeight: titleSize * 1.3, textAlign: "center" },
  image: dialogIllustrationMargins,
  actions: { flexDirection: "row", alignItems: "center", marginTop: spacing.xl },
  flex: { flex: 1 },
  textButton: { paddingHorizontal: spacing.s },
  storeButton: { ...compactButtonSize, width: 120, paddingHorizontal: spacing.xs },
});
