import { useCallback, useMemo, useRef, useState, type RefObject } from "react";
import {
  StyleSheet,
  View,
  useWindowDimensions,
  type FlatList,
  type LayoutChangeEvent,
} from "react-native";
import Animated, {
  useAnimatedScrollHandler,
  useSharedValue,
  type SharedValue,
} from "react-native-reanimated";
import { scheduleOnRN } from "react-native-worklets";
import type { VeyoMark } from "../../cards/veyomark";
import { maxContentWidth } from "../theme";
import type { HomePager } from "./HomePagerContext";
import { HomeScreenVeyomarkBuilder } from "./HomeScreenVeyomarkBuilder";

/** The one page controller of the home screen: the pager, its indicator and the faces share it. */
export interface CardPagerController extends HomePager {
  /** The pager's position in pages, followed on the UI thread. */
  readonly position: SharedValue<number>;
  /** The position rounded to a page (not yet clamped to the list). */
  readonly index: number;
  readonly pageWidth: number;
  readonly listRef: RefObject<FlatList<VeyoMark> | null>;
  /** Pages are this wide. */
  readonly pageWidthValue: SharedValue<number>;
  setPageWidth(width: number): void;
  setIndex(index: number): void;
}

/** Made once per home screen; it starts on page 0. */
export function useCardPager(): CardPagerController {
  const { width } = useWindowDimensions();
  const [pageWidth, setPageWidthState] = useState(() => Math.min(width, maxContentWidth));
  const [index, setIndex] = useState(0);
  const position = useSharedValue(0);
  const pageWidthValue = useSharedValue(pageWidth);
  const listRef = useRef<FlatList<VeyoMark> | null>(null);

  const setPageWidth = useCallback(
    (next: number) => {
      if (!(next > 0)) return;
      pageWidthValue.set(next);
      setPageWidthState(next);
    },
    [pageWidthValue],
  );
  const jumpToPage = useCallback(
    (page: number, animated = false) => {
      listRef.current?.scrollToOffset({ offset: page * pageWidthValue.get(), animated });
      if (!animated) position.set(page);
      setIndex(page);
    },
    [pageWidthValue, position],
  );
  return useMemo(
    () => ({
      position,
      index,
      pageWidth,
      listRef,
      pageWidthValue,
      setPageWidth,
      setIndex,
      jumpToPage,
    }),
    [position, index, pageWidth, pageWidthValue, setPageWidth, jumpToPage],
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
  const { position, pageWidth, pageWidthValue, listRef, setPageWidth, setIndex } = controller;
  const lastRounded = useSharedValue(0);
  const onScroll = useAnimatedScrollHandler({
    onScroll: (event) => {
      const width = pageWidthValue.get();
      if (width <= 0) return;
      const at = event.contentOffset.x / width;
      position.set(at);
      const rounded = Math.round(at);
      if (rounded !== lastRounded.get()) {
        lastRounded.set(rounded);
        scheduleOnRN(setIndex, rounded);
      }
    },
  });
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
