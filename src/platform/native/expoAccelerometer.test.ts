import type { AccelerometerReading } from "../ports";
import {
  createExpoAccelerometer,
  standardGravity,
  type AccelerometerSensor,
} from "./expoAccelerometer";

/** The sensor's side: readings in g, one update interval. */
function sensor() {
  const listeners = new Set<(reading: AccelerometerReading) => void>();
  const intervals: number[] = [];
  const fake: AccelerometerSensor = {
    setUpdateInterval: (ms) => void intervals.push(ms),
    addListener: (listener) => {
      const wrapped = (reading: AccelerometerReading) => listener({ ...reading, timestamp: 0 });
      listeners.add(wrapped);
      return { remove: () => listeners.delete(wrapped) } as ReturnType<
        AccelerometerSensor["addListener"]
      >;
    },
  };
  const emit = (reading: AccelerometerReading) =>
    listeners.forEach((listener) => listener(reading));
  return { fake, intervals, emit, listeners };
}

describe("expo-sensors accelerometer", () => {
  it.each([
    ["android", 1],
    ["ios", -1],
  ])("on %s gives readings in m/s², flat and face up z at +9.81", (os, sign) => {
    const { fake, intervals, emit, listeners } = sensor();
    const readings: AccelerometerReading[] = [];
    const unsubscribe = createExpoAccelerometer(fake, os).subscribe(66.667, (reading) =>
      readings.push(reading),
    );
    expect(intervals).toEqual([67]);
    emit({ x: 0.5 * sign, y: -0.25 * sign, z: sign });
    expect(readings).toEqual([
      { x: 0.5 * standardGravity, y: -0.25 * standardGravity, z: standardGravity },
    ]);
    unsubscribe();
    expect(listeners.size).toBe(0);
  });

  it("asks the holder for nothing", async () => {
    await expect(createExpoAccelerometer(sensor().fake, "ios").requestPermission()).resolves.toBe(
      undefined,
    );
  });
});
