import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import type { FlavorConfig } from "../app/flavor";
import { isLiveFlavor } from "../app/flavor";
import { ribbonColour } from "./ribbonColour";
import { AppText } from "./text/AppText";
import { plain } from "./theme";

export interface FlavorBannerProps {
  readonly config: Pick<FlavorConfig, "name" | "bannerColor">;
  readonly children: ReactNode;
}

/**
 * Outside live, marks the page with a corner ribbon naming the flavour. The mark is for the
 * eye of whoever tests the build: a screen reader does not read it out on every page.
 */
export function FlavorBanner({ config, children }: FlavorBannerProps) {
  if (isLiveFlavor(config)) return <>{children}</>;
  return <Ribboned config={config}>{children}</Ribboned>;
}

function Ribboned({ config, children }: FlavorBannerProps) {
  // The corner of the safe area: drawn edge to edge, the status bar would cover the ribbon.
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.fill}>
      {children}
      <View
        style={[styles.corner, { top: insets.top, left: insets.left }]}
        pointerEvents="none"
        aria-hidden
        testID="flavor-banner"
      >
        <View
          style={[styles.ribbon, { backgroundColor: ribbonColour(config.bannerColor) }]}
          testID="flavor-banner-ribbon"
        >
          <AppText style={styles.text} numberOfLines={1}>
            {config.name}
          </AppText>
        </View>
      </View>
    </View>
  );
}

const cornerSize = 50;
const ribbonLength = 80;
const ribbonHeight = 14;
// The ribbon's centre line runs from (0, 36) to (36, 0); the corner box clips its ends.
const ribbonCentre = 18;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  corner: {
    position: "absolute",
    width: cornerSize,
    height: cornerSize,
    overflow: "hidden",
  },
  ribbon: {
    position: "absolute",
    left: ribbonCentre - ribbonLength / 2,
    top: ribbonCentre - ribbonHeight / 2,
    width: ribbonLength,
    height: ribbonHeight,
    justifyContent: "center",
    transform: [{ rotate: "-45deg" }],
  },
  text: {
    color: plain.white,
    fontSize: 9,
    letterSpacing: 0,
    fontWeight: "bold",
    lineHeight: ribbonHeight,
    textAlign: "center",
  },
});
