import { Easing } from "react-native";

/** How long an answer takes to open or close. */
export const infoPanelMotionMs = 200;

/** Opening eases in, closing eases out: the control points of their cubic Bézier curves. */
export const infoPanelBeziers = {
  open: [0.42, 0, 1, 1],
  close: [0, 0, 0.58, 1],
} as const;

export const infoPanelEasing = {
  open: Easing.bezier(...infoPanelBeziers.open),
  close: Easing.bezier(...infoPanelBeziers.close),
} as const;

/** The part of the answer's height shown at an animation value; never quite nothing. */
export const minHeightFactor = 0.001;

export function heightFactor(value: number): number {
  return Math.min(1, Math.max(minHeightFactor, value));
}

export function infoPanelDuration(reducedMotion: boolean): number {
  return reducedMotion ? 0 : infoPanelMotionMs;
}

/** The answer's accessibility identifier. */
export function infoPanelBodyId(index: number): string {
  return `add_veyomark_faq_answer_${index}`;
}
