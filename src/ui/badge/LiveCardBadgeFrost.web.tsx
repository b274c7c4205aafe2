import type { ReactNode } from "react";
import { StyleSheet, View, type ViewStyle } from "react-native";
import { badgeFrostBlurRadius, badgeFrostColour } from "./liveBadge";

// The browser blurs whatever lies behind the element itself, at exactly the badge's radius.
const frostStyle = {
  backgroundColor: badgeFrostColour,
  backdropFilter: `blur(${badgeFrostBlurRadius}px)`,
  WebkitBackdropFilter: `blur(${badgeFrostBlurRadius}px)`,
} as ViewStyle;

/** The frosted layer over the badge's lower layers (the children): blurred, then whitened. */
export function LiveCardBadgeFrost({ children }: { readonly children: ReactNode }) {
  return (
    <>
      {children}
      <View
        style={[StyleSheet.absoluteFill, frostStyle]}
        pointerEvents="none"
        testID="live-badge-frost"
      />
    </>
  );
}
