import { useId } from "react";
import { StyleSheet, View } from "react-native";
import Svg, { LinearGradient, Rect, Stop } from "react-native-svg";
import type { FaceGradient } from "./cardFace";

/** "#rrggbbaa" as the colour and opacity an SVG stop takes. */
function stop(colour: string): { stopColor: string; stopOpacity: number } {
  return { stopColor: colour.slice(0, 7), stopOpacity: parseInt(colour.slice(7, 9), 16) / 255 };
}

/** The face's background: the gradient colour at the bottom edge up to the main colour at the fill. */
export function CardGradient({ gradient }: { readonly gradient: FaceGradient }) {
  // Gradient ids share one document on the web, so each face needs its own.
  const id = `card-gradient-${useId().replace(/[^A-Za-z0-9_-]/g, "")}`;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" aria-hidden>
      <Svg width="100%" height="100%" testID="card-gradient">
        <LinearGradient id={id} x1="0" y1="1" x2="0" y2="0">
          <Stop offset={0} {...stop(gradient.gradientColour)} />
          <Stop offset={gradient.fill} {...stop(gradient.mainColour)} />
        </LinearGradient>
        <Rect x={0} y={0} width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}
