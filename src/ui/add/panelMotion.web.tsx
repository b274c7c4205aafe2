// How an answer opens and closes in a browser: CSS transitions of the clip's height and the
// chevron's turn. React Native Web's Animated would bring its list components into the chunks
// that every page shares.
import { useEffect, useRef, useState } from "react";
import { View, type LayoutChangeEvent, type ViewStyle } from "react-native";
import { infoPanelBeziers, infoPanelDuration, minHeightFactor } from "./infoPanelMotion";

const cubicBezier = (points: readonly number[]) => `cubic-bezier(${points.join(", ")})`;

export function usePanelMotion(reducedMotion: boolean) {
  const [bodyShown, setBodyShown] = useState(false);
  const [open, setOpen] = useState(false);
  // Measured afresh each time the body is shown, so that it opens from nothing every time.
  const [bodyHeight, setBodyHeight] = useState(0);
  const removal = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(removal.current), []);
  const duration = infoPanelDuration(reducedMotion);

  const move = (opening: boolean) => {
    clearTimeout(removal.current);
    setOpen(opening);
    if (opening) {
      setBodyShown(true);
      return;
    }
    // The body goes once the reverse transition has run.
    removal.current = setTimeout(() => {
      setBodyShown(false);
      setBodyHeight(0);
    }, duration);
  };
  const transition = (property: string) =>
    ({
      transitionProperty: property,
      transitionDuration: `${duration}ms`,
      transitionTimingFunction: cubicBezier(open ? infoPanelBeziers.open : infoPanelBeziers.close),
    }) as ViewStyle;
  const least = bodyHeight * minHeightFactor;
  return {
    bodyShown,
    move,
    onBodyLayout: (event: LayoutChangeEvent) => setBodyHeight(event.nativeEvent.layout.height),
    clipStyle: [{ height: open && bodyHeight > 0 ? bodyHeight : least }, transition("height")],
    chevronStyle: [{ transform: [{ rotate: open ? "180deg" : "0deg" }] }, transition("transform")],
    MotionView: View,
  };
}
