import type { FaceGradient } from "./cardFace";

/** One stop of the face's gradient: "#rrggbbaa" as the colour and opacity SVG takes. */
export interface GradientStop {
  readonly offset: number;
  readonly stopColor: string;
  readonly stopOpacity: number;
}

/** The gradient colour at the bottom edge up to the main colour at the fill, then beyond. */
export function gradientStops(gradient: FaceGradient): readonly [GradientStop, GradientStop] {
  const stop = (offset: number, colour: string): GradientStop => ({
    offset,
    stopColor: colour.slice(0, 7),
    stopOpacity: parseInt(colour.slice(7, 9), 16) / 255,
  });
  return [stop(0, gradient.gradientColour), stop(gradient.fill, gradient.mainColour)];
}

/** Gradient ids share one document on the web, so each face needs its own. */
export function gradientId(reactId: string): string {
  return `card-gradient-${reactId.replace(/[^A-Za-z0-9_-]/g, "")}`;
}
