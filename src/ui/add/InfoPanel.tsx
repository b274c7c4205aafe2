import { useState } from "react";
import { Pressable, StyleSheet, View } from "react-native";
import { AppText } from "../text/AppText";
import { colors, pressedOverlay, radii, spacing } from "../theme";
import { ExpandMoreIcon } from "./addIcons";
import { infoPanelBodyId } from "./infoPanelMotion";
import { usePanelMotion } from "./panelMotion";
import { useReducedMotion } from "../hooks/useReducedMotion";

export interface InfoPanelProps {
  readonly index: number;
  readonly title: string;
  readonly description: string;
}

/** A question whose answer opens below it from the top, and is removed again once closed. */
export function InfoPanel({ index, title, description }: InfoPanelProps) {
  const reducedMotion = useReducedMotion();
  const [expanded, setExpanded] = useState(false);
  const { bodyShown, move, onBodyLayout, clipStyle, chevronStyle, MotionView } =
    usePanelMotion(reducedMotion);
  const bodyId = infoPanelBodyId(index);

  const toggle = () => {
    const opening = !expanded;
    setExpanded(opening);
    move(opening);
  };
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
        <MotionView style={chevronStyle}>
          <ExpandMoreIcon colour={colors.onSurfaceVariant} />
        </MotionView>
      </Pressable>
      {bodyShown && (
        <MotionView style={[styles.clip, clipStyle]}>
          <View style={styles.body} onLayout={onBodyLayout} nativeID={bodyId} testID={bodyId}>
            <AppText variant="bodyMedium" style={styles.description}>
              {description}
            </AppText>
          </View>
        </MotionView>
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
