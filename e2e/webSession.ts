import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContextOptions } from "playwright-core";
import { startSandbox, type RunningSandbox } from "../sandbox/sandbox";
import { consentStandInKey, storedConsentChoices } from "../src/platform/common/consentStandIn";
import { PreferenceKeys } from "../src/state/preferences";
import { StateData } from "../src/state/stateData";
import { launchBrowser } from "./browser";
import { exportWebApp } from "./exportWeb";

/** A sandbox in a folder of its own, serving the web build made against it, and a browser. */
export interface WebSession {
  readonly sandbox: RunningSandbox;
  readonly browser: Browser;
  close(): Promise<void>;
}

/** The web build as npm start makes it: built against the sandbox's settings and served by it. */
export async function startWebSession(name: string): Promise<WebSession> {
  const workDir = mkdtempSync(join(tmpdir(), `veyomark-${name}-e2e-`));
  const webRoot = join(workDir, "dist");
  let sandbox: RunningSandbox | undefined;
  const close = async (browser?: Browser) => {
    await browser?.close();
    await sandbox?.close();
    rmSync(workDir, { recursive: true, force: true });
  };
  try {
    sandbox = await startSandbox({
      dataDir: join(workDir, "sandbox"),
      httpPort: 0,
      httpsPort: 0,
      webRoot,
    });
    await exportWebApp(webRoot, {
      APP_FLAVOR: "dev",
      VEYOMARK_SETTINGS_FILE: sandbox.files.webSettings,
    });
    const browser = await launchBrowser();
    return { sandbox, browser, close: () => close(browser) };
  } catch (error) {
    await close();
    throw error;
  }
}

/**
 * Options of a browser context for a device past the onboarding: its stored app state is a new
 * device's once "Skip" was tapped, so the app opens on the home page. Its consent banner was
 * answered with "Reject all" too, unless the test asks for it still unanswered.
 */
export function pastOnboarding(
  sandbox: Pick<RunningSandbox, "httpOrigin" | "webSettings">,
  options: { readonly consent?: "refused" | "unanswered" } = {},
): Pick<BrowserContextOptions, "storageState"> {
  const state = StateData.stringify({ ...StateData.initial, onboarding_shown: true });
  const localStorage: { name: string; value: string }[] = [
    { name: PreferenceKeys.stateData, value: state },
  ];
  if (options.consent !== "unanswered") {
    // The web build is the dev flavour's, whose consent domain ends in "-test".
    const domain = `${sandbox.webSettings.VEYOMARK_CONSENT_DOMAIN_ID}-test`;
    const refused = { C0002: false, C0003: false, C0004: false };
    localStorage.push({ name: consentStandInKey, value: storedConsentChoices(domain, refused) });
  }
  return {
    storageState: { cookies: [], origins: [{ origin: sandbox.httpOrigin, localStorage }] },
  };
}
