import type { GlyphIconProps } from "./glyphIcon";
import { IconGlyph } from "./IconGlyph";
import { circle, filled, outlined, path, rect, type IconShape } from "./iconShapes";

// The app's icons, drawn on a 24 by 24 grid. They are decoration: the button around an icon
// carries its accessible name.

export type IconName = "delete" | "heart" | "heartOutline" | "info" | "copy" | "close" | "back";

const heart = path(
  "M12 20.5C12 20.5 3 14.6 3 8.6C3 5.7 5.2 3.6 7.8 3.6C9.6 3.6 11.2 4.6 12 6.1C12.8 4.6 14.4 3.6 16.2 3.6C18.8 3.6 21 5.7 21 8.6C21 14.6 12 20.5 12 20.5Z",
);

export function iconShapes(name: IconName, colour: string): readonly IconShape[] {
  switch (name) {
    case "delete":
      return [
        outlined(path("M9 5V3.5h6V5"), colour),
        filled(rect(4, 5, 16, 2, 1), colour),
        filled(path("M6 8.5h12l-0.9 11.6A2 2 0 0 1 15.1 22H8.9a2 2 0 0 1-2-1.9Z"), colour),
      ];
    case "heart":
      return [{ ...filled(heart, colour), stroke: colour, strokeWidth: 1.5 }];
    case "heartOutline":
      return [outlined(heart, colour)];
    case "info":
      return [
        outlined(circle(12, 12, 9), colour),
        filled(circle(12, 7.9, 1.3), colour),
        filled(rect(11, 10.5, 2, 6.6, 1), colour),
      ];
    case "copy":
      return [
        outlined(path("M5 16V5a2 2 0 0 1 2-2h9"), colour),
        outlined(rect(8.5, 7, 11.5, 14, 2), colour),
      ];
    case "close":
      return [outlined(path("M6 6l12 12M18 6L6 18"), colour)];
    case "back":
      return [outlined(path("M20 12H5M11 6l-6 6 6 6"), colour)];
  }
}

export function Icon({ name, colour, size = 24 }: { readonly name: IconName } & GlyphIconProps) {
  return <IconGlyph shapes={iconShapes(name, colour)} size={size} testID={`icon-${name}`} />;
}
