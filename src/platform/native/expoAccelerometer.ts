import type { Accelerometer as SensorAccelerometer } from "expo-sensors";
import type { Accelerometer } from "../ports";

/** Standard gravity: expo-sensors gives its readings in g, the port in m/s². */
export const standardGravity = 9.80665;

export type AccelerometerSensor = Pick<
  typeof SensorAccelerometer,
  "setUpdateInterval" | "addListener"
>;

/**
 * The phone's accelerometer through expo-sensors, turned from g into m/s². iOS reports the pull
 * of gravity and Android the push against it, so the same tilt comes with opposite signs;
 * readings are given as Android gives them (flat and face up, z is +9.81). The sensor has one
 * update interval for all its listeners; Android takes whole milliseconds, so a period such as
 * 66,667 microseconds becomes 67. Neither system asks the holder before giving the readings.
 */
export function createExpoAccelerometer(sensor: AccelerometerSensor, os: string): Accelerometer {
  const scale = (os === "ios" ? -1 : 1) * standardGravity;
  return {
    subscribe(intervalMs, listener) {
      sensor.setUpdateInterval(Math.max(1, Math.round(intervalMs)));
      const subscription = sensor.addListener(({ x, y, z }) =>
        listener({ x: scale * x, y: scale * y, z: scale * z }),
      );
      return () => subscription.remove();
    },
    requestPermission: async () => undefined,
  };
}
