// On the web no page slides in, so the stack draws its layers without the animation library.
import type { Ref } from "react";
import { View, type ViewProps } from "react-native";

export function useSlidesIn(): boolean {
  return false;
}

export type SlidingLayerProps = ViewProps & {
  readonly slides: boolean;
  readonly ref?: Ref<View>;
};

export function SlidingLayer({ slides: _slides, ref, ...props }: SlidingLayerProps) {
  return <View ref={ref} {...props} />;
}
