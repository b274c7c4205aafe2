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
  type ViewProps,
} from "react-native";
import type { VeyoMark } from "../../cards/veyomark";
import { maxContentWidth } from "../theme";
import { currentPageIndex, pageKeys } from "./homeDecision";
import { cornerOutset } from "./homeLayout";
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
  /** The least height of a page; a face that needs more makes the pager taller. */
  readonly minPageHeight: number;
  /** The pager's height once laid out. */
  readonly onHeight?: (height: number) => void;
}

/**
 * The cards side by side, one per page. Only the pages near the current one are built, so a
 * long list shows its first card without building every face. A page follows its card when the
 * list is re-sorted, so it is neither rebuilt nor validated again.
 */
export function CardPager({ controller, veyomarkList, minPageHeight, onHeight }: CardPagerProps) {
  const { pageWidth, listRef, onScroll, setPageWidth, index: current } = controller;
  const keys = useMemo(() => pageKeys(veyomarkList), [veyomarkList]);
  // What the pages are drawn with besides their card: a change redraws them.
  const extraData = useMemo(
    () => ({ pageWidth, minPageHeight, current }),
    [pageWidth, minPageHeight, current],
  );
  const onLayout = (event: LayoutChangeEvent) => {
    setPageWidth(event.nativeEvent.layout.width);
    onHeight?.(event.nativeEvent.layout.height);
  };
  const getItemLayout = useCallback(
    (_: ArrayLike<VeyoMark> | null | undefined, at: number) => ({
      length: pageWidth,
      offset: pageWidth * at,
      index: at,
    }),
    [pageWidth],
  );
  return (
    <View onLayout={onLayout} testID="card-pager">
      <Animated.FlatList
        ref={listRef}
        data={veyomarkList}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        keyExtractor={(card, at) => keys[at] ?? card.veyomarkId}
        getItemLayout={getItemLayout}
        extraData={extraData}
        initialNumToRender={1}
        maxToRenderPerBatch={1}
        windowSize={3}
        onScroll={onScroll}
        scrollEventThrottle={16}
        testID="card-pager-list"
        renderItem={({ item, index: at }) => (
          <View
            style={[styles.page, { width: pageWidth, minHeight: minPageHeight }]}
            {...outOfView(at !== current)}
          >
            <HomeScreenVeyomarkBuilder veyomark={item} veyomarkList={veyomarkList} />
          </View>
        )}
      />
    </View>
  );
}

/**
 * A page out of view takes no focus and is skipped by assistive technology, so that the tab
 * order and a screen reader stay on the card shown. A browser does both with inert, which
 * react-native-web passes on.
 */
function outOfView(hidden: boolean): ViewProps {
  if (!hidden) return {};
  if (Platform.OS === "web") return { inert: true } as ViewProps;
  return { importantForAccessibility: "no-hide-descendants", accessibilityElementsHidden: true };
}

const styles = StyleSheet.create({
  // As tall as the tallest page built, with room for the corner buttons outside each face.
  page: { flexGrow: 1, justifyContent: "center", paddingVertical: cornerOutset },
});
