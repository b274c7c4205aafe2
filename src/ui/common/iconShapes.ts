// The icons as data, so that the phone (react-native-svg) and the web (plain SVG elements)
// draw the same shapes.

/** One shape on an icon's 24 by 24 grid, with the SVG attributes it is drawn with. */
export interface IconShape {
  readonly element: "path" | "circle" | "rect";
  readonly d?: string;
  readonly cx?: number;
  readonly cy?: number;
  readonly r?: number;
  readonly x?: number;
  readonly y?: number;
  readonly width?: number;
  readonly height?: number;
  readonly rx?: number;
  readonly fill: string;
  readonly stroke?: string;
  readonly strokeWidth?: number;
  readonly strokeLinecap?: "round";
  readonly strokeLinejoin?: "round";
}

export interface IconGlyphProps {
  readonly shapes: readonly IconShape[];
  readonly size: number;
  readonly testID: string;
}

type Geometry = Omit<IconShape, "element" | "fill" | "stroke" | "strokeWidth">;

export const path = (d: string) => ({ element: "path", d }) as const;
export const circle = (cx: number, cy: number, r: number) =>
  ({ element: "circle", cx, cy, r }) as const;
export const rect = (x: number, y: number, width: number, height: number, rx: number) =>
  ({ element: "rect", x, y, width, height, rx }) as const;

/** The shape filled with the colour. */
export const filled = (
  shape: Geometry & Pick<IconShape, "element">,
  colour: string,
): IconShape => ({ ...shape, fill: colour });

/** The shape's outline, 2 wide with round ends and corners unless told otherwise. */
export const outlined = (
  shape: Geometry & Pick<IconShape, "element">,
  colour: string,
  stroke: Partial<Pick<IconShape, "strokeWidth" | "strokeLinecap" | "strokeLinejoin">> = {
    strokeWidth: 2,
    strokeLinecap: "round",
    strokeLinejoin: "round",
  },
): IconShape => ({ ...shape, fill: "none", stroke: colour, ...stroke });
