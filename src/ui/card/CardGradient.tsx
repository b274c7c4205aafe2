import { useId } from "react";
import { StyleSheet, View } from "react-native";
import Svg, { LinearGradient, Rect, Stop } from "react-native-svg";
import type { FaceGradient } from "./cardFace";
import { gradientId, gradientStops } from "./cardGradientStops";

/** The face's background: the gradient colour at the bottom edge up to the main colour at the fill. */
export function CardGradient({ gradient }: { readonly gradient: FaceGradient }) {
  const id = gradientId(useId());
  const [bottom, fill] = gradientStops(gradient);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" aria-hidden>
      <Svg width="100%" height="100%" testID="card-gradient">
        <LinearGradient id={id} x1="0" y1="1" x2="0" y2="0">
          <Stop {...bottom} />
          <Stop {...fill} />
        </LinearGradient>
        <Rect x={0} y={0} width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}
