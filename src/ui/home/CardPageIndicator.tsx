import { useMemo } from "react";
import { Pressable, StyleSheet, View } from "react-native";
import Animated, { Extrapolation, interpolate, useAnimatedStyle } from "react-native-reanimated";
import type { VeyoMark } from "../../cards/veyomark";
import type { ConfigData } from "../../remote/cardDesign";
import { announce } from "../status/announce";
import type { CardPagerController } from "./CardPager";
import { indicatorAnnouncement, indicatorName, indicatorTargetLabel } from "./homeDecision";

export const dotSize = 10;
export const dotSpacing = 8;
export const dotRadius = 16;
export const inactiveDotColour = "#CACACA";
export const activeDotColour = "#505050";
export const targetWidth = 18;
export const targetHeight = 48;
const pitch = dotSize + dotSpacing;
/** How thin the worm gets half-way between two dots. */
const thinnest = 0.6;

/** Where the worm's two ends are at each half page: it stretches to the next dot, then follows. */
export function wormStops(count: number): {
  readonly input: number[];
  readonly left: number[];
  readonly right: number[];
  readonly thickness: number[];
} {
  if (count <= 1)
    return { input: [0, 1], left: [0, 0], right: [dotSize, dotSize], thickness: [1, 1] };
  const input: number[] = [];
  const left: number[] = [];
  const right: number[] = [];
  const thickness: number[] = [];
  for (let page = 0; page < count; page++) {
    input.push(page);
    left.push(page * pitch);
    right.push(page * pitch + dotSize);
    thickness.push(1);
    if (page === count - 1) break;
    input.push(page + 0.5);
    left.push(page * pitch);
    right.push((page + 1) * pitch + dotSize);
    thickness.push(thinnest);
  }
  return { input, left, right, thickness };
}

export interface CardPageIndicatorProps {
  readonly controller: CardPagerController;
  readonly veyomarkList: readonly VeyoMark[];
  readonly designs: readonly ConfigData[];
}

/** One dot per card with the worm on the current one, and a named tap target over each dot. */
export function CardPageIndicator({ controller, veyomarkList, designs }: CardPageIndicatorProps) {
  const count = veyomarkList.length;
  const current = Math.min(count - 1, Math.max(0, controller.index));
  const stops = useMemo(() => wormStops(count), [count]);
  const { position } = controller;
  const worm = useAnimatedStyle(() => {
    const at = position.get();
    const clamp = Extrapolation.CLAMP;
    const left = interpolate(at, stops.input, stops.left, clamp);
    const right = interpolate(at, stops.input, stops.right, clamp);
    const thickness = interpolate(at, stops.input, stops.thickness, clamp);
    return { left, width: right - left, transform: [{ scaleY: thickness }] };
  });
  if (count === 0) return null;
  const names = veyomarkList.map((card, at) => indicatorName(card, designs, at));
  return (
    <View style={styles.indicator} accessibilityRole="tablist" testID="card-page-indicator">
      <View style={[styles.dots, { width: count * pitch - dotSpacing }]}>
        {veyomarkList.map((card, at) => (
          <View key={`${card.veyomarkId}:${at}`} style={[styles.dot, { left: at * pitch }]} />
        ))}
        <Animated.View style={[styles.worm, worm]} testID="card-page-worm" />
      </View>
      <View style={[styles.targets, { width: count * targetWidth }]}>
        {names.map((name, at) => {
          const selected = at === current;
          return (
            <Pressable
              key={`${at}:${name}`}
              accessibilityRole="tab"
              accessibilityLabel={indicatorTargetLabel(name, selected)}
              aria-selected={selected}
              onPress={
                selected
                  ? undefined
                  : () => {
                      controller.jumpToPage(at, false);
                      announce(indicatorAnnouncement(name));
                    }
              }
              style={styles.target}
              testID={`card-page-target-${at}`}
            />
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  indicator: { height: targetHeight, alignItems: "center", justifyContent: "center" },
  dots: { height: dotSize },
  dot: {
    position: "absolute",
    top: 0,
    width: dotSize,
    height: dotSize,
    borderRadius: dotRadius,
    backgroundColor: inactiveDotColour,
  },
  worm: {
    position: "absolute",
    top: 0,
    height: dotSize,
    borderRadius: dotRadius,
    backgroundColor: activeDotColour,
  },
  targets: { position: "absolute", top: 0, height: targetHeight, flexDirection: "row" },
  target: { width: targetWidth, height: targetHeight },
});
