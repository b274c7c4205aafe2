// The pager's scroll position and the indicator's worm that follows it. Here the position is an
// Animated value fed by the scroll on the UI thread, so the worm moves without JavaScript.
import { useMemo, useState } from "react";
import { Animated, View, type NativeScrollEvent, type NativeSyntheticEvent } from "react-native";
import { wormStops } from "./indicatorGeometry";
import { wormPieces, wormPlaces, type IndicatorWormProps } from "./wormStyles";

/** The pager's horizontal scroll offset in points. */
export type PagerOffset = Animated.Value;

export interface PagerScroll {
  readonly offset: PagerOffset;
  readonly onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** Moves the offset at once, as a jump without animation does. */
  setOffset(x: number): void;
}

/** `onOffset` hears every scroll offset as well. */
export function usePagerScroll(onOffset: (x: number) => void): PagerScroll {
  const [offset] = useState(() => new Animated.Value(0));
  const onScroll = useMemo(
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { x: offset } } }], {
        useNativeDriver: true,
        listener: (event: NativeSyntheticEvent<NativeScrollEvent>) =>
          onOffset(event.nativeEvent.contentOffset.x),
      }),
    [offset, onOffset],
  );
  return useMemo(
    () => ({ offset, onScroll, setOffset: (x: number) => offset.setValue(x) }),
    [offset, onScroll],
  );
}

/** A scroll view whose scroll events can drive Animated values on the UI thread. */
export const PagerScrollView = Animated.ScrollView;

export function IndicatorWorm({ offset, pageWidth, count }: IndicatorWormProps<PagerOffset>) {
  const motion = useMemo(() => {
    // A window not yet measured has no width; one point keeps the mapping defined.
    const position = offset.interpolate({
      inputRange: [0, Math.max(1, pageWidth)],
      outputRange: [0, 1],
    });
    const stops = wormStops(count);
    const along = (output: readonly number[]) =>
      position.interpolate({
        inputRange: [...stops.input],
        outputRange: [...output],
        extrapolate: "clamp",
      });
    return wormPlaces(stops, along);
  }, [offset, pageWidth, count]);
  const pieces = wormPieces(motion);
  return (
    <View style={pieces.worm} testID="card-page-worm">
      <Animated.View style={pieces.bridge} />
      <Animated.View style={pieces.leftCap} />
      <Animated.View style={pieces.rightCap} />
    </View>
  );
}
