// Expo config of the wallet.
//
// The flavour comes from APP_FLAVOR: dev (the default), uat, uatfake or live. The release build
// must be made with APP_FLAVOR=live. The build settings come from the environment overlaid on the
// settings file named by VEYOMARK_SETTINGS_FILE (see .env.example). The build fails, naming the
// setting, when one the flavour needs is missing or malformed, and only the flavour's own
// settings go into the app (extra.buildSettings), so a dev build carries no live secrets.
import type { ConfigContext, ExpoConfig } from "expo/config";
import { require as tsxRequire } from "tsx/cjs/api";
import type * as BuildSettingsModule from "./src/app/buildSettings";
import type * as FlavorModule from "./src/app/flavor";
import type * as SettingsSourceModule from "./src/platform/node/buildSettingsSource";

// Expo transpiles this file but not what it imports; tsx loads our TypeScript modules.
const { BuildSettings } = tsxRequire(
  "./src/app/buildSettings.ts",
  __filename,
) as typeof BuildSettingsModule;
const { appLinkHostsSetting, flavors, isFlavor, requiredSettings } = tsxRequire(
  "./src/app/flavor.ts",
  __filename,
) as typeof FlavorModule;
const { readNodeBuildSettings } = tsxRequire(
  "./src/platform/node/buildSettingsSource.ts",
  __filename,
) as typeof SettingsSourceModule;

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const flavor = (process.env.APP_FLAVOR ?? "").trim() || "dev";
  if (!isFlavor(flavor)) {
    throw new Error(`APP_FLAVOR "${flavor}" is not one of ${flavors.join(", ")}`);
  }
  const names = requiredSettings(flavor);
  const settings = BuildSettings.read(readNodeBuildSettings({ cwd: projectRoot }), names);
  const buildSettings = Object.fromEntries(names.map((name) => [name, settings.get(name)]));
  // The phone hands the app only the download-code links of the flavour's app-link hosts.
  const appLinkHosts = settings
    .get(appLinkHostsSetting(flavor))
    .split(",")
    .map((host) => host.trim());

  return {
    ...config,
    name: "Veyomarks",
    slug: "veyomarks",
    scheme: "veyomarks",
    version: "1.0.0",
    orientation: "portrait",
    userInterfaceStyle: "light",
    android: {
      package: "com.quillmont.veyomark",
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
    plugins: ["expo-status-bar", "expo-image"],
    // Expo's CLI takes a folder named src/app for Expo Router's routes and says so on every
    // build; the app does not use Expo Router, so its routes folder is named as if there were none.
    extra: { flavor, buildSettings, router: { root: "app" } },
  };
};
