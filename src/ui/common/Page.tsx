import type { ReactNode } from "react";
import { StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { usePageNavigation } from "../root/stackContext";
import { colors } from "../theme";
import { TitleBar } from "./TitleBar";

/** A window edge whose safe-area inset (status bar, cut-out, navigation bar) the page keeps clear. */
export type PageEdge = "top" | "bottom" | "left" | "right";

const allEdges: readonly PageEdge[] = ["top", "bottom", "left", "right"];

export interface PageProps {
  /** The title bar's text; a page without one draws its own top. */
  readonly title?: string;
  /**
   * The title bar's back arrow, always shown. Without it the arrow is there when the page has
   * one below it, and goes back.
   */
  readonly back?: () => void;
  /** The edges kept clear of the window's insets; all four by default. */
  readonly edges?: readonly PageEdge[];
  /** Drawn behind the page over the whole window, insets included. */
  readonly background?: ReactNode;
  /** Laid over the page's own look: its colour, over the whole window. */
  readonly style?: StyleProp<ViewStyle>;
  /** Laid over the title bar's own look. */
  readonly titleBarStyle?: StyleProp<ViewStyle>;
  readonly children?: ReactNode;
  readonly testID?: string;
}

/**
 * Every page's frame over the whole window: its background, then the title bar when the page
 * has a title and the content, both kept clear of the insets of the given edges. The title bar
 * is the page's banner and the content its main landmark, so that all of it is in one of them.
 */
export function Page({
  title,
  back,
  edges = allEdges,
  background,
  style,
  titleBarStyle,
  children,
  testID,
}: PageProps) {
  const insets = useSafeAreaInsets();
  const navigation = usePageNavigation();
  const onBack = back ?? (navigation.canGoBack() ? () => navigation.goBack() : undefined);
  const clear = (edge: PageEdge) => (edges.includes(edge) ? insets[edge] : 0);
  return (
    <View style={[styles.page, style]} testID={testID}>
      {background}
      <View
        style={[
          styles.frame,
          {
            paddingTop: clear("top"),
            paddingBottom: clear("bottom"),
            paddingLeft: clear("left"),
            paddingRight: clear("right"),
          },
        ]}
      >
        {title === undefined ? null : (
          <TitleBar title={title} onBack={onBack} style={titleBarStyle} />
        )}
        <View role="main" style={styles.main}>
          {children}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  frame: { flex: 1 },
  // Not a frame of its own: what a page lays over itself, such as a veil, is placed against
  // the whole page, title bar included.
  main: { flex: 1, position: "static" },
});
