/*
 * Draws a titled page whose body is a single text, centred both ways and held to the shared
 * maximum content width so that long text wraps; it keeps no state and takes both strings from its
 * caller.
 */
import { StyleSheet, View } from "react-native";
import { Page } from "../common/Page";
import { AppText } from "../text/AppText";
import { colors, maxContentWidth, spacing } from "../theme";

/** A page whose screen is not built yet: it says plainly what will be there. */
export function PlaceholderPage({
  title,
  text,
}: {
  readonly title: string;
  readonly text: string;
}) {
  return (
    <Page title={title}>
      <View style={styles.screen}>
        <AppText variant="bodyLarge" style={styles.text}>
          {text}
        </AppText>
      </View>
    </Page>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    padding: spacing.xl,
    backgroundColor: colors.surface,
  },
  text: { maxWidth: maxContentWidth, textAlign: "center", color: colors.onSurfaceVariant },
});
