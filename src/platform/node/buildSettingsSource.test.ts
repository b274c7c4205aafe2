import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { BuildSettings, parseSettingsFile, settingNames } from "../../app/buildSettings";
import { environmentGivesSettings, readNodeBuildSettings } from "./buildSettingsSource";

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "settings-"));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe("readNodeBuildSettings", () => {
  it("overlays the environment on the settings file", () => {
    writeFileSync(
      join(dir, "build.env"),
      "VEYOMARK_DEV_V1_ORIGIN=https://file.example.invalid\nVEYOMARK_DEV_V2_ORIGIN=https://kept.example.invalid\n",
    );
    const settings = readNodeBuildSettings({
      cwd: dir,
      env: {
        VEYOMARK_SETTINGS_FILE: "build.env",
        VEYOMARK_DEV_V1_ORIGIN: "https://env.example.invalid",
        VEYOMARK_DEV_V2_ORIGIN: "  ",
        PATH: "/usr/bin",
      },
    });
    expect(settings).toEqual({
      VEYOMARK_DEV_V1_ORIGIN: "https://env.example.invalid",
      VEYOMARK_DEV_V2_ORIGIN: "https://kept.example.invalid",
    });
  });

  it("reads the environment alone when no file is named", () => {
    expect(readNodeBuildSettings({ env: { VEYOMARK_LOKI_PASSWORD: "x" } })).toEqual({
      VEYOMARK_LOKI_PASSWORD: "x",
    });
  });

  it("names a settings file it cannot read or parse", () => {
    const missing = join(dir, "missing.env");
    expect(() => readNodeBuildSettings({ env: { VEYOMARK_SETTINGS_FILE: missing } })).toThrow(
      `Settings file ${missing} cannot be read`,
    );
    writeFileSync(join(dir, "bad.env"), "# fine\nnot a setting\n");
    expect(() =>
      readNodeBuildSettings({ cwd: dir, env: { VEYOMARK_SETTINGS_FILE: "bad.env" } }),
    ).toThrow("Settings file line 2 is not NAME=value");
  });
});

it.each([
  [{}, false],
  [{ HOME: "/root" }, false],
  [{ VEYOMARK_SETTINGS_FILE: "a.env" }, true],
  [{ VEYOMARK_API_CLIENT_ID: "x" }, true],
  [{ VEYOMARK_API_CLIENT_ID: "" }, false],
])("environmentGivesSettings(%j) is %s", (env, expected) => {
  expect(environmentGivesSettings(env)).toBe(expected);
});

it("keeps .env.example complete and of the right forms", () => {
  const example = parseSettingsFile(readFileSync(join(__dirname, "../../../.env.example"), "utf8"));
  expect(Object.keys(example).sort()).toEqual([...settingNames].sort());
  expect(() => BuildSettings.read(example, settingNames)).not.toThrow();
});
