// The app turns with the phone between portrait and upside-down portrait, never to landscape.
// Expo's "portrait" gives Android portrait up only; this runs after it and widens it.
import { AndroidConfig, withAndroidManifest } from "expo/config-plugins";
import type { ConfigPlugin } from "expo/config-plugins";

const withBothPortraits: ConfigPlugin = (config) =>
  withAndroidManifest(config, (config) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(config.modResults);
    activity.$["android:screenOrientation"] = "sensorPortrait";
    return config;
  });

export default withBothPortraits;
