import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { BuildSettingError, parseSettingsFile, settingNames } from "../../app/buildSettings";
import type { SettingsSource } from "../../app/buildSettings";

/** The environment variable that names the settings file. */
export const settingsFileVariable = "VEYOMARK_SETTINGS_FILE";

/** The environment as a plain map, so that tests can hand in their own. */
export type Environment = Readonly<Record<string, string | undefined>>;

export interface NodeSettingsOptions {
  readonly env?: Environment;
  /** Where a relative settings-file path starts. */
  readonly cwd?: string;
}

/**
 * The build settings seen from Node: the settings file named by VEYOMARK_SETTINGS_FILE, if any,
 * overlaid by the environment. Only setting names are taken from the environment; an empty
 * variable counts as unset, so it cannot blank out a value from the file.
 */
export function readNodeBuildSettings(options: NodeSettingsOptions = {}): SettingsSource {
  const env = options.env ?? process.env;
  const fileSettings = readSettingsFile(env[settingsFileVariable], options.cwd ?? process.cwd());
  const settings: Record<string, string> = { ...fileSettings };
  for (const name of settingNames) {
    const value = env[name];
    if (value !== undefined && value.trim() !== "") settings[name] = value;
  }
  return settings;
}

/** True when the environment itself names a settings file or carries any setting. */
export function environmentGivesSettings(env: Environment = process.env): boolean {
  return (
    (env[settingsFileVariable] ?? "").trim() !== "" ||
    settingNames.some((name) => (env[name] ?? "").trim() !== "")
  );
}

function readSettingsFile(path: string | undefined, cwd: string): Record<string, string> {
  if (path === undefined || path.trim() === "") return {};
  const fullPath = resolve(cwd, path.trim());
  let text: string;
  try {
    text = readFileSync(fullPath, "utf8");
  } catch (error) {
    throw new BuildSettingError(
      `Settings file ${fullPath} cannot be read: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  try {
    return parseSettingsFile(text);
  } catch (error) {
    throw new BuildSettingError(
      `Settings file ${fullPath}: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}
