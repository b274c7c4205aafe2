import { useEffect, useState, type ReactNode } from "react";
import { Platform, ScrollView, StyleSheet, View } from "react-native";
import type { AppImagePath } from "../../assets/images/appImages";
import { ownEntry } from "../../state/ownEntry";
import { AppText } from "../text/AppText";
import { colors, spacing } from "../theme";
import { announce } from "./announce";
import { Illustration } from "./Illustration";

export const illustrationWidth = 300;

/** The space between the title and the body. */
const bodyGap = 6;

const spokenTitles: Readonly<Record<string, string>> = {
  "Get 1/3 off your rail fares": "Get one third off your rail fares",
};

/** What assistive technology hears of a title. */
export function spokenTitle(title: string): string {
  return ownEntry(spokenTitles, title) ?? title;
}

export interface IllustratedMessageProps {
  readonly image: AppImagePath;
  readonly title: string;
  readonly body: string;
  /** False inside a column that already scrolls. */
  readonly scrollable?: boolean;
  /** True where the title is the page's own, with no title bar above it. */
  readonly pageTitle?: boolean;
}

/** Illustration, title and body of the full-page messages; the title is announced when shown. */
export function IllustratedMessage({
  image,
  title,
  body,
  scrollable = true,
  pageTitle = false,
}: IllustratedMessageProps) {
  const spoken = spokenTitle(title);
  useEffect(() => announce(spoken), [spoken]);
  const content = (
    <>
      <View style={styles.top} />
      <Illustration image={image} style={styles.image} />
      <AppText role="heading" aria-level={pageTitle ? 1 : 2} style={styles.title}>
        {title}
      </AppText>
      <AppText style={styles.body}>{body}</AppText>
    </>
  );
  if (!scrollable) return <View style={styles.block}>{content}</View>;
  return <ScrollingMessage>{content}</ScrollingMessage>;
}

/**
 * The message in a column that scrolls when the window is too low for it. In the browser the
 * column then takes the keyboard's focus, so that its text can be scrolled without a pointer:
 * it holds nothing else that could.
 */
function ScrollingMessage({ children }: { readonly children: ReactNode }) {
  const [viewport, setViewport] = useState(0);
  const [contentHeight, setContentHeight] = useState(0);
  const scrolls = Platform.OS === "web" && contentHeight > viewport + 1;
  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.column}
      onLayout={(event) => setViewport(event.nativeEvent.layout.height)}
      onContentSizeChange={(_, height) => setContentHeight(height)}
      tabIndex={scrolls ? 0 : undefined}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 0, flexShrink: 1 },
  column: { alignItems: "center", justifyContent: "center", flexGrow: 1 },
  block: { alignItems: "center" },
  top: { height: spacing.xxxl },
  image: { alignSelf: "center", width: illustrationWidth, maxWidth: "100%" },
  title: {
    marginTop: spacing.l,
    fontSize: 22,
    lineHeight: 28,
    fontWeight: "700",
    color: colors.primary,
    textAlign: "center",
  },
  body: {
    marginTop: bodyGap,
    fontSize: 16,
    lineHeight: 22,
    fontWeight: "700",
    textAlign: "center",
    maxWidth: 300,
  },
});
