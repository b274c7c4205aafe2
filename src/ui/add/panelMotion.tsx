// How an answer opens and closes on the phone: an Animated value drives the clip's height and
// the chevron's turn.
import { useEffect, useRef, useState } from "react";
import { Animated, type LayoutChangeEvent } from "react-native";
import { infoPanelDuration, infoPanelEasing, minHeightFactor } from "./infoPanelMotion";

export function usePanelMotion(reducedMotion: boolean) {
  // The body stays while it closes; it goes once the reverse animation has finished.
  const [bodyShown, setBodyShown] = useState(false);
  const [bodyHeight, setBodyHeight] = useState(0);
  const [progress] = useState(() => new Animated.Value(0));
  const running = useRef<Animated.CompositeAnimation | null>(null);
  useEffect(() => () => running.current?.stop(), []);

  const move = (opening: boolean) => {
    if (opening) setBodyShown(true);
    running.current?.stop();
    const animation = Animated.timing(progress, {
      toValue: opening ? 1 : 0,
      duration: infoPanelDuration(reducedMotion),
      easing: opening ? infoPanelEasing.open : infoPanelEasing.close,
      // The height is layout, which the native driver cannot animate.
      useNativeDriver: false,
    });
    running.current = animation;
    animation.start(({ finished }) => {
      if (finished && !opening) setBodyShown(false);
    });
  };
  const least = bodyHeight * minHeightFactor;
  return {
    bodyShown,
    move,
    onBodyLayout: (event: LayoutChangeEvent) => setBodyHeight(event.nativeEvent.layout.height),
    clipStyle: {
      height: progress.interpolate({
        inputRange: [0, minHeightFactor, 1],
        outputRange: [least, least, bodyHeight],
        extrapolate: "clamp",
      }),
    },
    chevronStyle: {
      transform: [
        { rotate: progress.interpolate({ inputRange: [0, 1], outputRange: ["0deg", "180deg"] }) },
      ],
    },
    MotionView: Animated.View,
  };
}
