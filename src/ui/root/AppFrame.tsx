import type { ReactNode } from "react";
import { StyleSheet, useWindowDimensions, View } from "react-native";
import { colors, maxContentWidth } from "../theme";

/** The size the app is drawn at: the window, or a phone-width column of a wide one. */
export function useAppFrame(): { readonly width: number; readonly height: number } {
  const window = useWindowDimensions();
  return { width: Math.min(window.width, maxContentWidth), height: window.height };
}

/** On a wide window the app is a phone-width column, centred; on a phone it fills the screen. */
export function AppFrame({ children }: { readonly children: ReactNode }) {
  return (
    <View style={styles.window}>
      <View style={styles.column} testID="app-column">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: "center", backgroundColor: colors.surfaceContainerHigh },
  column: {
    flex: 1,
    width: "100%",
    maxWidth: maxContentWidth,
    overflow: "hidden",
    backgroundColor: colors.surface,
  },
});
