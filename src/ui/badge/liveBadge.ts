// The live badge's fixed values and its tilt rule. The orbit helper runs on the UI thread
// inside the badge's animated style, so it is a worklet.

export interface BadgeOffset {
  readonly x: number;
  readonly y: number;
}

/**
 * An accelerometer reading in m/s², the unit the tilt factors and the clamp are made for: a
 * tilt of a few m/s² moves the centre across the whole range.
 */
export interface TiltReading {
  readonly x: number;
  readonly y: number;
}

/** The values the full-screen card hands the badge. */
export const badgeStartOffset: BadgeOffset = { x: 0, y: 250 };
export const badgeOrbitRadius = 400;
/** How far a reading moves the offset, and how far the change since the last reading does (y). */
export const badgeTiltFactors = { reading: 20, change: 40 } as const;

/** The offset stays within this distance less the badge's size, on each axis. */
export const badgeOffsetRange = 300;

/** The accelerometer's sampling period. */
export const tiltSamplingPeriodMicroseconds = 66_667;
/** The same period in whole milliseconds, as the sensors take it. */
export const tiltSamplingIntervalMs = Math.round(tiltSamplingPeriodMicroseconds / 1000);

/** One turn of the orbit. */
export const badgeRotationPeriodMs = 8000;

export const badgeSolidColour = "#00A775";

/** The orbiting gradient's square, its radius as a share of the square, and its stops. */
export const badgeGradientSquare = 1000;
export const badgeGradientRadius = 0.65;
export const badgeGradientStops: readonly {
  readonly offset: number;
  readonly colour: string;
  readonly opacity: number;
}[] = [
  { offset: 0, colour: "#EB9037", opacity: 1 },
  { offset: 0.25, colour: "#E3032D", opacity: 1 },
  { offset: 0.5, colour: "#1A0959", opacity: 1 },
  { offset: 0.75, colour: "#00A2E5", opacity: 0.8 },
  { offset: 1, colour: "#00A775", opacity: 1 },
];

/** The sheen: white at this opacity at the top, fading to nothing at the bottom. */
export const badgeSheenOpacity = 0.09;

/** The frosted layer: a blur of this radius under white at this opacity. */
export const badgeFrostBlurRadius = 5;
export const badgeFrostColour = "rgba(255, 255, 255, 0.3)";

/** The logo's side as a share of the badge's. */
export const badgeLogoScale = 0.8;

/** The largest distance the offset may take on either axis for a badge of this size. */
export function badgeOffsetLimit(size: number): number {
  // A badge wider than the range leaves the offset no room rather than an inverted range.
  return Math.max(0, badgeOffsetRange - size);
}

function clampOffset(value: number, limit: number): number {
  return Math.min(limit, Math.max(-limit, value));
}

/**
 * The offset after a reading, worked out afresh from the start offset each time (never added to
 * the last offset): the reading itself and its change since the previous one both push the
 * gradient's centre, then each axis is held within the badge's limit.
 */
export function tiltOffset(
  reading: TiltReading,
  previous: TiltReading,
  size: number,
  start: BadgeOffset = badgeStartOffset,
  factors: { readonly reading: number; readonly change: number } = badgeTiltFactors,
): BadgeOffset {
  const limit = badgeOffsetLimit(size);
  const x = start.x + factors.reading * reading.x + factors.reading * (reading.x - previous.x);
  const y = start.y + factors.reading * reading.y + factors.change * (reading.y - previous.y);
  return { x: clampOffset(x, limit), y: clampOffset(y, limit) };
}

/** Where the gradient's square is moved to: the offset plus a point on the orbit. */
export function orbitTranslation(
  offset: BadgeOffset,
  angle: number,
  radius: number,
): { translateX: number; translateY: number } {
  "worklet";
  return {
    translateX: offset.x + radius * Math.cos(angle),
    translateY: offset.y + radius * Math.sin(angle),
  };
}
