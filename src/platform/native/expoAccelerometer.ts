import { Accelerometer as SensorAccelerometer } from "expo-sensors";
import { Platform } from "react-native";
import type { Accelerometer } from "../ports";

// iOS reports the pull of gravity and Android the push against it, so the same tilt comes with
// opposite signs; readings are given as Android gives them (flat and face up, z is +1 g).
const sign = Platform.OS === "ios" ? -1 : 1;

/**
 * Readings in g. The sensor has one update interval for all its listeners; Android takes whole
 * milliseconds, so a period such as 66,667 microseconds becomes 67.
 */
export const expoAccelerometer: Accelerometer = {
  subscribe(intervalMs, listener) {
    SensorAccelerometer.setUpdateInterval(Math.max(1, Math.round(intervalMs)));
    const subscription = SensorAccelerometer.addListener(({ x, y, z }) =>
      listener({ x: sign * x, y: sign * y, z: sign * z }),
    );
    return () => subscription.remove();
  },
};
