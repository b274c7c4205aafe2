import { StyleSheet, View } from "react-native";
import { IconButton } from "../common/IconButton";
import { useRootNavigation } from "../root/navigationTypes";
import { AppText } from "../text/AppText";
import { colors, spacing } from "../theme";
import { SettingsIcon } from "./HomeIcons";

export const homeTitle = "Your Veyomarks";
export const homeTitleBarHeight = 56;

/** The home screen's title bar, with the settings button as its one action. */
export function HomeTitleBar() {
  const navigation = useRootNavigation();
  return (
    <View style={styles.bar}>
      <AppText variant="titleLarge" role="heading" aria-level={1} style={styles.title}>
        {homeTitle}
      </AppText>
      <IconButton
        glyph={<SettingsIcon colour={colors.onSurfaceVariant} />}
        accessibilityLabel="Menu"
        onPress={() => navigation.push("SettingsScreen")}
        testID="settingsbutton"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: homeTitleBarHeight,
    flexDirection: "row",
    alignItems: "center",
    paddingLeft: spacing.m,
    paddingRight: spacing.xxs,
    backgroundColor: colors.surface,
  },
  title: { flex: 1, color: colors.onSurface },
});
