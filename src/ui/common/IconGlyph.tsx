import { View } from "react-native";
import Svg, { Circle, Path, Rect } from "react-native-svg";
import type { IconGlyphProps, IconShape } from "./iconShapes";

function drawn({ element, ...attributes }: IconShape, key: number) {
  switch (element) {
    case "path":
      return <Path key={key} {...attributes} />;
    case "circle":
      return <Circle key={key} {...attributes} />;
    case "rect":
      return <Rect key={key} {...attributes} />;
  }
}

/** An icon's shapes on its 24 by 24 grid, hidden from assistive technology. */
export function IconGlyph({ shapes, size, testID }: IconGlyphProps) {
  return (
    <View pointerEvents="none" aria-hidden testID={testID}>
      <Svg width={size} height={size} viewBox="0 0 24 24">
        {shapes.map(drawn)}
      </Svg>
    </View>
  );
}
