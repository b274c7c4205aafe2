import Svg, { Circle, Path } from "react-native-svg";

// The two icons only the home screen shows, on the same 24 by 24 grid as the common icons.

const gear =
  "M10.3 2.5h3.4l.5 2.6 1.6.9 2.5-.9 1.7 2.9-2 1.7v1.9l2 1.7-1.7 2.9-2.5-.9-1.6.9-.5 2.6h-3.4l-.5-2.6-1.6-.9-2.5.9-1.7-2.9 2-1.7v-1.9l-2-1.7 1.7-2.9 2.5.9 1.6-.9Z";

export function SettingsIcon({
  colour,
  size = 24,
}: {
  readonly colour: string;
  readonly size?: number;
}) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" pointerEvents="none" testID="icon-settings">
      <Path d={gear} fill="none" stroke={colour} strokeWidth={1.8} strokeLinejoin="round" />
      <Circle cx={12} cy={12} r={3} fill="none" stroke={colour} strokeWidth={1.8} />
    </Svg>
  );
}

export function PlusIcon({
  colour,
  size = 24,
}: {
  readonly colour: string;
  readonly size?: number;
}) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" pointerEvents="none" testID="icon-plus">
      <Path d="M12 5v14M5 12h14" stroke={colour} strokeWidth={2.2} strokeLinecap="round" />
    </Svg>
  );
}
