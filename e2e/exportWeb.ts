// Builds a web project (the app's, unless told otherwise) as npm start does, and finishes an
// export of the app as npm start does too. Metro keeps the app config, and with it the build
// settings, inlined in its cached transforms, so each build gets a cache of its own: a shared
// one, even cleared, hands one build's settings to another beside it.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { finishWebBuild, webBuildSettings } from "../scripts/finishWebBuild";

export const appProject = resolve(__dirname, "..");

/** Runs `expo export` offline with the arguments, with Metro's caches of its own. */
export async function runExpoExport(
  args: readonly string[],
  env: NodeJS.ProcessEnv,
  projectDir = appProject,
): Promise<void> {
  const cacheRoot = mkdtempSync(join(tmpdir(), "veyomark-metro-"));
  try {
    await new Promise<void>((done, fail) => {
      let output = "";
      const child = spawn("npx", ["expo", "export", ...args], {
        cwd: projectDir,
        // Metro keeps its transform and file-map caches in the temporary folder.
        env: { ...env, TMPDIR: cacheRoot },
        stdio: ["ignore", "pipe", "pipe"],
      });
      child.stdout.on("data", (chunk: Buffer) => (output += chunk.toString()));
      child.stderr.on("data", (chunk: Buffer) => (output += chunk.toString()));
      child.on("error", fail);
      child.on("exit", (code) =>
        code === 0
          ? done()
          : fail(new Error(`expo export failed (exit ${code}):\n${output.slice(-4000)}`)),
      );
    });
  } finally {
    rmSync(cacheRoot, { recursive: true, force: true });
  }
}

export async function exportWebApp(
  outputDir: string,
  env: Record<string, string>,
  { projectDir = appProject, sourceMaps = false } = {},
): Promise<void> {
  const args = ["-p", "web", "--output-dir", outputDir];
  const buildEnv = { ...process.env, EXPO_OFFLINE: "1", CI: "1", ...env };
  await runExpoExport(sourceMaps ? [...args, "--source-maps"] : args, buildEnv, projectDir);
  if (projectDir === appProject) {
    await finishWebBuild(outputDir, webBuildSettings(buildEnv, projectDir));
  }
}
