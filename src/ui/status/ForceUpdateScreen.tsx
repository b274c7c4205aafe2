import { StyleSheet, View } from "react-native";
import type { AddVeyoMarkPrompt } from "../../remote/contentDocuments";
import { Button, compactButtonSize } from "../common/Button";
import { useAppContext } from "../root/AppContextProvider";
import { colors, radii, spacing } from "../theme";
import { IllustratedMessage } from "./IllustratedMessage";
import { openStoreListing } from "./openStoreListing";

export interface ForceUpdateScreenProps {
  /** The app's store package identifier. */
  readonly storeId: string;
  readonly texts: AddVeyoMarkPrompt;
}

/** Stands in for the home screen while the installed version is below the minimum. */
export function ForceUpdateScreen({ storeId, texts }: ForceUpdateScreenProps) {
  const { platform } = useAppContext();
  return (
    <View style={styles.screen} testID="force-update-screen">
      <IllustratedMessage
        image="assets/images/error_generic.png"
        title={texts.title}
        body={texts.description}
        pageTitle
      />
      <View style={styles.flex} />
      <Button
        label={texts.button}
        onPress={() => openStoreListing(storeId, platform.urlLauncher)}
        style={styles.button}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    paddingHorizontal: spacing.l,
    paddingVertical: spacing.xxxl,
    backgroundColor: colors.surface,
  },
  flex: { flex: 1 },
  button: { ...compactButtonSize, alignSelf: "stretch", borderRadius: radii.small },
});
