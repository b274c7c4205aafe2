// The badge's orbiting gradient on the phone: the orbit and the tilt run on the UI thread.
import { useEffect } from "react";
import Animated, {
  Easing,
  ReduceMotion,
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from "react-native-reanimated";
import { badgeRotationPeriodMs, orbitTranslation } from "./liveBadge";
import type { OrbitingViewProps } from "./orbitingViewProps";

export function OrbitingView({
  turning,
  startOffset,
  orbitRadius,
  scale,
  watchOffset,
  style,
  testID,
  children,
}: OrbitingViewProps) {
  const angle = useSharedValue(0);
  const offsetX = useSharedValue(startOffset.x);
  const offsetY = useSharedValue(startOffset.y);

  // The repeat and the turn each ignore reduced motion, or the repeat would stop after a turn.
  useEffect(() => {
    if (!turning) return;
    angle.value = 0;
    angle.value = withRepeat(
      withTiming(2 * Math.PI, {
        duration: badgeRotationPeriodMs,
        easing: Easing.linear,
        reduceMotion: ReduceMotion.Never,
      }),
      -1,
      false,
      undefined,
      ReduceMotion.Never,
    );
    return () => cancelAnimation(angle);
  }, [turning, angle]);

  useEffect(
    () =>
      watchOffset((offset) => {
        offsetX.value = offset.x;
        offsetY.value = offset.y;
      }),
    [watchOffset, offsetX, offsetY],
  );

  const orbitStyle = useAnimatedStyle(() => {
    const moved = orbitTranslation(
      { x: offsetX.value, y: offsetY.value },
      angle.value,
      orbitRadius,
    );
    return {
      transform: [{ translateX: moved.translateX }, { translateY: moved.translateY }, { scale }],
    };
  });

  return (
    <Animated.View style={[style, orbitStyle]} testID={testID}>
      {children}
    </Animated.View>
  );
}
