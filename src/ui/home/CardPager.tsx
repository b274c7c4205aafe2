import { useCallback, useEffect, useId, useMemo, useRef, useState, type RefObject } from "react";
import {
  Platform,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollView,
  type ViewProps,
} from "react-native";
import type { VeyoMark } from "../../cards/veyomark";
import { maxContentWidth } from "../theme";
import { currentPageIndex, pageKeys } from "./homeDecision";
import { cornerOutset } from "./homeLayout";
import type { HomePager } from "./HomePagerContext";
import { HomeScreenVeyomarkBuilder } from "./HomeScreenVeyomarkBuilder";
import { PagerScrollView, usePagerScroll, type PagerOffset } from "./pagerMotion";

/** The one page controller of the home screen: the pager, its indicator and the faces share it. */
export interface CardPagerController extends HomePager {
  /** The pager's scroll offset, which the indicator's worm follows. */
  readonly offset: PagerOffset;
  /** The position rounded to a page and clamped to the list. */
  readonly index: number;
  readonly pageWidth: number;
  /** Ties each dot to its page for assistive technology: see tabId and pageId. */
  readonly idPrefix: string;
  readonly listRef: RefObject<ScrollView | null>;
  /** The pager's scroll events, which move the position. */
  readonly onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  setPageWidth(width: number): void;
}

/** Made once per home screen for a list of `count` cards; it starts on page 0. */
export function useCardPager(count: number): CardPagerController {
  const { width } = useWindowDimensions();
  const [pageWidth, setPageWidthState] = useState(() => Math.min(width, maxContentWidth));
  const [index, setIndex] = useState(0);
  const listRef = useRef<ScrollView | null>(null);
  const idPrefix = useId();
  const onOffset = useCallback(
    (x: number) => setIndex(currentPageIndex(x, pageWidth, count)),
    [pageWidth, count],
  );
  const { offset, onScroll, setOffset } = usePagerScroll(onOffset);
  const setPageWidth = useCallback((next: number) => {
    if (next > 0) setPageWidthState(next);
  }, []);
  const jumpToPage = useCallback(
    (page: number, animated = false) => {
      const target = page * pageWidth;
      listRef.current?.scrollTo({ x: target, y: 0, animated });
      if (!animated) setOffset(target);
      setIndex(page);
    },
    [setOffset, pageWidth],
  );
  return useMemo(
    () => ({ offset, index, pageWidth, idPrefix, listRef, onScroll, setPageWidth, jumpToPage }),
    [offset, index, pageWidth, idPrefix, onScroll, setPageWidth, jumpToPage],
  );
}

/** The element ids of a card's dot and of its page, by the card's page key. */
export const tabId = (idPrefix: string, pageKey: string) => `${idPrefix}tab-${pageKey}`;
export const pageId = (idPrefix: string, pageKey: string) => `${idPrefix}page-${pageKey}`;

export interface CardPagerProps {
  readonly controller: CardPagerController;
  readonly veyomarkList: readonly VeyoMark[];
  /** The least height of a page; a face that needs more makes the pager taller. */
  readonly minPageHeight: number;
  /** The pager's height once laid out. */
  readonly onHeight?: (height: number) => void;
}

/** Pages built at each side of the current one once the first face is up. */
const pagesBesideCurrent = 1;

/**
 * The cards side by side, one per page. Only the current page and its neighbours are built, so a
 * long list shows its first card without building every face; the others hold their place. A
 * page follows its card when the list is re-sorted, so it is neither rebuilt nor validated again.
 */
export function CardPager({ controller, veyomarkList, minPageHeight, onHeight }: CardPagerProps) {
  const { pageWidth, listRef, onScroll, setPageWidth, index: current, idPrefix } = controller;
  const keys = useMemo(() => pageKeys(veyomarkList), [veyomarkList]);
  // The first pass builds the current page alone, so that its face is drawn soonest.
  const [beside, setBeside] = useState(0);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setBeside(pagesBesideCurrent));
    return () => cancelAnimationFrame(frame);
  }, []);
  const onLayout = (event: LayoutChangeEvent) => {
    setPageWidth(event.nativeEvent.layout.width);
    onHeight?.(event.nativeEvent.layout.height);
  };
  return (
    <View onLayout={onLayout} testID="card-pager">
      <PagerScrollView
        ref={listRef}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        testID="card-pager-list"
      >
        {veyomarkList.map((item, at) => (
          <View
            key={keys[at] ?? item.veyomarkId}
            style={[styles.page, { width: pageWidth, minHeight: minPageHeight }]}
            {...tabPanel(idPrefix, keys[at] ?? item.veyomarkId)}
            {...outOfView(at !== current)}
          >
            {Math.abs(at - current) <= beside ? (
              <HomeScreenVeyomarkBuilder veyomark={item} veyomarkList={veyomarkList} />
            ) : null}
          </View>
        ))}
      </PagerScrollView>
    </View>
  );
}

/** In a browser each page is the panel of its dot, named by it. */
function tabPanel(idPrefix: string, pageKey: string): ViewProps {
  if (Platform.OS !== "web") return {};
  return {
    role: "tabpanel",
    nativeID: pageId(idPrefix, pageKey),
    "aria-labelledby": tabId(idPrefix, pageKey),
  };
}

/**
 * A page out of view takes no focus and is skipped by assistive technology, so that the tab
 * order and a screen reader stay on the card shown. A browser does both with inert, which
 * react-native-web passes on.
 */
function outOfView(hidden: boolean): ViewProps {
  if (!hidden) return {};
  if (Platform.OS === "web") return { inert: true } as ViewProps;
  return { "aria-hidden": true };
}

const styles = StyleSheet.create({
  // As tall as the tallest page built, with room for the corner buttons outside each face.
  page: { flexGrow: 1, justifyContent: "center", paddingVertical: cornerOutset },
});
