import { StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { BackButton } from "../common/BackButton";
import { AppText } from "../text/AppText";
import { colors, spacing } from "../theme";

/** The height of the title bar below the status bar. */
export const titleBarHeight = 64;

/** A page's title bar: the back arrow where the page has one, and the title beside it. */
export function StackTitleBar({
  title,
  onBack,
}: {
  readonly title: string;
  readonly onBack?: () => void;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.bar,
        {
          height: titleBarHeight + insets.top,
          paddingTop: insets.top,
          paddingStart: insets.left,
          paddingEnd: insets.right,
        },
      ]}
      testID="title-bar"
    >
      {onBack ? <BackButton onPress={onBack} /> : null}
      <AppText
        variant="titleLarge"
        role="heading"
        style={[styles.title, onBack ? styles.afterBack : styles.alone]}
      >
        {title}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: "row", alignItems: "center", backgroundColor: colors.surface },
  title: { flexShrink: 1, color: colors.onSurface },
  afterBack: { marginStart: spacing.xxs, marginEnd: spacing.m },
  alone: { marginHorizontal: spacing.m },
});
