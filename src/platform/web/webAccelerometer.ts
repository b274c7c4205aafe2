import type { Accelerometer } from "../ports";

/** Standard gravity, the g that the readings are given in. */
export const standardGravity = 9.80665;

interface MotionAcceleration {
  readonly x: number | null;
  readonly y: number | null;
  readonly z: number | null;
}

export interface MotionEventLike {
  readonly timeStamp: number;
  readonly accelerationIncludingGravity: MotionAcceleration | null;
}

export interface MotionSource {
  addEventListener(type: "devicemotion", listener: (event: MotionEventLike) => void): void;
  removeEventListener(type: "devicemotion", listener: (event: MotionEventLike) => void): void;
}

/**
 * The accelerometer from the browser's device-motion events, with gravity, in g. The browser
 * sends them at its own rate, so readings are passed on at about the interval asked for. Where
 * there is no such event (a desktop, a page that is not secure, or a phone whose browser has not
 * been granted motion access), no reading ever comes.
 */
export function createWebAccelerometer(source: MotionSource | undefined): Accelerometer {
  return {
    subscribe(intervalMs, listener) {
      if (!source) return () => undefined;
      let due: number | null = null;
      const onMotion = (event: MotionEventLike) => {
        const gravity = event.accelerationIncludingGravity;
        if (!gravity || gravity.x === null || gravity.y === null || gravity.z === null) return;
        const at = event.timeStamp;
        if (due !== null && at < due) return;
        // One interval after the last reading that was due keeps the rate on average; never
        // sooner than half an interval after this one, so a pause is not followed by a burst.
        due = Math.max((due ?? at) + intervalMs, at + intervalMs / 2);
        listener({
          x: gravity.x / standardGravity,
          y: gravity.y / standardGravity,
          z: gravity.z / standardGravity,
        });
      };
      source.addEventListener("devicemotion", onMotion);
      return () => source.removeEventListener("devicemotion", onMotion);
    },
  };
}

function browserMotionSource(): MotionSource | undefined {
  const scope = globalThis as { DeviceMotionEvent?: unknown; window?: MotionSource };
  return scope.DeviceMotionEvent === undefined ? undefined : scope.window;
}

/** The page's own motion events, looked for when a reading is first wanted. */
export const webAccelerometer: Accelerometer = {
  subscribe: (intervalMs, listener) =>
    createWebAccelerometer(browserMotionSource()).subscribe(intervalMs, listener),
};
