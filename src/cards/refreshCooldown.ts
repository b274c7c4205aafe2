// The refresh button's cool-down: after a press it stays disabled for 61 seconds, showing the
// seconds left from 60 down to 0, one a second.

export const coolDownSeconds = 60;

/** The seconds shown after this many whole seconds of cool-down; undefined once it is over. */
export function secondsLeftAfter(elapsedSeconds: number): number | undefined {
  const left = coolDownSeconds - elapsedSeconds;
  return left >= 0 ? left : undefined;
}
