import * as ScreenOrientationModule from "expo-screen-orientation";
import * as StoreReview from "expo-store-review";
import { Linking } from "react-native";
import type { InAppReview, ScreenOrientation, UrlLauncher } from "../ports";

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

export const expoInAppReview: InAppReview = {
  isAvailable: () => StoreReview.isAvailableAsync(),
  requestReview: () => StoreReview.requestReview(),
};
