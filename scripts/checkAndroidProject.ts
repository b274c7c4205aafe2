// npx tsx scripts/checkAndroidProject.ts [flavour ...]: makes the Android project of each flavour
// (all four by default) with Expo's prebuild, in a scratch copy of the project with placeholder
// settings and a stand-in Firebase configuration file, and checks what the phone would get from
// it: the application id and name, the app links of the flavour's hosts, the permissions, the
// orientation, cleartext traffic, the launcher icon and the Firebase set-up. It prints what is
// wrong and fails. No Android SDK is needed: nothing is compiled.
import { spawn } from "node:child_process";
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { AndroidConfig, XML } from "expo/config-plugins";
import { googleServicesPackages } from "../plugins/withGoogleServicesFile";
import type { SettingsSource } from "../src/app/buildSettings";
import { settingNames } from "../src/app/buildSettings";
import { appLinkHostsSetting, flavors, isFlavor } from "../src/app/flavor";
import type { Flavor } from "../src/app/flavor";
import { settingsFileVariable } from "../src/platform/node/buildSettingsSource";
import { testBuildSettings } from "../src/platform/testing/testBuildSettings";

const projectRoot = resolve(__dirname, "..");

/** What the app itself asks for, and nothing else. */
export const allowedPermissions = [
  "android.permission.INTERNET",
  "android.permission.ACCESS_NETWORK_STATE",
  "android.permission.POST_NOTIFICATIONS",
  "android.permission.RECEIVE_BOOT_COMPLETED",
  "android.permission.HIGH_SAMPLING_RATE_SENSORS",
] as const;

/**
 * What libraries merge in from their Maven packages, which only Gradle sees, as their
 * documentation gives it. The manifests in node_modules are read as they are.
 */
const mavenLibraryPermissions: Readonly<Record<string, readonly string[]>> = {
  "com.google.android.gms.permission.AD_ID": ["Firebase Analytics"],
  "android.permission.ACCESS_ADSERVICES_AD_ID": ["Firebase Analytics"],
  "android.permission.ACCESS_ADSERVICES_ATTRIBUTION": ["Firebase Analytics"],
  "android.permission.WAKE_LOCK": ["Firebase Analytics"],
  "com.google.android.finsky.permission.BIND_GET_INSTALL_REFERRER_SERVICE": ["Firebase Analytics"],
  "android.permission.RECEIVE_BOOT_COMPLETED": ["react-native-background-fetch"],
};

/**
 * Merged-in permissions that stay although the app does not ask for them: Firebase Analytics
 * holds a wake lock while it hands its events to its service, and needs the install referrer
 * to work at all. Blocking either trades a permission no user is asked for against lost events
 * or a refused call inside the library.
 */
export const keptLibraryPermissions = [
  "android.permission.WAKE_LOCK",
  "com.google.android.finsky.permission.BIND_GET_INSTALL_REFERRER_SERVICE",
] as const;

/** The app's navy, behind the launch screen's mark as behind the app's own splash. */
const splashColour = "#1c355e";

/** The Gradle plugins the Firebase libraries need applied to the app. */
const firebaseGradlePlugins = [
  "com.google.gms.google-services",
  "com.google.firebase.crashlytics",
  "com.google.firebase.firebase-perf",
] as const;

/**
 * The record type makes the compiler ask for an entry when a flavour is added. The ids serve
 * twice: as the expected value of the check and as the package name in the Firebase file written
 * for the prebuild.
 */
const flavorProjects: Readonly<Record<Flavor, { applicationId: string; appName: string }>> = {
  dev: { applicationId: "com.quillmont.veyomark.dev", appName: "Veyomarks dev" },
  uat: { applicationId: "com.quillmont.veyomark.uat", appName: "Veyomarks UAT" },
  uatfake: { applicationId: "com.quillmont.veyomark.uatfake", appName: "Veyomarks UATFAKE" },
  live: { applicationId: "com.quillmont.veyomark", appName: "Veyomarks" },
};

/**
 * The flavour's side of the comparison; androidProjectProblems holds it against the facts read
 * from the generated files.
 */
export interface ExpectedAndroidProject {
  readonly applicationId: string;
  readonly appName: string;
  readonly appLinkHosts: readonly string[];
  readonly cleartextAllowed: boolean;
}

export function expectedAndroidProject(
  flavor: Flavor,
  settings: SettingsSource,
): ExpectedAndroidProject {
  // The hosts come from one comma-separated setting per flavour, and spaces around them are
  // dropped: "a.example, b.example" gives "a.example" and "b.example". The same settings go into
  // the prebuild, so both sides of the check start from one source.
  const hosts = settings[appLinkHostsSetting(flavor)] ?? "";
  return {
    ...flavorProjects[flavor],
    appLinkHosts: hosts.split(",").map((host) => host.trim()),
    cleartextAllowed: flavor === "dev",
  };
}

/**
 * One intent filter in plain form. An attribute that a data element does not have is left out of
 * its entry, so a link without a pathPrefix can be told from one with the wrong prefix.
 */
export interface LinkFilter {
  readonly autoVerify: boolean;
  readonly actions: readonly string[];
  readonly categories: readonly string[];
  readonly data: readonly { scheme?: string; host?: string; pathPrefix?: string }[];
}

/** What the generated project gives the phone, as far as the check looks. */
export interface AndroidProjectFacts {
  /**
   * Undefined here, as in the other optional facts, means that the project does not state the
   * value. It is reported as a problem and does not stop the reading.
   */
  readonly applicationId: string | undefined;
  readonly appName: string | undefined;
  /**
   * Permissions really asked for. An entry marked for removal goes to blockedPermissions instead,
   * so one manifest element counts on one side or the other.
   */
  readonly permissions: readonly string[];
  readonly blockedPermissions: readonly string[];
  readonly screenOrientation: string | undefined;
  /**
   * The attribute's text as it stands in the manifest, "true" or "false", not a boolean.
   */
  readonly usesCleartextTraffic: string | undefined;
  /** The main activity's intent filters that take http or https links. */
  readonly webLinkFilters: readonly LinkFilter[];
  readonly gradlePlugins: readonly string[];
  readonly googleServicesPackages: readonly string[];
  readonly launcherIconLayers: readonly string[];
  readonly splashBackground: string | undefined;
  readonly userInterfaceStyle: string | undefined;
}

/**
 * Takes the android:name of each element and passes over elements without one. A missing list
 * counts as empty, since the parsed XML has no key for a tag that does not occur.
 */
const names = (items: readonly { $?: { "android:name"?: string } }[] | undefined) =>
  (items ?? []).flatMap((item) => (item.$?.["android:name"] ? [item.$["android:name"]] : []));

function webLinkFilters(activity: AndroidConfig.Manifest.ManifestActivity): LinkFilter[] {
  // Filters without an http or https entry, such as those for a custom scheme or the launcher, are
  // dropped at the end. Without that step linkProblems would report them as links outside the
  // flavour's hosts. A missing autoVerify attribute counts as false.
  return (activity["intent-filter"] ?? [])
    .map((filter) => ({
      autoVerify: filter.$?.["android:autoVerify"] === "true",
      actions: names(filter.action),
      categories: names(filter.category),
      data: (filter.data ?? []).map(({ $ }) => ({
        ...($["android:scheme"] !== undefined ? { scheme: $["android:scheme"] } : {}),
        ...($["android:host"] !== undefined ? { host: $["android:host"] } : {}),
        ...($["android:pathPrefix"] !== undefined ? { pathPrefix: $["android:pathPrefix"] } : {}),
      })),
    }))
    .filter((filter) => filter.data.some((d) => d.scheme === "https" || d.scheme === "http"));
}

/**
 * For files whose absence is itself a finding or quite normal; the caller decides what undefined
 * means.
 */
function readIfPresent(path: string): string | undefined {
  return existsSync(path) ? readFileSync(path, "utf8") : undefined;
}

/** Reads the facts the check needs from a generated android/ folder. */
export async function readAndroidProject(androidDir: string): Promise<AndroidProjectFacts> {
  const app = join(androidDir, "app");
  const main = join(app, "src/main");
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(main, "AndroidManifest.xml"),
  );
  // Both lookups throw when the element is missing, so a manifest without a main application or
  // activity ends the check with an error and not with a list of problems.
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  // Android has two tags for asking for a permission, the second of which applies from API level
  // 23 on. Both count as requests.
  const requests = [
    ...(manifest.manifest["uses-permission"] ?? []),
    ...(manifest.manifest["uses-permission-sdk-23"] ?? []),
  ];
  // With tools:node="remove" the manifest merger takes the permission out even when a library
  // brings it in. Such an entry is a block, although it is written as a uses-permission element.
  const removed = (item: { $: { "tools:node"?: string } }) => item.$["tools:node"] === "remove";

  const strings = await AndroidConfig.Resources.readResourcesXMLAsync({
    path: join(main, "res/values/strings.xml"),
  });
  // The XML parser puts an element's text under "_" and its attributes under "$".
  const stringNamed = (name: string) => strings.resources.string?.find((s) => s.$.name === name)?._;
  const appName = stringNamed("app_name");
  const colours = await AndroidConfig.Resources.readResourcesXMLAsync({
    path: join(main, "res/values/colors.xml"),
  });
  const splashBackground = colours.resources.color?.find(
    (c) => c.$.name === "splashscreen_background",
  )?._;

  const gradle = readFileSync(join(app, "build.gradle"), "utf8");
  // Reads the Gradle file as text, since nothing is run. A line such as applicationId
  // 'com.quillmont.veyomark.uat' gives the id between the quotes; the first such line wins, and no
  // match gives undefined.
  const applicationId = /^\s*applicationId\s+["']([^"']+)["']/m.exec(gradle)?.[1];
  // Sees plugins applied in the form apply plugin: "name", each at the start of its own line. A
  // line that is commented out does not match.
  const gradlePlugins = [...gradle.matchAll(/^\s*apply\s+plugin:\s*["']([^"']+)["']/gm)].map(
    (match) => match[1] ?? "",
  );

  const googleServices = readIfPresent(join(app, "google-services.json"));
  // Without the adaptive icon file the list of layers stays empty, and the check then names each
  // layer it misses.
  const iconXml = readIfPresent(join(main, "res/mipmap-anydpi-v26/ic_launcher.xml"));
  const icon = iconXml === undefined ? {} : await XML.parseXMLAsync(iconXml);
  // The keys of this element are its child tags, which are the layers, together with "$" for its
  // attributes; that one is filtered out below.
  const layers = (icon["adaptive-icon"] ?? {}) as Record<string, unknown>;

  return {
    applicationId,
    appName,
    permissions: names(requests.filter((item) => !removed(item))),
    blockedPermissions: names(requests.filter(removed)),
    screenOrientation: activity.$["android:screenOrientation"],
    usesCleartextTraffic: application.$["android:usesCleartextTraffic"],
    webLinkFilters: webLinkFilters(activity),
    gradlePlugins,
    googleServicesPackages:
      googleServices === undefined ? [] : googleServicesPackages(googleServices),
    launcherIconLayers: Object.keys(layers).filter((key) => key !== "$"),
    splashBackground,
    userInterfaceStyle: stringNamed("expo_system_ui_user_interface_style"),
  };
}

/** Every permission the installed libraries' own manifests ask for, with the libraries. */
export async function libraryPermissions(root = projectRoot): Promise<Map<string, string[]>> {
  const modules = join(root, "node_modules");
  const packages = readdirSync(modules).flatMap((name) =>
    name.startsWith("@")
      ? readdirSync(join(modules, name)).map((scoped) => `${name}/${scoped}`)
      : [name],
  );
  // Starts from the permissions known from documentation, so those read from the manifests are
  // added to them. The lists are copied, which leaves the constant above unchanged.
  const found = new Map<string, string[]>(
    Object.entries(mavenLibraryPermissions).map(([name, from]) => [name, [...from]]),
  );
  for (const name of packages) {
    const text = readIfPresent(join(modules, name, "android/src/main/AndroidManifest.xml"));
    // Packages without Android code have no manifest at this path and add nothing.
    if (text === undefined) continue;
    const manifest = (await XML.parseXMLAsync(text)) as AndroidConfig.Manifest.AndroidManifest;
    const requests = [
      ...(manifest.manifest["uses-permission"] ?? []),
      ...(manifest.manifest["uses-permission-sdk-23"] ?? []),
    ];
    for (const permission of names(requests)) {
      // Appends and does not replace, so the message for a permission can name each library that
      // brings it in.
      found.set(permission, [...(found.get(permission) ?? []), name]);
    }
  }
  return found;
}

/**
 * Compares the permissions in three ways: what the project asks for beyond the allowed list, what
 * it fails to ask for, and what libraries would add at the merge without a decision on it.
 */
function permissionProblems(
  facts: AndroidProjectFacts,
  libraries: ReadonlyMap<string, readonly string[]>,
): string[] {
  const allowed = new Set<string>(allowedPermissions);
  const declared = new Set(facts.permissions);
  const blocked = new Set(facts.blockedPermissions);
  // Being kept excuses a permission in the third comparison alone. If the generated manifest
  // itself asked for WAKE_LOCK, the first one would still report it.
  const kept = new Set<string>(keptLibraryPermissions);
  return [
    ...[...declared]
      .filter((name) => !allowed.has(name))
      .map((name) => `permission ${name} is asked for but the app does not use it`),
    ...[...allowed]
      .filter((name) => !declared.has(name))
      .map((name) => `permission ${name} is not asked for`),
    ...[...libraries]
      .filter(([name]) => !allowed.has(name) && !blocked.has(name) && !kept.has(name))
      .map(
        ([name, from]) =>
          `permission ${name}, merged in from ${from.join(", ")}, is neither allowed nor blocked`,
      ),
  ];
}

/**
 * Looks from both sides: each link the project takes must belong to the flavour, and each host of
 * the flavour must have a verified link. Either check alone would miss something, an extra host in
 * one case and a forgotten one in the other.
 */
function linkProblems(facts: AndroidProjectFacts, expected: ExpectedAndroidProject): string[] {
  const problems: string[] = [];
  const hosts = new Set(expected.appLinkHosts);
  for (const filter of facts.webLinkFilters) {
    // Kept in the order of filter.data, because the loop below finds the text of a link by its
    // index.
    const links = filter.data.map(
      (d) => `${d.scheme ?? ""}://${d.host ?? ""}${d.pathPrefix ?? ""}`,
    );
    if (!filter.autoVerify) {
      problems.push(`the intent filter for ${links.join(", ")} is not verified (autoVerify)`);
    }
    if (!filter.actions.includes("android.intent.action.VIEW")) {
      problems.push(`the intent filter for ${links.join(", ")} has no VIEW action`);
    }
    for (const category of ["BROWSABLE", "DEFAULT"]) {
      if (!filter.categories.includes(`android.intent.category.${category}`)) {
        problems.push(`the intent filter for ${links.join(", ")} has no ${category} category`);
      }
    }
    for (const [index, data] of filter.data.entries()) {
      // All three parts must fit. An https link to a right host without a pathPrefix is reported
      // too, as it would take every path of that host.
      if (data.scheme !== "https" || !hosts.has(data.host ?? "") || data.pathPrefix !== "/token/") {
        problems.push(
          `an app link takes ${links[index]}, not a "/token/" link of the flavour's hosts`,
        );
      }
    }
  }
  // Filters without autoVerify do not count towards a host. One unverified filter can therefore
  // give its own message and another for each host that no other filter covers.
  const verified = facts.webLinkFilters.filter((filter) => filter.autoVerify);
  for (const host of hosts) {
    const found = verified.some((filter) =>
      filter.data.some(
        (d) => d.scheme === "https" && d.host === host && d.pathPrefix === "/token/",
      ),
    );
    if (!found) problems.push(`no verified app link takes https://${host}/token/`);
  }
  return problems;
}

/** What is wrong with a generated project; empty when nothing is. */
export function androidProjectProblems(
  facts: AndroidProjectFacts,
  expected: ExpectedAndroidProject,
  libraries: ReadonlyMap<string, readonly string[]>,
): string[] {
  // Problems are collected and not thrown one at a time, so a single slow prebuild shows
  // everything that is wrong with the project.
  const problems: string[] = [];
  if (facts.applicationId !== expected.applicationId) {
    problems.push(`the application id is ${facts.applicationId}, not ${expected.applicationId}`);
  }
  if (facts.appName !== expected.appName) {
    problems.push(`the app's name is "${facts.appName}", not "${expected.appName}"`);
  }
  problems.push(...permissionProblems(facts, libraries));
  problems.push(...linkProblems(facts, expected));
  if (facts.screenOrientation !== "sensorPortrait") {
    problems.push(
      `the main activity turns ${facts.screenOrientation ?? "every way"}, not to both portraits only (sensorPortrait)`,
    );
  }
  const cleartext = expected.cleartextAllowed ? "true" : "false";
  // The attribute must be written out, even where "false" is wanted: a missing one is reported as
  // "not set", because Android's default for it depends on the target SDK.
  if (facts.usesCleartextTraffic !== cleartext) {
    problems.push(
      `usesCleartextTraffic is ${facts.usesCleartextTraffic ?? "not set"}, not ${cleartext}`,
    );
  }
  for (const plugin of firebaseGradlePlugins) {
    if (!facts.gradlePlugins.includes(plugin)) {
      problems.push(`app/build.gradle does not apply ${plugin}`);
    }
  }
  // The Google services plugin finds its entry by package name, so the file must name exactly this
  // flavour's id. A file that also lists other apps passes.
  if (!facts.googleServicesPackages.includes(expected.applicationId)) {
    problems.push(`app/google-services.json has no Android app ${expected.applicationId}`);
  }
  // Compared in small letters, as hex colours may be written either way. With no colour at all the
  // left side is undefined and the problem is reported.
  if (facts.splashBackground?.toLowerCase() !== splashColour) {
    problems.push(
      `the launch screen is ${facts.splashBackground ?? "not coloured"}, not ${splashColour}`,
    );
  }
  if (facts.userInterfaceStyle !== "light") {
    problems.push(
      `the native theme follows ${facts.userInterfaceStyle ?? "the system"}, not light`,
    );
  }
  for (const layer of ["background", "foreground", "monochrome"]) {
    if (!facts.launcherIconLayers.includes(layer)) {
      problems.push(`the adaptive launcher icon has no ${layer} layer`);
    }
  }
  return problems;
}

/** A Firebase configuration file of the right form for the given application id; no real project. */
export function standInGoogleServices(applicationId: string): string {
  // Of these values only package_name depends on the argument, and it is the one that the check
  // compares with the expected application id.
  return JSON.stringify(
    {
      project_info: {
        project_number: "000000000000",
        project_id: "veyomark-check",
        storage_bucket: "veyomark-check.invalid",
      },
      client: [
        {
          client_info: {
            mobilesdk_app_id: "1:000000000000:android:0000000000000000",
            android_client_info: { package_name: applicationId },
          },
          oauth_client: [],
          api_key: [{ current_key: "placeholder-not-a-key" }],
          services: { appinvite_service: { other_platform_oauth_client: [] } },
        },
      ],
      configuration_version: "1",
    },
    null,
    2,
  );
}

// What app.config.ts reads from the project; node_modules is linked, not copied.
const projectEntries = [
  "app.config.ts",
  "package.json",
  "tsconfig.json",
  "plugins",
  "assets",
  "src",
];

/** The variables that would let the caller's own settings into the scratch build. */
const buildVariables = new Set<string>([
  ...settingNames,
  settingsFileVariable,
  "APP_FLAVOR",
  "EAS_BUILD",
  "VEYOMARK_GOOGLE_SERVICES_FILE",
]);

/** The environment without the caller's own flavour, settings and build markers. */
export function withoutBuildVariables(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  // Works on a copy, since deleting from process.env itself would change the environment of the
  // running process and of whatever it starts later.
  const kept = { ...env };
  for (const name of buildVariables) delete kept[name];
  return kept;
}

/**
 * Settles when the child ends: resolved for exit code 0, rejected for any other code or a signal.
 * Nothing is printed on success.
 */
function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((done, fail) => {
    let output = "";
    // Standard input is closed off, so a command that asks a question cannot hold up the check
    // waiting for an answer. The two outputs are collected into one text for the error message.
    const child = spawn(command, args, { cwd, env, stdio: ["ignore", "pipe", "pipe"] });
    child.stdout.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on("data", (chunk: Buffer) => (output += chunk.toString()));
    // Covers a command that could not be started at all, for which an exit event may never come.
    child.on("error", fail);
    // For a process ended by a signal the code is null, and the message then names the signal. The
    // output is cut to its last 4000 characters, where the reason for a failure usually stands.
    child.on("exit", (code, signal) =>
      code === 0
        ? done()
        : fail(
            new Error(
              `expo prebuild failed (${signal ?? `exit ${code}`}):\n${output.slice(-4000)}`,
            ),
          ),
    );
  });
}

/**
 * Whoever receives this owns the scratch folder and has to call remove when the files have been
 * read.
 */
export interface GeneratedProject {
  readonly androidDir: string;
  remove(): void;
}

/** Runs Expo's prebuild of one flavour in a scratch copy of the project. */
export async function prebuildAndroidProject(
  flavor: Flavor,
  settings: SettingsSource = testBuildSettings,
): Promise<GeneratedProject> {
  // The random ending keeps runs apart, so prebuilds can go side by side, even two of the same
  // flavour.
  const scratch = mkdtempSync(join(tmpdir(), `veyomark-android-${flavor}-`));
  // Deletes the link to node_modules and not what it points to. With force, a folder that is
  // already gone is no error.
  const remove = () => rmSync(scratch, { recursive: true, force: true });
  try {
    // Prebuild writes into the folder it runs in, so it gets copies and the real project stays as
    // it is. A new file or folder that the config reads has to be added to projectEntries, or it
    // will be missing here.
    for (const entry of projectEntries) {
      cpSync(join(projectRoot, entry), join(scratch, entry), { recursive: true });
    }
    symlinkSync(join(projectRoot, "node_modules"), join(scratch, "node_modules"), "dir");
    const settingsFile = join(scratch, "build.env");
    // One NAME=value line per setting, with nothing after the sign when the value is undefined. A
    // value must fit on one line.
    writeFileSync(
      settingsFile,
      Object.entries(settings)
        .map(([name, value]) => `${name}=${value ?? ""}\n`)
        .join(""),
    );
    const googleServicesFile = join(scratch, "google-services.json");
    writeFileSync(googleServicesFile, standInGoogleServices(flavorProjects[flavor].applicationId));

    // The caller's build variables are removed before the flavour's own are added. Otherwise a
    // setting in the shell could reach the generated project and make the result differ from
    // machine to machine.
    const env = withoutBuildVariables(process.env);
    // The CLI is started by its path in the real project but runs in the scratch folder, which
    // decides where android/ is written.
    await run(
      process.execPath,
      [
        join(projectRoot, "node_modules/expo/bin/cli"),
        "prebuild",
        "-p",
        "android",
        "--no-install",
        "--clean",
      ],
      scratch,
      {
        ...env,
        APP_FLAVOR: flavor,
        [settingsFileVariable]: settingsFile,
        VEYOMARK_GOOGLE_SERVICES_FILE: googleServicesFile,
        CI: "1",
        EXPO_OFFLINE: "1",
        EXPO_NO_TELEMETRY: "1",
        EXPO_NO_GIT_STATUS: "1",
      },
    );
    return { androidDir: join(scratch, "android"), remove };
  } catch (error) {
    // The caller gets no handle when this fails, so the folder has to be deleted here before the
    // error goes on.
    remove();
    throw error;
  }
}

/** Makes and checks the project of each flavour side by side; the problems of each, by flavour. */
export async function checkAndroidProjects(
  selected: readonly Flavor[] = flavors,
  settings: SettingsSource = testBuildSettings,
): Promise<Map<Flavor, string[]>> {
  // Read once and shared, as the installed libraries are the same for each flavour.
  const libraries = await libraryPermissions();
  // A prebuild that fails rejects the whole call, so there are no partial results. Problems found
  // in a finished project are ordinary values and leave the other flavours alone.
  const results = await Promise.all(
    selected.map(async (flavor) => {
      const project = await prebuildAndroidProject(flavor, settings);
      try {
        // The facts must be read before the finally block runs, since it deletes the files they
        // come from.
        const facts = await readAndroidProject(project.androidDir);
        const expected = expectedAndroidProject(flavor, settings);
        return [flavor, androidProjectProblems(facts, expected, libraries)] as const;
      } finally {
        project.remove();
      }
    }),
  );
  return new Map(results);
}

async function main(args: readonly string[]): Promise<void> {
  // Checked before any prebuild starts, so a mistyped name fails at once. The cast to Flavor[]
  // below relies on this check.
  const unknown = args.filter((name) => !isFlavor(name));
  if (unknown.length > 0) throw new Error(`Not a flavour: ${unknown.join(", ")}`);
  const results = await checkAndroidProjects(args.length > 0 ? (args as Flavor[]) : flavors);
  for (const [flavor, problems] of results) {
    if (problems.length === 0) console.log(`${flavor}: the Android project is as it should be`);
    for (const problem of problems) console.error(`${flavor}: ${problem}`);
  }
  // Setting exitCode and not calling process.exit lets the messages above be written out before
  // the process ends.
  if ([...results.values()].some((problems) => problems.length > 0)) process.exitCode = 1;
}

// The tests import this module, and that must not start the prebuilds.
if (require.main === module) {
  // Errors that are not findings, such as an unknown flavour or a failed prebuild, end here and
  // give the same exit code 1 as problems in a project.
  main(process.argv.slice(2)).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
