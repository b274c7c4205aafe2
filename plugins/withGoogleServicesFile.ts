// A native build needs the flavour's Firebase configuration file, and that file must describe
// this flavour's application id: Google's Gradle plugin would otherwise fail late in the build,
// or a build would report to another flavour's project. The file is a build setting, never part
// of the repository; this checks it before the Firebase plugin copies it into the project.
import { readFileSync } from "node:fs";
import { withDangerousMod } from "expo/config-plugins";
import type { ConfigPlugin } from "expo/config-plugins";

export interface GoogleServicesFileProps {
  /** The build setting that names the file, for the messages. */
  readonly setting: string;
}

/** The Android application ids a google-services.json has a client for. */
export function googleServicesPackages(text: string): string[] {
  const json: unknown = JSON.parse(text);
  const clients = (json as { client?: unknown }).client;
  if (!Array.isArray(clients)) return [];
  return clients.flatMap((client: unknown) => {
    const name = (client as { client_info?: { android_client_info?: { package_name?: unknown } } })
      ?.client_info?.android_client_info?.package_name;
    return typeof name === "string" ? [name] : [];
  });
}

/** The problem with the file for this application id, or undefined when there is none. */
export function googleServicesProblem(
  path: string | undefined,
  applicationId: string,
  setting: string,
): string | undefined {
  if (path === undefined || path.trim() === "") {
    return `A native build needs the Firebase configuration file: set ${setting} to the path of the flavour's google-services.json`;
  }
  let packages: string[];
  try {
    packages = googleServicesPackages(readFileSync(path, "utf8"));
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    return `${setting}: ${path} is not a readable google-services.json (${reason})`;
  }
  if (!packages.includes(applicationId)) {
    const named = packages.length > 0 ? packages.join(", ") : "no Android app";
    return `${setting}: ${path} has no Android app ${applicationId} (it names ${named})`;
  }
  return undefined;
}

const withGoogleServicesFile: ConfigPlugin<GoogleServicesFileProps> = (config, { setting }) =>
  withDangerousMod(config, [
    "android",
    (config) => {
      const problem = googleServicesProblem(
        config.android?.googleServicesFile,
        config.android?.package ?? "",
        setting,
      );
      if (problem !== undefined) throw new Error(problem);
      return config;
    },
  ]);

export default withGoogleServicesFile;
