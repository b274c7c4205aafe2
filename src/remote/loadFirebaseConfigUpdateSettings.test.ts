import type { OperatingSystem } from "../platform/ports";
import { StateData } from "../state/stateData";
import {
  updateSettingsState,
  type UpdateSettingsEnvironment,
} from "./loadFirebaseConfigUpdateSettings";

const minutes = {
  updateappgraceperiodinmins: 60,
  inbetweenstatusinmins: 1000,
  shownocardsinmins: 2000,
  shownotinternetforinmins: 3000,
};

const android: UpdateSettingsEnvironment = {
  operatingSystem: "android",
  installedAppVersion: "1.2.3",
  storedDeviceId: "device-1",
};

const current: StateData = {
  ...StateData.initial,
  analytics_enabled: true,
  onboarding_shown: true,
  xqt_veyomark_preferences: "x",
  device_id: "old-device",
  last_success_: "2025-02-28T09:00:00.000Z",
  has_read_corvane_message: "yes",
  has_dismissed_overlay: "yes",
  rate_app_launch_count: "3",
  rate_app_disabled: "no",
  error_config_last_update_time: "t",
  error_config: "c",
  updateapp_lastcheckeddate: "2025-02-27T09:00:00.000Z",
  installedAppVersion: "0.9.0",
  PERFORMANCE_SDK: true,
  FUNCTIONAL_SDK: true,
  TARGETING_SDK: true,
};

describe("updateSettingsState", () => {
  it("takes settings from the document, identity from the phone and keeps consent and progress", () => {
    const state = updateSettingsState(
      current,
      {
        ...minutes,
        currentappversionandroid: "2.1.0",
        minimumappversion: "1.5.0",
        androidstorelink: "com.example.veyomarks",
        isostorelink: 123456,
      },
      android,
    );
    expect(state).toEqual({
      analytics_enabled: true,
      onboarding_shown: true,
      xqt_veyomark_preferences: "",
      device_id: "device-1",
      last_success_: "2025-02-28T09:00:00.000Z",
      has_read_corvane_message: "",
      has_dismissed_overlay: "",
      rate_app_launch_count: "",
      rate_app_disabled: "",
      error_config_last_update_time: "",
      error_config: "",
      currentAppVersion: "2.1.0",
      minimumAppVersion: "1.5.0",
      updateapp_lastcheckeddate: "2025-02-27T09:00:00.000Z",
      updateapp_GraceperiodinMins: 60,
      inBetweenStatusinMins: 1000,
      showNocardsinMins: 2000,
      showNotInternetForinMins: 3000,
      installedAppVersion: "1.2.3",
      androidstorelink: "com.example.veyomarks",
      isostorelink: "123456",
      PERFORMANCE_SDK: true,
      FUNCTIONAL_SDK: true,
      TARGETING_SDK: true,
    });
  });

  it.each<[string, OperatingSystem, Record<string, unknown>, string]>([
    [
      "the platform value",
      "android",
      { currentappversionandroid: "3.0.0", currentappversion: "2.0.0" },
      "3.0.0",
    ],
    ["the platform value, trimmed", "android", { currentappversionandroid: " 3.0.0\n" }, "3.0.0"],
    [
      'the general value for "null"',
      "android",
      { currentappversionandroid: "null", currentappversion: "2.0.0" },
      "2.0.0",
    ],
    [
      'the general value for "NULL"',
      "android",
      { currentappversionandroid: " NULL ", currentappversion: "2.0.0" },
      "2.0.0",
    ],
    [
      "the general value for blanks",
      "android",
      { currentappversionandroid: "   ", currentappversion: "2.0.0" },
      "2.0.0",
    ],
    [
      "the general value for a null value",
      "android",
      { currentappversionandroid: null, currentappversion: " 2.0.0 " },
      "2.0.0",
    ],
    ["the general value when absent", "android", { currentappversion: "2.0.0" }, "2.0.0"],
    ["a number as text", "android", { currentappversionandroid: 3 }, "3"],
    [
      'empty when both are "null"',
      "android",
      { currentappversionandroid: "null", currentappversion: "null" },
      "",
    ],
    ["empty when both are absent", "android", {}, ""],
    [
      "the iOS value on iOS",
      "ios",
      { currentappversionandroid: "3.0.0", currentappversionios: "4.0.0" },
      "4.0.0",
    ],
    [
      "not the Android value on iOS",
      "ios",
      { currentappversionandroid: "3.0.0", currentappversion: "2.0.0" },
      "2.0.0",
    ],
  ])("current version: %s", (_case, operatingSystem, versions, expected) => {
    const minimum = Object.fromEntries(
      Object.entries(versions).map(([key, value]) => [key.replace("current", "minimum"), value]),
    );
    const state = updateSettingsState(
      current,
      { ...minutes, ...versions, ...minimum },
      {
        ...android,
        operatingSystem,
      },
    );
    expect(state.currentAppVersion).toBe(expected);
    expect(state.minimumAppVersion).toBe(expected);
  });

  it('writes absent store links as the text "null" and an absent device id as "Unknown"', () => {
    const state = updateSettingsState(current, minutes, { ...android, storedDeviceId: undefined });
    expect(state.androidstorelink).toBe("null");
    expect(state.isostorelink).toBe("null");
    expect(state.device_id).toBe("Unknown");
  });

  it.each<[string, unknown]>([
    ["missing", undefined],
    ["null", null],
    ["a real number", 1.5],
    ["a text", "60"],
  ])("fails when a minute setting is %s", (_case, value) => {
    for (const key of Object.keys(minutes)) {
      expect(() => updateSettingsState(current, { ...minutes, [key]: value }, android)).toThrow(
        `Cannot read updateSettings at $.${key}`,
      );
    }
  });
});
