import { useEffect, useState, type Ref } from "react";
import { Animated, Easing, useWindowDimensions, type View, type ViewProps } from "react-native";
import { useReducedMotion } from "../hooks/useReducedMotion";

const slideInMs = 220;

/** Whether a page opened over another slides in: yes, unless the phone asks for reduced motion. */
export function useSlidesIn(): boolean {
  return !useReducedMotion();
}

export type SlidingLayerProps = ViewProps & {
  /** Whether it slides in from the side as it opens; settled when it opens. */
  readonly slides: boolean;
  readonly ref?: Ref<View>;
};

/** A page's layer of the stack, which slides in over the page below as it opens. */
export function SlidingLayer({ slides, style, ref, ...props }: SlidingLayerProps) {
  const { width } = useWindowDimensions();
  const [slidesIn] = useState(slides);
  const [entering] = useState(() => new Animated.Value(slidesIn ? 1 : 0));
  useEffect(() => {
    if (!slidesIn) return;
    const slide = Animated.timing(entering, {
      toValue: 0,
      duration: slideInMs,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: true,
    });
    slide.start();
    return () => slide.stop();
  }, [entering, slidesIn]);
  const offset = slidesIn
    ? {
        transform: [
          { translateX: entering.interpolate({ inputRange: [0, 1], outputRange: [0, width] }) },
        ],
      }
    : null;
  return <Animated.View ref={ref} style={[style, offset]} {...props} />;
}
