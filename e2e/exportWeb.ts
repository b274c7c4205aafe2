// Builds the web app with the given build settings, as npm start does. The cache is cleared:
// Metro keeps the app config (and with it the build settings) inlined in its cached transforms.
import { spawn } from "node:child_process";
import { resolve } from "node:path";

const projectRoot = resolve(__dirname, "..");

export function exportWebApp(outputDir: string, env: Record<string, string>): Promise<void> {
  return new Promise((done, fail) => {
    let output = "";
    const child = spawn(
      "npx",
      ["expo", "export", "-p", "web", "--clear", "--output-dir", outputDir],
      {
        cwd: projectRoot,
        env: { ...process.env, EXPO_OFFLINE: "1", CI: "1", ...env },
        stdio: ["ignore", "pipe", "pipe"],
      },
    );
    child.stdout.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.on("error", fail);
    child.on("exit", (code) =>
      code === 0
        ? done()
        : fail(new Error(`expo export failed (exit ${code}):\n${output.slice(-4000)}`)),
    );
  });
}
