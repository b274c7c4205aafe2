import type { AccelerometerReading } from "../ports";
import {
  createWebAccelerometer,
  type MotionEventLike,
  type MotionSource,
} from "./webAccelerometer";

const standardGravity = 9.80665;

class FakeWindow implements MotionSource {
  private listeners = new Set<(event: MotionEventLike) => void>();
  addEventListener(_: "devicemotion", listener: (event: MotionEventLike) => void): void {
    this.listeners.add(listener);
  }
  removeEventListener(_: "devicemotion", listener: (event: MotionEventLike) => void): void {
    this.listeners.delete(listener);
  }
  motion(timeStamp: number, gravity: MotionEventLike["accelerationIncludingGravity"]): void {
    for (const listener of this.listeners)
      listener({ timeStamp, accelerationIncludingGravity: gravity });
  }
  get listening(): number {
    return this.listeners.size;
  }
}

function subscribe(window: FakeWindow, intervalMs = 67) {
  const readings: AccelerometerReading[] = [];
  const times: number[] = [];
  let now = 0;
  const unsubscribe = createWebAccelerometer(window).subscribe(intervalMs, (reading) => {
    readings.push(reading);
    times.push(now);
  });
  const send = (at: number, gravity: MotionEventLike["accelerationIncludingGravity"]) => {
    now = at;
    window.motion(at, gravity);
  };
  return { readings, times, send, unsubscribe };
}

const level = { x: 0, y: 0, z: standardGravity };

describe("createWebAccelerometer", () => {
  it("gives the reading with gravity in m/s², as the browser does", () => {
    const window = new FakeWindow();
    const { readings, send } = subscribe(window);
    send(0, { x: 0.5, y: -standardGravity, z: 2 * standardGravity });
    expect(readings).toEqual([{ x: 0.5, y: -standardGravity, z: 2 * standardGravity }]);
  });

  it.each([
    ["60 a second", 1000 / 60, 2000, 30],
    ["10 a second", 100, 2000, 20],
    ["200 a second", 5, 2000, 30],
  ])("passes on events sent %s at about one per 67 ms", (_, every, span, expected) => {
    const window = new FakeWindow();
    const { times, send } = subscribe(window);
    for (let at = 0; at < span; at += every) send(at, level);
    expect(Math.abs(times.length - expected)).toBeLessThanOrEqual(1);
    const gaps = times.slice(1).map((at, index) => at - (times[index] ?? 0));
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(67 / 2);
  });

  it("starts afresh after a pause instead of passing on a burst", () => {
    const window = new FakeWindow();
    const { times, send } = subscribe(window);
    send(0, level);
    for (let at = 10_000; at < 10_070; at += 1000 / 60) send(at, level);
    expect(times).toEqual([0, 10_000, expect.any(Number)]);
    expect((times[2] ?? 0) - 10_000).toBeGreaterThanOrEqual(67 / 2);
  });

  it("skips an event without the reading with gravity", () => {
    const window = new FakeWindow();
    const { readings, send } = subscribe(window);
    send(0, null);
    send(100, { x: 1, y: null, z: 1 });
    send(200, level);
    expect(readings).toEqual([level]);
  });

  it("stops listening when unsubscribed, and gives nothing where there are no motion events", () => {
    const window = new FakeWindow();
    const { readings, send, unsubscribe } = subscribe(window);
    expect(window.listening).toBe(1);
    unsubscribe();
    expect(window.listening).toBe(0);
    send(0, level);
    expect(readings).toEqual([]);

    const unsubscribeNone = createWebAccelerometer(undefined).subscribe(67, () => {
      throw new Error("no reading expected");
    });
    expect(() => unsubscribeNone()).not.toThrow();
  });
});

describe("the motion permission", () => {
  it("is asked of the browser at once, as the tap's handler runs, where the browser asks", async () => {
    const asked: unknown[] = [];
    const motionEvent = {
      requestPermission(this: unknown) {
        asked.push(this);
        return Promise.resolve("denied");
      },
    };
    const requested = createWebAccelerometer(new FakeWindow(), motionEvent).requestPermission();
    // Nothing awaited yet: the request was made within the caller's own turn.
    expect(asked).toEqual([motionEvent]);
    await expect(requested).resolves.toBeUndefined();
  });

  it("is not needed where the browser has no such request", async () => {
    await expect(createWebAccelerometer(new FakeWindow(), {}).requestPermission()).resolves.toBe(
      undefined,
    );
    await expect(createWebAccelerometer(undefined).requestPermission()).resolves.toBeUndefined();
  });

  it("passes on the browser's refusal to ask outside a tap", async () => {
    const motionEvent = {
      requestPermission: () => Promise.reject(new Error("NotAllowedError: needs a user gesture")),
    };
    await expect(
      createWebAccelerometer(new FakeWindow(), motionEvent).requestPermission(),
    ).rejects.toThrow("user gesture");
  });
});
