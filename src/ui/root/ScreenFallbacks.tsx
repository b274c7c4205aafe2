import { StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { AppText } from "../text/AppText";
import { colors, spacing } from "../theme";

/** Shown for the moment a screen's code is being fetched. */
export function ScreenLoading() {
  return <View style={styles.screen} accessibilityLabel="Loading" aria-busy />;
}

/** Shown instead of a screen that could not be drawn or fetched. */
export function ScreenUnavailable() {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.screen,
        styles.centred,
        { paddingTop: insets.top + spacing.xl, paddingBottom: insets.bottom + spacing.xl },
      ]}
    >
      <AppText variant="bodyLarge" style={styles.text} role="alert">
        This page could not be shown. Check your connection, go back and try again.
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  centred: { alignItems: "center", justifyContent: "center", padding: spacing.xl },
  text: { textAlign: "center", color: colors.onSurface },
});
