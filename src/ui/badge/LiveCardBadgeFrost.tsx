import { BlurTargetView, BlurView } from "expo-blur";
import { useRef, type ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import { badgeFrostBlurRadius, badgeFrostColour } from "./liveBadge";

// Android blurs its radius divided by the reduction factor; iOS reads the intensity as a share
// of its full blur. Each lands near the badge's radius.
const blurReductionFactor = 4;
const intensity = badgeFrostBlurRadius * blurReductionFactor;

/**
 * The frosted layer over the badge's lower layers (the children): they are blurred, then
 * covered by translucent white. Android blurs only a marked target, so the children sit in one;
 * before Android 12 the blur is left out and only the white is drawn.
 */
export function LiveCardBadgeFrost({ children }: { readonly children: ReactNode }) {
  const target = useRef<View | null>(null);
  return (
    <>
      <BlurTargetView ref={target} style={StyleSheet.absoluteFill}>
        {children}
      </BlurTargetView>
      <BlurView
        blurTarget={target}
        blurMethod="dimezisBlurViewSdk31Plus"
        blurReductionFactor={blurReductionFactor}
        intensity={intensity}
        tint="default"
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
        testID="live-badge-frost"
      >
        <View style={[StyleSheet.absoluteFill, { backgroundColor: badgeFrostColour }]} />
      </BlurView>
    </>
  );
}
