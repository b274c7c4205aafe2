import type { Accelerometer } from "../ports";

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

/** The browser's DeviceMotionEvent; only Safari on iOS has the permission request. */
export interface MotionEventClass {
  readonly requestPermission?: () => Promise<string>;
}

/**
 * The accelerometer from the browser's device-motion events, with gravity, in m/s² as the
 * browser gives them. The browser sends them at its own rate, so readings are passed on at about
 * the interval asked for. Where there is no such event (a desktop, a page that is not secure, or
 * a phone whose browser has not been granted motion access), no reading ever comes.
 */
export function createWebAccelerometer(
  source: MotionSource | undefined,
  motionEvent?: MotionEventClass,
): Accelerometer {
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
        listener({ x: gravity.x, y: gravity.y, z: gravity.z });
      };
      source.addEventListener("devicemotion", onMotion);
      return () => source.removeEventListener("devicemotion", onMotion);
    },
    async requestPermission() {
      // Called as the tap's handler runs: the request must be made before anything is awaited.
      if (typeof motionEvent?.requestPermission !== "function") return;
      // "granted" or "denied"; either way there is nothing more to do.
      await motionEvent.requestPermission();
    },
  };
}

type MotionScope = { DeviceMotionEvent?: MotionEventClass; window?: MotionSource };

function browserMotionSource(): MotionSource | undefined {
  const scope = globalThis as MotionScope;
  return scope.DeviceMotionEvent === undefined ? undefined : scope.window;
}

/** The page's own motion events, looked for when a reading or the permission is first wanted. */
export const webAccelerometer: Accelerometer = {
  subscribe: (intervalMs, listener) =>
    createWebAccelerometer(browserMotionSource()).subscribe(intervalMs, listener),
  requestPermission: () =>
    createWebAccelerometer(
      undefined,
      (globalThis as MotionScope).DeviceMotionEvent,
    ).requestPermission(),
};
