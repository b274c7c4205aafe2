import { StyleSheet, View } from "react-native";
import type { AppImagePath } from "../../assets/images/appImages";
import { Button, compactButtonSize } from "../common/Button";
import { Page } from "../common/Page";
import { radii, spacing } from "../theme";
import { IllustratedMessage } from "./IllustratedMessage";

export interface FullPageMessageProps {
  /** The title bar's text. */
  readonly pageTitle: string;
  readonly image: AppImagePath;
  readonly title: string;
  readonly body: string;
  readonly buttonLabel: string;
  readonly onButton: () => void;
  /** A back arrow in the title bar doing this, shown even on the first page. */
  readonly onBackArrow?: () => void;
}

/** A status page: its title bar, the message, and one full-width button at the bottom. */
export function FullPageMessage({
  pageTitle,
  image,
  title,
  body,
  buttonLabel,
  onButton,
  onBackArrow,
}: FullPageMessageProps) {
  return (
    <Page title={pageTitle} back={onBackArrow}>
      <View style={styles.body}>
        <IllustratedMessage image={image} title={title} body={body} />
        <View style={styles.flex} />
        <Button label={buttonLabel} onPress={onButton} style={styles.button} />
      </View>
    </Page>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, padding: spacing.l },
  flex: { flex: 1 },
  button: { ...compactButtonSize, alignSelf: "stretch", borderRadius: radii.small },
});
