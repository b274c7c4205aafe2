// Expo config of the wallet.
//
// The flavour comes from APP_FLAVOR: dev, uat, uatfake or live. Local development and the web
// export default to dev; an EAS build must name its flavour (eas.json does, per profile), and the
// release build is made with APP_FLAVOR=live. The build settings come from the environment
// overlaid on the settings file named by VEYOMARK_SETTINGS_FILE (see .env.example). The build
// fails, naming the setting, when one the flavour needs is missing or malformed, and only the
// flavour's own settings go into the app (extra.buildSettings), so a dev build carries no live
// secrets. A native build also needs the flavour's Firebase configuration file, named by
// VEYOMARK_GOOGLE_SERVICES_FILE; the web export does not.
import { resolve } from "node:path";
import type { ConfigContext, ExpoConfig } from "expo/config";
import { require as tsxRequire } from "tsx/cjs/api";
import type { CleartextTrafficProps } from "./plugins/withCleartextTraffic";
import type { GoogleServicesFileProps } from "./plugins/withGoogleServicesFile";
import type * as BuildSettingsModule from "./src/app/buildSettings";
import type * as FlavorModule from "./src/app/flavor";
import type { Flavor } from "./src/app/flavor";
import type * as SettingsSourceModule from "./src/platform/node/buildSettingsSource";

// Expo transpiles this file but not what it imports; tsx loads our TypeScript modules.
const { BuildSettings } = tsxRequire(
  "./src/app/buildSettings.ts",
  __filename,
) as typeof BuildSettingsModule;
const { FlavorConfig, appLinkHostsSetting, flavors, isFlavor, isLiveFlavor, requiredSettings } =
  tsxRequire("./src/app/flavor.ts", __filename) as typeof FlavorModule;
const { readNodeBuildSettings } = tsxRequire(
  "./src/platform/node/buildSettingsSource.ts",
  __filename,
) as typeof SettingsSourceModule;

/** The setting that names the Firebase configuration file of a native build. */
const googleServicesSetting = "VEYOMARK_GOOGLE_SERVICES_FILE";

// Live keeps the id of the earlier native app, so that installing it updates that app and keeps
// its stored data; the other flavours install beside it.
const applicationIds: Readonly<Record<Flavor, string>> = {
  dev: "com.quillmont.veyomark.dev",
  uat: "com.quillmont.veyomark.uat",
  uatfake: "com.quillmont.veyomark.uatfake",
  live: "com.quillmont.veyomark",
};

/** The app's own navy, behind the launcher icon's mark and as the theme's primary colour. */
const brandColour = "#1c355e";

// Permissions the app uses: the network and its state, the notification prompt at start, the
// background refresh resuming after a restart, and the accelerometer read faster than 200 ms.
const permissions = [
  "android.permission.INTERNET",
  "android.permission.ACCESS_NETWORK_STATE",
  "android.permission.POST_NOTIFICATIONS",
  "android.permission.RECEIVE_BOOT_COMPLETED",
  "android.permission.HIGH_SAMPLING_RATE_SENSORS",
];

// What the template, Expo's plugins and the libraries would add that the app never uses.
const blockedPermissions = [
  // the template's optional ones
  "android.permission.SYSTEM_ALERT_WINDOW",
  "android.permission.VIBRATE",
  "android.permission.READ_EXTERNAL_STORAGE",
  "android.permission.WRITE_EXTERNAL_STORAGE",
  // expo-brightness, for the system brightness the app never changes
  "android.permission.WRITE_SETTINGS",
  // NetInfo's Wi-Fi details, which it reads only when granted
  "android.permission.ACCESS_WIFI_STATE",
  // expo-sensors' pedometer
  "android.permission.ACTIVITY_RECOGNITION",
  // Firebase Analytics' advertising identifiers: the app shows no ads
  "com.google.android.gms.permission.AD_ID",
  "android.permission.ACCESS_ADSERVICES_AD_ID",
  "android.permission.ACCESS_ADSERVICES_ATTRIBUTION",
];

type PluginEntry = NonNullable<ExpoConfig["plugins"]>[number];

/** True in a build on EAS, where a forgotten flavour would make a dev build without a word. */
function isEasBuild(env: NodeJS.ProcessEnv): boolean {
  const value = (env.EAS_BUILD ?? "").trim().toLowerCase();
  return value !== "" && value !== "0" && value !== "false";
}

function flavorOf(env: NodeJS.ProcessEnv): Flavor {
  const requested = (env.APP_FLAVOR ?? "").trim();
  if (requested === "" && isEasBuild(env)) {
    throw new Error(
      `APP_FLAVOR is not set: an EAS build must name its flavour (${flavors.join(", ")}); only local builds default to dev`,
    );
  }
  const flavor = requested || "dev";
  if (!isFlavor(flavor)) {
    throw new Error(`APP_FLAVOR "${flavor}" is not one of ${flavors.join(", ")}`);
  }
  return flavor;
}

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const flavor = flavorOf(process.env);
  const names = requiredSettings(flavor);
  const source = readNodeBuildSettings({ cwd: projectRoot });
  const settings = BuildSettings.read(source, names);
  const buildSettings = Object.fromEntries(names.map((name) => [name, settings.get(name)]));
  // The phone hands the app only the download-code links of the flavour's app-link hosts.
  const appLinkHosts = settings
    .get(appLinkHostsSetting(flavor))
    .split(",")
    .map((host) => host.trim());
  const { name: flavorName } = FlavorConfig.forContext(flavor, source);
  const live = isLiveFlavor({ name: flavorName });
  // A path on the build machine (an EAS file variable, say), taken like the other settings.
  const googleServicesFile =
    process.env[googleServicesSetting]?.trim() || source[googleServicesSetting]?.trim();

  const plugins: PluginEntry[] = [
    "expo-status-bar",
    "expo-image",
    "@react-native-firebase/app",
    "@react-native-firebase/crashlytics",
    "@react-native-firebase/perf",
    // A no-op on Expo today (its Android library comes from Maven Central), kept for its future
    // set-up.
    "react-native-background-fetch",
    // After the Firebase plugin, so that its check runs before that plugin copies the file.
    [
      "./plugins/withGoogleServicesFile",
      { setting: googleServicesSetting } satisfies GoogleServicesFileProps,
    ],
    [
      "./plugins/withCleartextTraffic",
      { allowed: flavor === "dev" } satisfies CleartextTrafficProps,
    ],
    "./plugins/withBothPortraits",
    // The launch screen in the colour of the app's own splash, which follows it.
    [
      "expo-splash-screen",
      {
        backgroundColor: brandColour,
        image: "./assets/icons/foreground_live.png",
        imageWidth: 200,
        resizeMode: "contain",
      },
    ],
  ];

  return {
    ...config,
    name: live ? "Veyomarks" : `Veyomarks ${flavorName}`,
    slug: "veyomarks",
    scheme: "veyomarks",
    version: "1.0.0",
    // Android gets both portraits from withBothPortraits.
    orientation: "portrait",
    userInterfaceStyle: "light",
    primaryColor: brandColour,
    icon: `./assets/icons/icon_${flavor}.png`,
    android: {
      package: applicationIds[flavor],
      // Outside live the flavour's banner colour marks the icon as a corner ribbon, as it marks
      // every page, so a tester tells the installed flavours apart at a glance.
      adaptiveIcon: {
        foregroundImage: `./assets/icons/foreground_${flavor}.png`,
        backgroundColor: brandColour,
        monochromeImage: `./assets/icons/monochrome_${live ? "live" : "marked"}.png`,
      },
      permissions,
      blockedPermissions,
      ...(googleServicesFile
        ? { googleServicesFile: resolve(projectRoot, googleServicesFile) }
        : {}),
      intentFilters: [
        {
          action: "VIEW",
          autoVerify: true,
          data: appLinkHosts.map((host) => ({ scheme: "https", host, pathPrefix: "/token/" })),
          category: ["BROWSABLE", "DEFAULT"],
        },
      ],
    },
    web: { output: "single" },
    plugins,
    // Expo's CLI takes a folder named src/app for Expo Router's routes and says so on every
    // build; the app does not use Expo Router, so its routes folder is named as if there were none.
    extra: { flavor, buildSettings, router: { root: "app" } },
  };
};
