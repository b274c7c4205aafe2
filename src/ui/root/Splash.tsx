import { StyleSheet, View } from "react-native";
import { AppText } from "../text/AppText";
import { colors, spacing } from "../theme";

/** The splash's colour; the web page's first paint (public/index.html) uses the same. */
export const splashColor = colors.primary;

/** What start-up failure shows: the app cannot go on, and the person should know. */
export const startFailureText = "Veyomarks could not start. Close the app and open it again.";

/** Drawn while start-up runs, and in place of the app when start-up failed. */
export function Splash({ failed = false }: { readonly failed?: boolean }) {
  return (
    <View style={styles.splash} aria-busy={!failed} testID="splash">
      <AppText variant="headlineSmall" role="heading" style={styles.name}>
        Veyomarks
      </AppText>
      {failed ? (
        <AppText variant="bodyMedium" role="alert" style={styles.failure}>
          {startFailureText}
        </AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  splash: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    padding: spacing.xl,
    backgroundColor: splashColor,
  },
  name: { color: colors.onPrimary, fontWeight: "600" },
  failure: { marginTop: spacing.m, color: colors.onPrimary, textAlign: "center" },
});
