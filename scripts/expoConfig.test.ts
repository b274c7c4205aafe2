// The Expo config as Expo's own tools read it for `npm start` and the builds, run in a process
// of their own as the tools are.
import { execFileSync } from "node:child_process";
import { resolve } from "node:path";

const projectRoot = resolve(__dirname, "..");

/** What Expo's CLI takes as the routes folder, and the lines it printed while deciding. */
function routerRootAsExpoSeesIt(): { root: string; printed: string[] } {
  const script = `
    const printed = [];
    console.log = (...args) => printed.push(args.join(" "));
    const { getConfig } = require("expo/config");
    const router = require("@expo/cli/build/src/start/server/metro/router");
    const { exp } = getConfig(process.cwd(), { skipSDKVersionRequirement: true });
    const root = router.getRouterDirectoryModuleIdWithManifest(process.cwd(), exp);
    process.stdout.write(JSON.stringify({ root, printed }));
  `;
  const output = execFileSync(process.execPath, ["-e", script], {
    cwd: projectRoot,
    env: { ...process.env, VEYOMARK_SETTINGS_FILE: resolve(projectRoot, ".env.example") },
    encoding: "utf8",
  });
  return JSON.parse(output) as { root: string; printed: string[] };
}

describe("the Expo config", () => {
  it("keeps Expo's CLI from taking src/app for the routes of a router the app does not use", () => {
    const { root, printed } = routerRootAsExpoSeesIt();
    expect(root).not.toMatch(/^src/);
    expect(printed).toEqual([]);
  });
});
