import { useCallback, useEffect, useId, useRef } from "react";
import { Image, StyleSheet, View } from "react-native";
import Svg, { LinearGradient, RadialGradient, Rect, Stop } from "react-native-svg";
import { appImages } from "../../assets/images/appImages";
import { useAppContext } from "../root/AppContextProvider";
import { useIsFocused } from "../root/navigationTypes";
import { LiveCardBadgeFrost } from "./LiveCardBadgeFrost";
import { OrbitingView } from "./OrbitingView";
import { plain } from "../theme";
import {
  badgeGradientRadius,
  badgeGradientSquare,
  badgeGradientStops,
  badgeLogoScale,
  badgeOrbitRadius,
  badgeSheenOpacity,
  badgeSolidColour,
  badgeStartOffset,
  badgeTiltFactors,
  tiltOffset,
  tiltSamplingIntervalMs,
  type BadgeOffset,
  type TiltReading,
} from "./liveBadge";

const logoSource = appImages["assets/images/logo_cutout.png"];

// The gradient's square is drawn at a quarter of its size and scaled up: a smooth gradient
// loses nothing, and the phone keeps a small drawing instead of one of 1000 by 1000 points.
const orbitDrawScale = 4;
const orbitDrawSide = badgeGradientSquare / orbitDrawScale;

export interface LiveCardBadgeProps {
  /** The badge's diameter (the full-screen card's code size). */
  readonly size: number;
  /** The colour the logo is drawn in (the design's gradient colour). */
  readonly tintColour: string;
  readonly startOffset?: BadgeOffset;
  readonly orbitRadius?: number;
  readonly tiltFactors?: { readonly reading: number; readonly change: number };
}

/** Ids of SVG gradients share one document on the web, so each badge needs its own. */
function useSvgId(prefix: string): string {
  return `${prefix}-${useId().replace(/[^A-Za-z0-9_-]/g, "")}`;
}

/**
 * The round badge beside the barcode whose colours orbit and follow the phone's tilt, so that
 * a live screen can be told from a picture of one. It is decoration for assistive technology.
 */
export function LiveCardBadge({
  size,
  tintColour,
  startOffset = badgeStartOffset,
  orbitRadius = badgeOrbitRadius,
  tiltFactors = badgeTiltFactors,
}: LiveCardBadgeProps) {
  const { accelerometer } = useAppContext().platform;
  const focused = useIsFocused();

  // One subscription for the badge's life; the rule reads the latest props.
  const tilt = useRef({ size, startOffset, tiltFactors });
  useEffect(() => {
    tilt.current = { size, startOffset, tiltFactors };
  }, [size, startOffset, tiltFactors]);
  const watchOffset = useCallback(
    (set: (offset: BadgeOffset) => void) => {
      let previous: TiltReading = { x: 0, y: 0 };
      return accelerometer.subscribe(tiltSamplingIntervalMs, (reading) => {
        const { size: side, startOffset: start, tiltFactors: factors } = tilt.current;
        set(tiltOffset(reading, previous, side, start, factors));
        previous = { x: reading.x, y: reading.y };
      });
    },
    [accelerometer],
  );

  const orbitId = useSvgId("live-badge-orbit");
  const sheenId = useSvgId("live-badge-sheen");
  const centre = orbitDrawSide / 2;
  const logoSide = size * badgeLogoScale;

  return (
    <View
      style={[styles.clip, { width: size, height: size, borderRadius: size / 2 }]}
      aria-hidden
      pointerEvents="none"
      testID="live-card-badge"
    >
      <LiveCardBadgeFrost>
        <View
          style={[StyleSheet.absoluteFill, { backgroundColor: badgeSolidColour }]}
          testID="live-badge-solid"
        />
        {/* The orbit turns while the badge can be seen, under reduced motion too: the moving
            colours are what tells a live screen from a picture of one, and without tilt
            readings (most desktops, a phone browser not granted motion access) they are the
            only motion there is. */}
        <OrbitingView
          turning={focused}
          startOffset={startOffset}
          orbitRadius={orbitRadius}
          scale={orbitDrawScale}
          watchOffset={watchOffset}
          style={[styles.orbit, { left: size / 2 - centre, top: size / 2 - centre }]}
          testID="live-badge-orbit"
        >
          <Svg width={orbitDrawSide} height={orbitDrawSide}>
            <RadialGradient
              id={orbitId}
              cx={centre}
              cy={centre}
              r={orbitDrawSide * badgeGradientRadius}
              gradientUnits="userSpaceOnUse"
            >
              {badgeGradientStops.map((stop) => (
                <Stop
                  key={stop.offset}
                  offset={stop.offset}
                  stopColor={stop.colour}
                  stopOpacity={stop.opacity}
                />
              ))}
            </RadialGradient>
            <Rect
              x={0}
              y={0}
              width={orbitDrawSide}
              height={orbitDrawSide}
              fill={`url(#${orbitId})`}
            />
          </Svg>
        </OrbitingView>
        <View style={StyleSheet.absoluteFill} testID="live-badge-sheen">
          <Svg width={size} height={size}>
            <LinearGradient id={sheenId} x1="0" y1="0" x2="0" y2="1">
              <Stop offset={0} stopColor={plain.white} stopOpacity={badgeSheenOpacity} />
              <Stop offset={1} stopColor={plain.white} stopOpacity={0} />
            </LinearGradient>
            <Rect x={0} y={0} width={size} height={size} fill={`url(#${sheenId})`} />
          </Svg>
        </View>
      </LiveCardBadgeFrost>
      <View style={styles.logoBox}>
        <Image
          source={logoSource}
          style={{ width: logoSide, height: logoSide, tintColor: tintColour }}
          resizeMode="contain"
          testID="live-badge-logo"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: "hidden" },
  orbit: { position: "absolute", width: orbitDrawSide, height: orbitDrawSide },
  logoBox: {
    position: "absolute",
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: "center",
    justifyContent: "center",
  },
});
