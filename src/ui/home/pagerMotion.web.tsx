// The pager's scroll position and the indicator's worm that follows it. A browser scrolls on the
// page's own thread, so the offset is a plain value that the worm listens to; React Native Web's
// Animated would bring its list components into the first load for nothing.
import { useCallback, useMemo, useState, useSyncExternalStore } from "react";
import { ScrollView, View, type NativeScrollEvent, type NativeSyntheticEvent } from "react-native";
import { atStops, wormStops } from "./indicatorGeometry";
import { wormPieces, wormPlaces, type IndicatorWormProps } from "./wormStyles";

/** The pager's horizontal scroll offset in points, with its listeners. */
export interface PagerOffset {
  readonly value: number;
  listen(listener: () => void): () => void;
}

function createOffset(): PagerOffset & { set(x: number): void } {
  const listeners = new Set<() => void>();
  let value = 0;
  return {
    get value() {
      return value;
    },
    set(x) {
      if (x === value) return;
      value = x;
      for (const listener of listeners) listener();
    },
    listen(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

export interface PagerScroll {
  readonly offset: PagerOffset;
  readonly onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** Moves the offset at once, as a jump without animation does. */
  setOffset(x: number): void;
}

/** `onOffset` hears every scroll offset as well. */
export function usePagerScroll(onOffset: (x: number) => void): PagerScroll {
  const [offset] = useState(createOffset);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const x = event.nativeEvent.contentOffset.x;
      offset.set(x);
      onOffset(x);
    },
    [offset, onOffset],
  );
  return useMemo(() => ({ offset, onScroll, setOffset: offset.set }), [offset, onScroll]);
}

export const PagerScrollView = ScrollView;

export function IndicatorWorm({ offset, pageWidth, count }: IndicatorWormProps<PagerOffset>) {
  const x = useSyncExternalStore(offset.listen, () => offset.value);
  const stops = useMemo(() => wormStops(count), [count]);
  const position = x / Math.max(1, pageWidth);
  const along = (output: readonly number[]) => atStops(stops.input, output, position);
  const pieces = wormPieces(wormPlaces(stops, along));
  return (
    <View style={pieces.worm} testID="card-page-worm">
      <View style={pieces.bridge} />
      <View style={pieces.leftCap} />
      <View style={pieces.rightCap} />
    </View>
  );
}
