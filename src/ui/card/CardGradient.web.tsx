import { useId } from "react";
import { StyleSheet, View } from "react-native";
import type { FaceGradient } from "./cardFace";
import { gradientId, gradientStops } from "./cardGradientStops";

// The browser draws SVG itself: plain elements, without the phone's SVG component layer.

/** The face's background: the gradient colour at the bottom edge up to the main colour at the fill. */
export function CardGradient({ gradient }: { readonly gradient: FaceGradient }) {
  const id = gradientId(useId());
  const [bottom, fill] = gradientStops(gradient);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" aria-hidden>
      <svg width="100%" height="100%" data-testid="card-gradient">
        <linearGradient id={id} x1="0" y1="1" x2="0" y2="0">
          <stop {...bottom} />
          <stop {...fill} />
        </linearGradient>
        <rect x={0} y={0} width="100%" height="100%" fill={`url(#${id})`} />
      </svg>
    </View>
  );
}
