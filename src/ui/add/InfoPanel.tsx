import { useEffect, useRef, useState } from "react";
import { Animated, Pressable, StyleSheet, View, type LayoutChangeEvent } from "react-native";
import { AppText } from "../text/AppText";
import { colors, pressedOverlay, radii, spacing } from "../theme";
import { ExpandMoreIcon } from "./addIcons";
import {
  infoPanelBodyId,
  infoPanelDuration,
  infoPanelEasing,
  minHeightFactor,
} from "./infoPanelMotion";
import { useReducedMotion } from "./useReducedMotion";

export interface InfoPanelProps {
  readonly index: number;
  readonly title: string;
  readonly description: string;
}

/** A question whose answer opens below it from the top, and is removed again once closed. */
export function InfoPanel({ index, title, description }: InfoPanelProps) {
  const reducedMotion = useReducedMotion();
  const [expanded, setExpanded] = useState(false);
  // The body stays while it closes; it goes once the reverse animation has finished.
  const [bodyShown, setBodyShown] = useState(false);
  const [bodyHeight, setBodyHeight] = useState(0);
  const [progress] = useState(() => new Animated.Value(0));
  const running = useRef<Animated.CompositeAnimation | null>(null);
  const bodyId = infoPanelBodyId(index);

  useEffect(() => () => running.current?.stop(), []);

  const toggle = () => {
    const opening = !expanded;
    setExpanded(opening);
    if (opening) setBodyShown(true);
    running.current?.stop();
    const animation = Animated.timing(progress, {
      toValue: opening ? 1 : 0,
      duration: infoPanelDuration(reducedMotion),
      easing: opening ? infoPanelEasing.open : infoPanelEasing.close,
      // The height is layout, which the native driver cannot animate.
      useNativeDriver: false,
    });
    running.current = animation;
    animation.start(({ finished }) => {
      if (finished && !opening) setBodyShown(false);
    });
  };

  const onBodyLayout = (event: LayoutChangeEvent) => setBodyHeight(event.nativeEvent.layout.height);
  const least = bodyHeight * minHeightFactor;
  const height = progress.interpolate({
    inputRange: [0, minHeightFactor, 1],
    outputRange: [least, least, bodyHeight],
    extrapolate: "clamp",
  });
  const rotate = progress.interpolate({ inputRange: [0, 1], outputRange: ["0deg", "180deg"] });
  const controls = expanded ? { "aria-controls": bodyId } : {};

  return (
    <View style={styles.card}>
      <Pressable
        role="button"
        accessibilityLabel={title}
        aria-expanded={expanded}
        {...controls}
        onPress={toggle}
        style={({ pressed }) => [styles.header, pressed && styles.pressed]}
        testID={`info-panel-${index}`}
      >
        <AppText variant="bodyLarge" style={styles.title}>
          {title}
        </AppText>
        <Animated.View style={{ transform: [{ rotate }] }}>
          <ExpandMoreIcon colour={colors.onSurfaceVariant} />
        </Animated.View>
      </Pressable>
      {bodyShown && (
        <Animated.View style={[styles.clip, { height }]}>
          <View style={styles.body} onLayout={onBodyLayout} nativeID={bodyId} testID={bodyId}>
            <AppText variant="bodyMedium" style={styles.description}>
              {description}
            </AppText>
          </View>
        </Animated.View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    margin: spacing.xs,
    borderRadius: radii.medium,
    backgroundColor: colors.surfaceContainerLowest,
    elevation: 4,
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  // Rounded like the card, which does not clip, so that the focus ring shows whole.
  header: {
    borderRadius: radii.medium,
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: spacing.m,
    paddingVertical: spacing.s,
    gap: spacing.xs,
  },
  pressed: { backgroundColor: pressedOverlay.onLight },
  title: { flex: 1, fontWeight: "600" },
  // The body keeps its own height and is laid out from the top; the clip shows part of it.
  clip: { overflow: "hidden" },
  body: { position: "absolute", top: 0, left: 0, right: 0, padding: spacing.m },
  description: { color: colors.onSurfaceVariant },
});
