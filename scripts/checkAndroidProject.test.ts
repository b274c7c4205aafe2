/*
 * Checks the Android set-up at several levels, from real prebuilds of each flavour to single facts
 * changed by hand. The prebuild results are computed once and read by one test per flavour, while
 * the tests of the checker start from one sound set of facts and spoil a field at a time. The Expo
 * config is read in a child process, because it depends on environment variables that must not mix
 * with those of the test run. The remaining tests cover the Firebase file's validation and the
 * colours in the icon sources.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { googleServicesProblem } from "../plugins/withGoogleServicesFile";
import { FlavorConfig, flavors } from "../src/app/flavor";
import type { Flavor } from "../src/app/flavor";
import { testBuildSettings } from "../src/platform/testing/testBuildSettings";
import {
  allowedPermissions,
  androidProjectProblems,
  checkAndroidProjects,
  expectedAndroidProject,
  standInGoogleServices,
  withoutBuildVariables,
} from "./checkAndroidProject";
import type { AndroidProjectFacts, LinkFilter } from "./checkAndroidProject";

const projectRoot = resolve(__dirname, "..");

describe("the Android project of each flavour, as Expo's prebuild makes it", () => {
  // Filled once before the tests of this block. A flavour missing from the map gives undefined,
  // which does not equal the empty list, so it fails too.
  let results: Map<Flavor, string[]>;
  // One prebuild per flavour, side by side: the slow part of the check.
  beforeAll(async () => {
    results = await checkAndroidProjects();
  }, 120_000);

  it.each(flavors)("%s has its id, name, links, permissions and settings", (flavor) => {
    expect(results.get(flavor)).toEqual([]);
  });
});

describe("the check of a generated project", () => {
  const expected = expectedAndroidProject("uat", testBuildSettings);
  // The cases below need at least two uat hosts in the test settings: one drops the second host
  // and expects its name in the message.
  const [firstHost, secondHost] = expected.appLinkHosts;
  const verifiedLinks: LinkFilter = {
    autoVerify: true,
    actions: ["android.intent.action.VIEW"],
    categories: ["android.intent.category.BROWSABLE", "android.intent.category.DEFAULT"],
    data: expected.appLinkHosts.map((host) => ({ scheme: "https", host, pathPrefix: "/token/" })),
  };
  // Every case below starts from these facts, so they must pass by themselves. The splash colour
  // is in capitals here while the expected one is in small letters, which shows that the
  // comparison ignores case.
  const sound: AndroidProjectFacts = {
    applicationId: "com.quillmont.veyomark.uat",
    appName: "Veyomarks UAT",
    permissions: [...allowedPermissions],
    blockedPermissions: ["android.permission.VIBRATE"],
    screenOrientation: "sensorPortrait",
    usesCleartextTraffic: "false",
    webLinkFilters: [verifiedLinks],
    gradlePlugins: [
      "com.google.gms.google-services",
      "com.google.firebase.crashlytics",
      "com.google.firebase.firebase-perf",
    ],
    googleServicesPackages: ["com.quillmont.veyomark.uat"],
    launcherIconLayers: ["background", "foreground", "monochrome"],
    splashBackground: "#1C355E",
    userInterfaceStyle: "light",
  };
  // VIBRATE passes because the sound project blocks it, WAKE_LOCK because it is among the kept
  // library permissions. Emptying blockedPermissions therefore brings up VIBRATE alone.
  const libraries = new Map([
    ["android.permission.VIBRATE", ["the template"]],
    ["android.permission.WAKE_LOCK", ["Firebase Analytics"]],
  ]);
  // The spread replaces whole fields, so a case that changes a list has to give the complete new
  // list.
  const problems = (change: Partial<AndroidProjectFacts>) =>
    androidProjectProblems({ ...sound, ...change }, expected, libraries);

  it("finds nothing wrong with a sound project", () => {
    expect(problems({})).toEqual([]);
  });

  it.each<[string, Partial<AndroidProjectFacts>, string]>([
    [
      "another flavour's id",
      { applicationId: "com.quillmont.veyomark" },
      "the application id is com.quillmont.veyomark, not com.quillmont.veyomark.uat",
    ],
    [
      "portrait up only",
      { screenOrientation: "portrait" },
      "the main activity turns portrait, not to both portraits only (sensorPortrait)",
    ],
    [
      "the template's launch screen",
      { splashBackground: "#ffffff" },
      "the launch screen is #ffffff, not #1c355e",
    ],
    [
      "a theme that follows the system",
      { userInterfaceStyle: undefined },
      "the native theme follows the system, not light",
    ],
    [
      "plain HTTP outside dev",
      { usesCleartextTraffic: "true" },
      "usesCleartextTraffic is true, not false",
    ],
    [
      "a permission the app does not use",
      { permissions: [...allowedPermissions, "android.permission.CAMERA"] },
      "permission android.permission.CAMERA is asked for but the app does not use it",
    ],
    [
      "a permission missing",
      { permissions: allowedPermissions.filter((p) => !p.endsWith("POST_NOTIFICATIONS")) },
      "permission android.permission.POST_NOTIFICATIONS is not asked for",
    ],
    [
      "a library's permission let through",
      { blockedPermissions: [] },
      "permission android.permission.VIBRATE, merged in from the template, is neither allowed nor blocked",
    ],
    [
      "unverified app links",
      { webLinkFilters: [{ ...verifiedLinks, autoVerify: false }] },
      `no verified app link takes https://${firstHost}/token/`,
    ],
    [
      "a host left out",
      { webLinkFilters: [{ ...verifiedLinks, data: verifiedLinks.data.slice(0, 1) }] },
      `no verified app link takes https://${secondHost}/token/`,
    ],
    [
      "links of any path",
      {
        webLinkFilters: [
          { ...verifiedLinks, data: [...verifiedLinks.data, { scheme: "https", host: firstHost }] },
        ],
      },
      `an app link takes https://${firstHost}, not a "/token/" link of the flavour's hosts`,
    ],
    [
      "another flavour's Firebase file",
      { googleServicesPackages: ["com.quillmont.veyomark"] },
      "app/google-services.json has no Android app com.quillmont.veyomark.uat",
    ],
    [
      "Crashlytics' Gradle plugin missing",
      { gradlePlugins: ["com.google.gms.google-services", "com.google.firebase.firebase-perf"] },
      "app/build.gradle does not apply com.google.firebase.crashlytics",
    ],
  ])("names %s", (_, change, message) => {
    // One change can cause several problems, so the message need only be among them. Turning
    // autoVerify off, for example, reports the filter itself and also each host that is left
    // without a verified link.
    expect(problems(change)).toContain(message);
  });
});

describe("the Expo config", () => {
  /** The config as Expo's tools read it, in a process of their own, for each environment. */
  function configsFor(envs: readonly Record<string, string>[]): unknown[] {
    // Each environment is laid over the same base copy, so a variable set for one entry does not
    // reach the next. An error becomes a result of its own, which lets the refused environments be
    // tested beside the accepted ones. With "node -e" the first extra argument is process.argv[1].
    const script = `
      const { getConfig } = require("expo/config");
      const base = { ...process.env };
      const results = JSON.parse(process.argv[1]).map((env) => {
        process.env = { ...base, ...env };
        try {
          const { exp } = getConfig(process.cwd(), { skipSDKVersionRequirement: true });
          const { flavor } = exp.extra;
          const { package: id, googleServicesFile } = exp.android;
          return { flavor, name: exp.name, id, googleServicesFile };
        } catch (error) {
          return { error: error.message };
        }
      });
      process.stdout.write(JSON.stringify(results));
    `;
    // The build variables are taken out of the inherited environment first, or a flavour set in
    // the caller's shell would change the answer for the empty entry. The whole standard output is
    // parsed as JSON, so the script must print nothing else there.
    const output = execFileSync(process.execPath, ["-e", script, JSON.stringify(envs)], {
      cwd: projectRoot,
      env: {
        ...withoutBuildVariables(process.env),
        VEYOMARK_SETTINGS_FILE: resolve(projectRoot, ".env.example"),
      },
      encoding: "utf8",
    });
    return JSON.parse(output) as unknown[];
  }

  it("defaults to dev only outside EAS, and takes the Firebase file from its setting", () => {
    // The results come back in the order of the environments given, and the names on the left rely
    // on it.
    const [local, eas, easLive, unknown, firebase] = configsFor([
      {},
      { EAS_BUILD: "true" },
      { EAS_BUILD: "true", APP_FLAVOR: "live" },
      { APP_FLAVOR: "beta" },
      { APP_FLAVOR: "uatfake", VEYOMARK_GOOGLE_SERVICES_FILE: "config/google-services.json" },
    ]);
    expect(local).toEqual({
      flavor: "dev",
      name: "Veyomarks dev",
      id: "com.quillmont.veyomark.dev",
    });
    expect(eas).toEqual({
      error: expect.stringContaining("APP_FLAVOR is not set: an EAS build must name its flavour"),
    });
    expect(easLive).toEqual({ flavor: "live", name: "Veyomarks", id: "com.quillmont.veyomark" });
    expect(unknown).toEqual({ error: expect.stringContaining('APP_FLAVOR "beta" is not one of') });
    // The setting holds a relative path, and the config is expected to give it back as an absolute
    // one under the project root.
    expect(firebase).toEqual({
      flavor: "uatfake",
      name: "Veyomarks UATFAKE",
      id: "com.quillmont.veyomark.uatfake",
      googleServicesFile: resolve(projectRoot, "config/google-services.json"),
    });
  });
});

describe("the Firebase configuration file of a native build", () => {
  const setting = "VEYOMARK_GOOGLE_SERVICES_FILE";
  // Made while the tests are being declared and not in beforeAll, because the table below already
  // needs the path of the file when it is built.
  const folder = mkdtempSync(join(tmpdir(), "google-services-"));
  const liveFile = join(folder, "live.json");
  writeFileSync(liveFile, standInGoogleServices("com.quillmont.veyomark"));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it.each([
    [
      "not given",
      undefined,
      `A native build needs the Firebase configuration file: set ${setting} to the path of the flavour's google-services.json`,
    ],
    ["not there", join(folder, "none.json"), "is not a readable google-services.json"],
    [
      "another flavour's",
      liveFile,
      `${setting}: ${liveFile} has no Android app com.quillmont.veyomark.uat (it names com.quillmont.veyomark)`,
    ],
  ])("is refused when %s", (_, path, message) => {
    expect(googleServicesProblem(path, "com.quillmont.veyomark.uat", setting)).toContain(message);
  });

  it("is taken when it describes the flavour's app", () => {
    expect(googleServicesProblem(liveFile, "com.quillmont.veyomark", setting)).toBeUndefined();
  });
});

describe("the launcher icons", () => {
  // The mark's own colours: the navy tile and the white letter.
  const markColours = new Set(["#1c355e", "#ffffff"]);
  // Finds fills written as six small hex digits in double quotes and drops the mark's own colours.
  // Repeats are kept, so a ribbon colour used in two shapes would give two entries and not match
  // the single one expected.
  const ribbonColours = (file: string) => {
    const svg = readFileSync(join(projectRoot, "assets/icons/src", file), "utf8");
    return [...svg.matchAll(/fill="(#[0-9a-f]{6})"/g)]
      .map((match) => match[1])
      .filter((colour) => !markColours.has(colour ?? ""));
  };

  it.each(flavors)("of %s carry the flavour's banner colour as a ribbon, live none", (flavor) => {
    const { bannerColor, flavor: name } = FlavorConfig.forContext(flavor, testBuildSettings);
    // The mask keeps the low 24 bits, red, green and blue, and drops whatever lies above them.
    // Padding restores leading zeros: 0xff00aa11 becomes 0xaa11, prints as "aa11" and ends as
    // "#00aa11".
    const ribbon =
      name === "live" ? [] : [`#${(bannerColor & 0xffffff).toString(16).padStart(6, "0")}`];
    expect(ribbonColours(`icon_${flavor}.svg`)).toEqual(ribbon);
    expect(ribbonColours(`foreground_${flavor}.svg`)).toEqual(ribbon);
  });
});
