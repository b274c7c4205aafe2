// Finds and starts the browser the end-to-end tests drive: CHROMIUM_PATH, or chromium on PATH.
import { execFileSync } from "node:child_process";
import { chromium, type Browser } from "playwright-core";

const missingBrowser =
  "No Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH";

export function findChromium(): string | undefined {
  const configured = process.env.CHROMIUM_PATH?.trim();
  if (configured) return configured;
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      return execFileSync("which", [name], { encoding: "utf8" }).trim();
    } catch {
      // try the next name
    }
  }
  return undefined;
}

/**
 * describe, or describe.skip with a warning when no browser is installed here. CI always has
 * one (.ci/run installs it), so there a missing browser fails instead.
 */
export function describeInBrowser(name: string, body: () => void): void {
  if (findChromium() || process.env.CI) {
    describe(name, body);
    return;
  }
  console.warn(`${missingBrowser}; skipping "${name}".`);
  describe.skip(name, body);
}

export function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(missingBrowser);
  return chromium.launch({
    executablePath,
    // A closed network: no background connections, no component updates.
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
}
