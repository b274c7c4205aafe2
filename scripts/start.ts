// npm start: the whole wallet on one machine. Starts the local card platform (sandbox), builds
// the web app against the settings it wrote, serves the build from the sandbox's loopback port
// and prints the addresses and a fresh download code.
//
// PORT / SANDBOX_HTTP_PORT / SANDBOX_HTTPS_PORT move the ports; APP_FLAVOR picks the flavour
// (dev, uat or uatfake: the sandbox writes no live settings). Build settings given in the
// environment or through VEYOMARK_SETTINGS_FILE replace the sandbox's.
import { spawn } from "node:child_process";
import { join, resolve } from "node:path";
import { startSandbox } from "../sandbox/sandbox";
import {
  environmentGivesSettings,
  settingsFileVariable,
} from "../src/platform/node/buildSettingsSource";
import { finishWebBuild, webBuildSettings } from "./finishWebBuild";

const projectRoot = resolve(__dirname, "..");
const distDir = join(projectRoot, "dist");

function portFrom(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === "") return fallback;
  const port = Number(text);
  if (!/^\d{1,5}$/.test(text) || port > 65535)
    throw new Error(`${name} must be a port number, not "${text}"`);
  return port;
}

async function exportWebApp(env: NodeJS.ProcessEnv): Promise<void> {
  await new Promise<void>((done, fail) => {
    // Cleared: Metro's cached transforms keep the build settings of the previous build.
    const child = spawn(
      "npx",
      ["expo", "export", "-p", "web", "--clear", "--output-dir", distDir],
      {
        cwd: projectRoot,
        env,
        stdio: "inherit",
      },
    );
    child.on("error", fail);
    child.on("exit", (code, signal) => {
      if (code === 0) done();
      else fail(new Error(`expo export failed (${signal ?? `exit code ${code}`})`));
    });
  });
  await finishWebBuild(distDir, webBuildSettings(env, projectRoot));
}

async function main(): Promise<void> {
  const flavor = (process.env.APP_FLAVOR ?? "").trim() || "dev";
  const sandbox = await startSandbox({
    httpPort: portFrom("PORT", portFrom("SANDBOX_HTTP_PORT", 8480)),
    httpsPort: portFrom("SANDBOX_HTTPS_PORT", 8443),
    webRoot: distDir,
  });
  const stop = () => void sandbox.close().then(() => process.exit(0));
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);

  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: "1", APP_FLAVOR: flavor };
  // The browser build talks to the sandbox's plain loopback port; its settings say so.
  if (!environmentGivesSettings(process.env)) env[settingsFileVariable] = sandbox.files.webSettings;
  await exportWebApp(env);

  const { code } = sandbox.admin.issueCode();
  console.log(
    [
      `Veyomarks wallet (${flavor}): ${sandbox.httpOrigin}/`,
      `  admin page: ${sandbox.adminUrl}`,
      `  card backend (client certificate): ${sandbox.httpsOrigin}`,
      `  settings for Node clients: ${sandbox.files.settings}`,
      `  a fresh download code: ${code}`,
      "Stop with Ctrl+C.",
    ].join("\n"),
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
