import * as Brightness from "expo-brightness";
import * as ExpoClipboard from "expo-clipboard";
import { activateKeepAwakeAsync, deactivateKeepAwake } from "expo-keep-awake";
import * as ScreenOrientationModule from "expo-screen-orientation";
import { Accelerometer as ExpoAccelerometer } from "expo-sensors";
import * as StoreReview from "expo-store-review";
import { Linking } from "react-native";
import type {
  Accelerometer,
  Clipboard,
  InAppReview,
  ScreenBrightness,
  ScreenOrientation,
  UrlLauncher,
  WakeLock,
} from "../ports";

/** Portrait up and portrait down; upright only on a phone that never turns upside down. */
export const expoOrientation: ScreenOrientation = {
  async lockPortrait() {
    const { OrientationLock, lockAsync, supportsOrientationLockAsync } = ScreenOrientationModule;
    // Such a phone refuses the two-way lock, which would end start-up.
    const both = await supportsOrientationLockAsync(OrientationLock.PORTRAIT);
    await lockAsync(both ? OrientationLock.PORTRAIT : OrientationLock.PORTRAIT_UP);
  },
};

export const linkingUrlLauncher: UrlLauncher = {
  openExternal: (url) => Linking.openURL(url) as Promise<void>,
};

export const expoWakeLock: WakeLock = {
  activate: (tag) => activateKeepAwakeAsync(tag),
  deactivate: (tag) => deactivateKeepAwake(tag),
};

/** Full brightness for the app's window only; restoring hands it back to the system. */
export const expoBrightness: ScreenBrightness = {
  setFull: () => Brightness.setBrightnessAsync(1),
  restore: () => Brightness.restoreSystemBrightnessAsync(),
};

export const expoAccelerometer: Accelerometer = {
  subscribe(intervalMs, listener) {
    // Android takes whole milliseconds.
    ExpoAccelerometer.setUpdateInterval(Math.round(intervalMs));
    const subscription = ExpoAccelerometer.addListener(({ x, y, z }) => listener({ x, y, z }));
    return () => subscription.remove();
  },
};

export const expoClipboard: Clipboard = {
  async setText(text) {
    if (!(await ExpoClipboard.setStringAsync(text))) {
      throw new Error("The clipboard did not take the text");
    }
  },
};

export const expoInAppReview: InAppReview = {
  isAvailable: () => StoreReview.isAvailableAsync(),
  requestReview: () => StoreReview.requestReview(),
};
