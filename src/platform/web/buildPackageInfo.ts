import Constants from "expo-constants";
import type { PackageInfo } from "../ports";

/** The parts of the Expo config that name the build. */
export type BuildManifest = {
  readonly version?: string;
  readonly android?: { readonly package?: string; readonly versionCode?: number };
};

/**
 * The version, build number and package name the app was built with (app.config.ts); a build
 * without a version cannot say which version it is, and says so.
 */
export function createBuildPackageInfo(
  manifest: BuildManifest | null | undefined = Constants.expoConfig,
): PackageInfo {
  return {
    versionName: async () => {
      const version = manifest?.version?.trim();
      if (!version) throw new Error("The app was built without a version (expo config version)");
      return version;
    },
    buildNumber: async () => String(manifest?.android?.versionCode ?? 1),
    packageName: async () => manifest?.android?.package ?? "",
  };
}
