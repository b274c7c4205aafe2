import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext, BrowserContextOptions, Page } from "playwright-core";
import { startSandbox, type RunningSandbox } from "../sandbox/sandbox";
import { consentStandInKey, storedConsentChoices } from "../src/platform/common/consentStandIn";
import { PreferenceKeys } from "../src/state/preferences";
import { StateData } from "../src/state/stateData";
import { launchBrowser } from "./browser";
import { watchPolicyViolations } from "./csp";
import { exportWebApp } from "./exportWeb";
import {
  describeLeaks,
  findSecrets,
  recordedTelemetry,
  sandboxSecrets,
  type Leak,
} from "./secretScan";

export type ConsentAnswer = "refused" | "unanswered" | "accepted";

export interface PageOptions {
  /** A device past the onboarding (the default), or a new user's that has seen nothing yet. */
  readonly onboarded?: boolean;
  /** How the consent banner was answered, past the onboarding ("refused" by default). */
  readonly consent?: ConsentAnswer;
  /** Fields of the stored app state that differ from a new device's, past the onboarding. */
  readonly state?: Partial<StateData>;
  readonly viewport?: { readonly width: number; readonly height: number };
  /** Further options of the device's browser context (scale factor, motion, ...). */
  readonly context?: Omit<BrowserContextOptions, "storageState" | "viewport">;
  /** Opened at once when given, as "/" or "/token/CODE". */
  readonly path?: string;
}

/** A new device: its own browser context, with one page open. */
export interface DevicePage {
  readonly device: BrowserContext;
  readonly page: Page;
  /** The page's uncaught errors, as they come. */
  readonly errors: string[];
  close(): Promise<void>;
}

/** A sandbox in a folder of its own, serving the web build made against it, and a browser. */
export interface WebSession {
  readonly sandbox: RunningSandbox;
  readonly browser: Browser;
  /** A new device with a phone-sized page, past the onboarding unless told otherwise. */
  newPage(options?: PageOptions): Promise<DevicePage>;
  /**
   * Closes the browser and the sandbox, and fails naming each secret that reached the
   * telemetry the sandbox recorded.
   */
  close(): Promise<void>;
}

const phone = { width: 390, height: 844 } as const;

/** The web build as npm start makes it: built against the sandbox's settings and served by it. */
export async function startWebSession(name: string): Promise<WebSession> {
  const workDir = mkdtempSync(join(tmpdir(), `veyomark-${name}-e2e-`));
  const webRoot = join(workDir, "dist");
  let sandbox: RunningSandbox | undefined;
  const shutDown = async (browser?: Browser) => {
    await browser?.close();
    await sandbox?.close();
    rmSync(workDir, { recursive: true, force: true });
  };
  let browser: Browser;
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
    browser = await launchBrowser();
  } catch (error) {
    await shutDown();
    throw error;
  }
  const started = sandbox;
  const open = browser;

  // What the telemetry held is checked before a test forgets it, and once more at the end.
  const codes = new Set<string>();
  const leaks: Leak[] = [];
  const scan = () => {
    for (const issued of started.admin.codes()) codes.add(issued.code);
    leaks.push(...findSecrets(recordedTelemetry(started.admin), sandboxSecrets(started, codes)));
  };
  const admin = {
    ...started.admin,
    clearTelemetry: () => {
      scan();
      started.admin.clearTelemetry();
    },
    reset: () => {
      scan();
      started.admin.reset();
    },
  };

  return {
    sandbox: { ...started, admin },
    browser: open,
    newPage: (options) => openDevicePage(open, started, options),
    async close() {
      try {
        await sendQueuedLogs(open);
        scan();
      } finally {
        await shutDown(open);
      }
      if (leaks.length > 0) throw new Error(describeLeaks(leaks));
    },
  };
}

async function openDevicePage(
  browser: Browser,
  sandbox: RunningSandbox,
  options: PageOptions = {},
): Promise<DevicePage> {
  const { onboarded = true, consent = "refused", state, viewport = phone, path } = options;
  const device = await browser.newContext({
    ...options.context,
    viewport,
    ...(onboarded ? pastOnboarding(sandbox, { consent, state }) : {}),
  });
  const page = await device.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await watchPolicyViolations(page, errors);
  if (path !== undefined) await page.goto(sandbox.httpOrigin + path);
  return { device, page, errors, close: () => device.close() };
}

/**
 * Lets every open page send the log lines it still queues, as it does when hidden, so that the
 * search for secrets sees them too.
 */
async function sendQueuedLogs(browser: Browser): Promise<void> {
  const pages = browser.contexts().flatMap((context) => context.pages());
  await Promise.all(
    pages.map(async (page) => {
      try {
        await page.evaluate(() => {
          Object.defineProperty(document, "visibilityState", {
            configurable: true,
            get: () => "hidden",
          });
          document.dispatchEvent(new Event("visibilitychange"));
        });
        await page.waitForLoadState("networkidle", { timeout: 3000 });
      } catch {
        // A page that is gone, or still busy, has nothing more to send.
      }
    }),
  );
}

/**
 * Options of a browser context for a device past the onboarding: its stored app state is a new
 * device's once "Skip" was tapped, so the app opens on the home page. Its consent banner was
 * answered with "Reject all", unless the test asks for it still unanswered or answered with
 * "Accept all" (analytics then reach the sandbox).
 */
export function pastOnboarding(
  sandbox: Pick<RunningSandbox, "httpOrigin" | "webSettings">,
  options: { readonly consent?: ConsentAnswer; readonly state?: Partial<StateData> } = {},
): Pick<BrowserContextOptions, "storageState"> {
  const accepted = options.consent === "accepted";
  const state = StateData.stringify({
    ...StateData.initial,
    onboarding_shown: true,
    PERFORMANCE_SDK: accepted,
    ...options.state,
  });
  const localStorage: { name: string; value: string }[] = [
    { name: PreferenceKeys.stateData, value: state },
  ];
  if (options.consent !== "unanswered") {
    // The web build is the dev flavour's, whose consent domain ends in "-test".
    const domain = `${sandbox.webSettings.VEYOMARK_CONSENT_DOMAIN_ID}-test`;
    const given = { C0002: accepted, C0003: accepted, C0004: accepted };
    localStorage.push({ name: consentStandInKey, value: storedConsentChoices(domain, given) });
  }
  return {
    storageState: { cookies: [], origins: [{ origin: sandbox.httpOrigin, localStorage }] },
  };
}
