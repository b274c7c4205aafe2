// The phone's JavaScript bundle, as an Android build would make it: it must build, and it must
// reach every service through the phone's own adapters, none through the sandbox's stand-ins.
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { secureHttpModuleName } from "../modules/secure-http/moduleName";
import { testBuildSettings } from "../src/platform/testing/testBuildSettings";
import { migrationChannelName } from "../src/state/migrationDictionary";
import { runExpoExport } from "./exportWeb";

// The whole bundle is read as one text and searched, so the two groups of tests lean on each
// other: an empty bundle would satisfy the checks for absence, but not those for the module names.
describe("the phone's bundle", () => {
  // Made as the suite's body runs, before beforeAll, so afterAll has a path to remove even when
  // the export fails.
  const work = mkdtempSync(join(tmpdir(), "veyomark-phone-"));
  let bundle = "";

  beforeAll(async () => {
    const settingsFile = join(work, "build.env");
    writeFileSync(
      settingsFile,
      Object.entries(testBuildSettings)
        .map(([name, value]) => `${name}=${value}`)
        .join("\n"),
    );
    const output = join(work, "out");
    // With --no-bytecode the output stays JavaScript text that can be searched. The caller's
    // environment is spread first, so the four values below win over the same names in it.
    await runExpoExport(["-p", "android", "--no-bytecode", "--output-dir", output], {
      ...process.env,
      EXPO_OFFLINE: "1",
      CI: "1",
      APP_FLAVOR: "uat",
      VEYOMARK_SETTINGS_FILE: settingsFile,
    });
    const scripts = join(output, "_expo/static/js/android");
    bundle = readdirSync(scripts)
      .filter((name) => name.endsWith(".js"))
      .map((name) => readFileSync(join(scripts, name), "utf8"))
      .join("\n");
  }, 180_000);

  afterAll(() => rmSync(work, { recursive: true, force: true }));

  it("reaches the native modules of our own by their names", () => {
    // JSON.stringify adds the double quotes, so the name must stand as a whole string literal, not
    // as part of a longer one.
    expect(bundle).toContain(JSON.stringify(secureHttpModuleName));
    expect(bundle).toContain(JSON.stringify(migrationChannelName));
  });

  it.each([
    "/firebase/remote-config",
    "/firebase/firestore",
    "/firebase/analytics/events",
    "/firebase/crashlytics/reports",
    "/firebase/performance/collection",
  ])("holds no stand-in that would call the sandbox's %s", (route) => {
    expect(bundle).not.toContain(route);
  });
});
