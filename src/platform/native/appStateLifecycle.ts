import { AppState, type AppStateStatus } from "react-native";
import type { AppLifecycle, AppLifecycleState } from "../ports";

const states: Record<AppStateStatus, AppLifecycleState | undefined> = {
  active: "resumed",
  inactive: "inactive",
  background: "paused",
  unknown: undefined,
  extension: undefined,
};

/** React Native's app state (also served by react-native-web from the page's visibility). */
export const appStateLifecycle: AppLifecycle = {
  subscribe(listener) {
    const subscription = AppState.addEventListener("change", (status) => {
      const state = states[status];
      if (state) listener(state);
    });
    return () => subscription.remove();
  },
};
