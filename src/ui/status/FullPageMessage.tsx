import { useLayoutEffect } from "react";
import { StyleSheet, View } from "react-native";
import type { AppImagePath } from "../../assets/images/appImages";
import { Button } from "../common/Button";
import { useRootNavigation, type RootNavigation } from "../root/navigationTypes";
import { colors, radii, spacing } from "../theme";
import { IllustratedMessage } from "./IllustratedMessage";

export interface FullPageMessageProps {
  /** The title bar's text. */
  readonly pageTitle: string;
  readonly image: AppImagePath;
  readonly title: string;
  readonly body: string;
  readonly buttonLabel: string;
  readonly onButton: () => void;
  /** An explicit back arrow in the title bar doing this, instead of the platform's own. */
  readonly onBackArrow?: () => void;
}

/** Back to the home route "/", replacing the whole stack. */
export function goHome(navigation: Pick<RootNavigation, "reset">): void {
  navigation.reset({ index: 0, routes: [{ name: "HomePage" }] });
}

/** Closes the page, or goes home when it is the only one (a page opened by a link). */
export function closePage(navigation: Pick<RootNavigation, "canGoBack" | "goBack" | "reset">) {
  if (navigation.canGoBack()) navigation.goBack();
  else goHome(navigation);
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
  const navigation = useRootNavigation();
  useLayoutEffect(() => {
    navigation.setOptions({ title: pageTitle, onBack: onBackArrow });
  }, [navigation, pageTitle, onBackArrow]);
  return (
    <View style={styles.page}>
      <IllustratedMessage image={image} title={title} body={body} />
      <View style={styles.flex} />
      <Button label={buttonLabel} onPress={onButton} style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: spacing.l, backgroundColor: colors.surface },
  flex: { flex: 1 },
  button: { alignSelf: "stretch", height: 40, minHeight: 40, borderRadius: radii.small },
});
