import type { ReactNode } from "react";
import { View } from "react-native";
import Svg, { Circle, Path, Rect } from "react-native-svg";

// The app's icons, drawn on a 24 by 24 grid. They are decoration: the button around an icon
// carries its accessible name.

export type IconName = "delete" | "heart" | "heartOutline" | "info" | "copy" | "close" | "back";

const heart =
  "M12 20.5C12 20.5 3 14.6 3 8.6C3 5.7 5.2 3.6 7.8 3.6C9.6 3.6 11.2 4.6 12 6.1C12.8 4.6 14.4 3.6 16.2 3.6C18.8 3.6 21 5.7 21 8.6C21 14.6 12 20.5 12 20.5Z";

function shapes(name: IconName, colour: string): ReactNode {
  const line = {
    stroke: colour,
    strokeWidth: 2,
    strokeLinecap: "round",
    strokeLinejoin: "round",
    fill: "none",
  } as const;
  switch (name) {
    case "delete":
      return (
        <>
          <Path d="M9 5V3.5h6V5" {...line} />
          <Rect x={4} y={5} width={16} height={2} rx={1} fill={colour} />
          <Path d="M6 8.5h12l-0.9 11.6A2 2 0 0 1 15.1 22H8.9a2 2 0 0 1-2-1.9Z" fill={colour} />
        </>
      );
    case "heart":
      return <Path d={heart} fill={colour} stroke={colour} strokeWidth={1.5} />;
    case "heartOutline":
      return <Path d={heart} {...line} />;
    case "info":
      return (
        <>
          <Circle cx={12} cy={12} r={9} {...line} />
          <Circle cx={12} cy={7.9} r={1.3} fill={colour} />
          <Rect x={11} y={10.5} width={2} height={6.6} rx={1} fill={colour} />
        </>
      );
    case "copy":
      return (
        <>
          <Path d="M5 16V5a2 2 0 0 1 2-2h9" {...line} />
          <Rect x={8.5} y={7} width={11.5} height={14} rx={2} {...line} />
        </>
      );
    case "close":
      return <Path d="M6 6l12 12M18 6L6 18" {...line} />;
    case "back":
      return <Path d="M20 12H5M11 6l-6 6 6 6" {...line} />;
  }
}

export function Icon({
  name,
  colour,
  size = 24,
}: {
  readonly name: IconName;
  readonly colour: string;
  readonly size?: number;
}) {
  return (
    <View pointerEvents="none" aria-hidden testID={`icon-${name}`}>
      <Svg width={size} height={size} viewBox="0 0 24 24">
        {shapes(name, colour)}
      </Svg>
    </View>
  );
}
