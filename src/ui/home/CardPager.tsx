import { useCallback, useMemo, useRef, useState, type RefObject } from "react";
import {
  Animated,
  Platform,
  StyleSheet,
  View,
  useWindowDimensions,
  type FlatList,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from "react-native";
import type { VeyoMark } from "../../cards/veyomark";
import { maxContentWidth } from "../theme";
import { currentPageIndex } from "./homeDecision";
import type { HomePager } from "./HomePagerContext";
import { HomeScreenVeyomarkBuilder } from "./HomeScreenVeyomarkBuilder";

/** Where the platform has it, the scroll position is followed on the UI thread. */
const nativeDriver = Platform.OS !== "web";

/** The one page controller of the home screen: the pager, its indicator and the faces share it. */
export interface CardPagerController extends HomePager {
  /** The pager's position in pages, following its scrolling. */
  readonly position: Animated.AnimatedInterpolation<number>;
  /** The position rounded to a page and clamped to the list. */
  readonly index: number;
  readonly pageWidth: number;
  readonly listRef: RefObject<FlatList<VeyoMark> | null>;
  /** The pager's scroll events, which move the position. */
  readonly onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  setPageWidth(width: number): void;
}

/** Made once per home screen for a list of `count` cards; it starts on page 0. */
export function useCardPager(count: number): CardPagerController {
  const { width } = useWindowDimensions();
  const [pageWidth, setPageWidthState] = useState(() => Math.min(width, maxContentWidth));
  const [index, setIndex] = useState(0);
  const [offset] = useState(() => new Animated.Value(0));
  const listRef = useRef<FlatList<VeyoMark> | null>(null);
  const position = useMemo(
    // A window not yet measured has no width; one point keeps the mapping defined.
    () => offset.interpolate({ inputRange: [0, Math.max(1, pageWidth)], outputRange: [0, 1] }),
    [offset, pageWidth],
  );
  const onScroll = useMemo(
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { x: offset } } }], {
        useNativeDriver: nativeDriver,
        listener: (event: NativeSyntheticEvent<NativeScrollEvent>) =>
          setIndex(currentPageIndex(event.nativeEvent.contentOffset.x, pageWidth, count)),
      }),
    [offset, pageWidth, count],
  );
  const setPageWidth = useCallback((next: number) => {
    if (next > 0) setPageWidthState(next);
  }, []);
  const jumpToPage = useCallback(
    (page: number, animated = false) => {
      const target = page * pageWidth;
      listRef.current?.scrollToOffset({ offset: target, animated });
      if (!animated) offset.setValue(target);
      setIndex(page);
    },
    [offset, pageWidth],
  );
  return useMemo(
    () => ({ position, index, pageWidth, listRef, onScroll, setPageWidth, jumpToPage }),
    [position, index, pageWidth, onScroll, setPageWidth, jumpToPage],
  );
}

export interface CardPagerProps {
  readonly controller: CardPagerController;
  readonly veyomarkList: readonly VeyoMark[];
  readonly height: number;
}

/**
 * The cards side by side, one per page. Only the pages near the current one are built, so a
 * long list shows its first card without building every face.
 */
export function CardPager({ controller, veyomarkList, height }: CardPagerProps) {
  const { pageWidth, listRef, onScroll, setPageWidth } = controller;
  const onLayout = (event: LayoutChangeEvent) => setPageWidth(event.nativeEvent.layout.width);
  const getItemLayout = useCallback(
    (_: ArrayLike<VeyoMark> | null | undefined, at: number) => ({
      length: pageWidth,
      offset: pageWidth * at,
      index: at,
    }),
    [pageWidth],
  );
  return (
    <View style={{ height }} onLayout={onLayout} testID="card-pager">
      <Animated.FlatList
        ref={listRef}
        data={veyomarkList}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        keyExtractor={(card, at) => `${card.veyomarkId}:${at}`}
        getItemLayout={getItemLayout}
        extraData={pageWidth}
        initialNumToRender={1}
        maxToRenderPerBatch={1}
        windowSize={3}
        onScroll={onScroll}
        scrollEventThrottle={16}
        renderItem={({ item }) => (
          <View style={[styles.page, { width: pageWidth, height }]}>
            <HomeScreenVeyomarkBuilder veyomark={item} veyomarkList={veyomarkList} />
          </View>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { justifyContent: "center" },
});
