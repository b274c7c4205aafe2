import { StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";
import { AppText } from "../text/AppText";
import { colors, spacing } from "../theme";
import { BackButton } from "./BackButton";

/** The height of a page's title bar. */
export const titleBarHeight = 64;

/** A page's title bar: the back arrow where the page has one, and the title beside it. */
export function TitleBar({
  title,
  onBack,
  style,
}: {
  readonly title: string;
  readonly onBack?: () => void;
  /** Laid over the bar's own look, such as a background of the page's own. */
  readonly style?: StyleProp<ViewStyle>;
}) {
  return (
    <View role="banner" style={[styles.bar, style]} testID="title-bar">
      {onBack ? <BackButton onPress={onBack} /> : null}
      <AppText
        variant="titleLarge"
        role="heading"
        aria-level={1}
        style={[styles.title, onBack ? styles.afterBack : styles.alone]}
      >
        {title}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: titleBarHeight,
    flexDirection: "row",
    alignItems: "center",
    backgroundColor: colors.surface,
  },
  title: { flexShrink: 1, color: colors.onSurface },
  afterBack: { marginStart: spacing.xxs, marginEnd: spacing.m },
  alone: { marginHorizontal: spacing.m },
});
