import { useEffect, useRef, useState } from "react";
import {
  AccessibilityInfo,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ViewProps,
} from "react-native";
import type { VeyoMark } from "../../cards/veyomark";
import type { ConfigData } from "../../remote/cardDesign";
import { announce } from "../status/announce";
import { focusFallback } from "../root/stackFocus";
import { pageId, tabId, type CardPagerController } from "./CardPager";
import {
  indicatorAnnouncement,
  indicatorKeyTarget,
  indicatorName,
  indicatorTargetLabel,
  pageKeys,
} from "./homeDecision";
import {
  dotPitch,
  dotSize,
  indicatorRowWidth,
  rowScrollOffset,
  targetWidth,
} from "./indicatorGeometry";
import { IndicatorWorm } from "./pagerMotion";
import { dotRadius } from "./wormStyles";

export { dotSize, dotSpacing, targetWidth } from "./indicatorGeometry";
export const inactiveDotColour = "#CACACA";
export const targetHeight = 48;
/** Room kept free at each side of the row. */
export const rowMargin = 16;
/** Each dot sits at the centre of its target. */
const dotInset = (targetWidth - dotSize) / 2;

export interface CardPageIndicatorProps {
  readonly controller: CardPagerController;
  readonly veyomarkList: readonly VeyoMark[];
  readonly designs: readonly ConfigData[];
  /** Room kept free at each end of the row; rowMargin by default. */
  readonly sideRoom?: number;
}

/** A key pressed in the row, as a browser gives it. */
interface RowKeyEvent {
  readonly key: string;
  readonly target: unknown;
  preventDefault(): void;
}

/** Views take a key handler in a browser only. */
const keysReachViews = Platform.OS === "web";

/** One dot per card with the worm on the current one, and a named tap target over each dot. */
export function CardPageIndicator({
  controller,
  veyomarkList,
  designs,
  sideRoom = rowMargin,
}: CardPageIndicatorProps) {
  const count = veyomarkList.length;
  const current = Math.min(count - 1, Math.max(0, controller.index));
  const [room, setRoom] = useState(() => controller.pageWidth - 2 * sideRoom);
  // A row wider than the screen scrolls, keeping the current dot in view.
  const row = useRef<ScrollView | null>(null);
  const scrollTo = rowScrollOffset(count, room, current);
  const scrolledTo = useRef(0);
  useEffect(() => {
    // The row starts at its beginning; most rows never scroll.
    if (scrollTo === scrolledTo.current) return;
    scrolledTo.current = scrollTo;
    let live = true;
    void AccessibilityInfo.isReduceMotionEnabled()
      .catch(() => true)
      .then((reduced) => live && row.current?.scrollTo({ x: scrollTo, animated: !reduced }));
    return () => {
      live = false;
    };
  }, [scrollTo]);
  const targets = useRef<(View | null)[]>([]);
  if (count === 0) return null;
  const onLayout = (event: LayoutChangeEvent) => setRoom(event.nativeEvent.layout.width);
  const names = veyomarkList.map((card, at) => indicatorName(card, designs, at));
  const keys = pageKeys(veyomarkList);
  const select = (at: number) => {
    controller.jumpToPage(at, false);
    announce(indicatorAnnouncement(names[at] ?? ""));
  };
  // One tab stop: the arrows, Home and End move along the row, selecting as they go.
  const onKeyDown = (event: RowKeyEvent) => {
    const focused = targets.current.findIndex((target) => target === event.target);
    if (focused < 0) return;
    const to = indicatorKeyTarget(event.key, focused, count);
    if (to === undefined) return;
    event.preventDefault();
    if (to !== current) select(to);
    targets.current[to]?.focus();
  };
  const rowWidth = indicatorRowWidth(count);
  return (
    <ScrollView
      ref={row}
      horizontal
      showsHorizontalScrollIndicator={false}
      style={[styles.indicator, { marginHorizontal: sideRoom }]}
      contentContainerStyle={styles.centred}
      onLayout={onLayout}
      role="tablist"
      // A focus lost with a removed card comes back to the card shown, on its dot.
      {...focusFallback}
      {...(keysReachViews ? ({ onKeyDown } as ViewProps) : undefined)}
      testID="card-page-indicator"
    >
      <View style={[styles.row, { width: rowWidth }]} testID="card-page-row">
        <View style={styles.dots}>
          {keys.map((key, at) => (
            <View
              key={key}
              style={[styles.dot, { left: at * dotPitch }]}
              testID={`card-page-dot-${at}`}
            />
          ))}
          <IndicatorWorm
            offset={controller.offset}
            pageWidth={controller.pageWidth}
            count={count}
          />
        </View>
        {names.map((name, at) => {
          const selected = at === current;
          const key = keys[at] ?? String(at);
          return (
            <Pressable
              key={key}
              ref={(target) => {
                targets.current[at] = target;
              }}
              role="tab"
              accessibilityLabel={indicatorTargetLabel(name, selected)}
              aria-selected={selected}
              {...(keysReachViews ? tabOf(controller.idPrefix, key) : undefined)}
              // Where the arrows move along the row, the row is one tab stop.
              tabIndex={keysReachViews && !selected ? -1 : 0}
              onPress={selected ? undefined : () => select(at)}
              style={styles.target}
              testID={`card-page-target-${at}`}
            />
          );
        })}
      </View>
    </ScrollView>
  );
}

/** A dot as the tab of its page, in a browser. */
function tabOf(idPrefix: string, pageKey: string): ViewProps {
  return {
    nativeID: tabId(idPrefix, pageKey),
    "aria-controls": pageId(idPrefix, pageKey),
  } as ViewProps;
}

const styles = StyleSheet.create({
  // Never squeezed: the dots and their targets are always whole.
  indicator: { height: targetHeight, flexGrow: 0, flexShrink: 0 },
  centred: { flexGrow: 1, justifyContent: "center" },
  row: { height: targetHeight, flexDirection: "row" },
  dots: {
    position: "absolute",
    left: dotInset,
    top: (targetHeight - dotSize) / 2,
    height: dotSize,
  },
  dot: {
    position: "absolute",
    top: 0,
    width: dotSize,
    height: dotSize,
    borderRadius: dotRadius,
    backgroundColor: inactiveDotColour,
  },
  target: { width: targetWidth, height: targetHeight },
});
