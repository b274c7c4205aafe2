import { StyleSheet, View } from "react-native";
import { AppText } from "../text/AppText";
import { plain } from "../theme";

export const specimenText = "SPECIMEN";

/**
 * Lies over a test build's full-screen card, so that a screen of it is never taken for a real
 * card. It takes no touches and is not read out.
 */
export function SpecimenWatermark() {
  return (
    <View style={styles.cover} pointerEvents="none" aria-hidden testID="specimen-watermark">
      <AppText style={styles.text} aria-hidden>
        {specimenText}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    alignItems: "center",
    justifyContent: "center",
    overflow: "hidden",
  },
  text: {
    color: plain.white,
    opacity: 0.5,
    fontSize: 64,
    lineHeight: 76,
    fontWeight: "700",
    transform: [{ rotate: "-45deg" }],
  },
});
