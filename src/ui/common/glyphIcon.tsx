import { IconGlyph } from "./IconGlyph";
import type { IconShape } from "./iconShapes";

export interface GlyphIconProps {
  readonly colour: string;
  readonly size?: number;
}

/**
 * An icon of its own, outside the common set, drawn from its shapes in the colour asked for.
 * Decoration: the control around it carries the name.
 */
export function glyphIcon(testID: string, shapes: (colour: string) => readonly IconShape[]) {
  return function GlyphIcon({ colour, size = 24 }: GlyphIconProps) {
    return <IconGlyph shapes={shapes(colour)} size={size} testID={testID} />;
  };
}
