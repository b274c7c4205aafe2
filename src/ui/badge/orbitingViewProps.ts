import type { ReactNode } from "react";
import type { StyleProp, ViewStyle } from "react-native";
import type { BadgeOffset } from "./liveBadge";

export interface OrbitingViewProps {
  /** Whether the orbit turns (while the badge can be seen). */
  readonly turning: boolean;
  readonly startOffset: BadgeOffset;
  readonly orbitRadius: number;
  /** The drawing's scale: it is drawn small and scaled up. */
  readonly scale: number;
  /** Calls the setter with each new tilt offset; returns the unsubscribe. */
  readonly watchOffset: (set: (offset: BadgeOffset) => void) => () => void;
  readonly style: StyleProp<ViewStyle>;
  readonly testID: string;
  readonly children: ReactNode;
}
