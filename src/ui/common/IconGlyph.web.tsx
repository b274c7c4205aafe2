import { createElement } from "react";
import { View } from "react-native";
import type { IconGlyphProps, IconShape } from "./iconShapes";

// The browser draws SVG itself: plain elements, without the phone's SVG component layer.

function drawn({ element, ...attributes }: IconShape, key: number) {
  return createElement(element, { key, ...attributes });
}

/** An icon's shapes on its 24 by 24 grid, hidden from assistive technology. */
export function IconGlyph({ shapes, size, testID }: IconGlyphProps) {
  return (
    <View pointerEvents="none" aria-hidden testID={testID}>
      <svg width={size} height={size} viewBox="0 0 24 24">
        {shapes.map(drawn)}
      </svg>
    </View>
  );
}
