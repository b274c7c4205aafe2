// npm run screens: renders every state of the home, status and full-screen card screens from
// the web build against a fresh sandbox into docs/screens/*.png, at phone size, each state on a
// new device (browser context) whose clock starts at one fixed moment.
//
//   npm run screens                  build the web app, then take every screenshot
//   npm run screens -- --work DIR    keep the build and the sandbox in DIR; build only once
//   npm run screens -- NAME ...      take only the named screenshots
//   npm run screens -- --audit ...   run axe on each state and print what it finds, no screenshots
//   npm run screens -- --out DIR     put the screenshots in DIR, to compare them with the kept ones
//   npm run screens -- --window WxH  a window of that size instead of the phone's 390×844
import { existsSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative, resolve } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { accessibilityViolations } from "../e2e/axe";
import { launchBrowser } from "../e2e/browser";
import { exportWebApp } from "../e2e/exportWeb";
import { pastOnboarding } from "../e2e/webSession";
import { consentStandInKey } from "../src/platform/common/consentStandIn";
import { startSandbox, type RunningSandbox } from "../sandbox/sandbox";
import type { SandboxClock } from "../sandbox/common";
import type { IssueCodeSpec } from "../sandbox/cardSpecs";

const projectRoot = resolve(__dirname, "..");
const keptScreensDir = join(projectRoot, "docs/screens");

/** Where every device's and the sandbox's clock starts. */
export const fixedTime = Date.parse("2026-06-01T09:00:00Z");
const phone = { width: 390, height: 844 };
const minuteMs = 60_000;

/** Time as the sandbox sees it: from the fixed moment on, at the pace of the real clock. */
function fixedSandboxClock(): SandboxClock {
  const startedAt = Date.now();
  return {
    now: () => fixedTime + (Date.now() - startedAt),
    sleep: (ms) => new Promise((done) => setTimeout(done, ms)),
  };
}

interface Window {
  readonly width: number;
  readonly height: number;
}

interface Session {
  readonly sandbox: RunningSandbox;
  readonly browser: Browser;
  readonly viewport: Window;
}

interface Device {
  readonly context: BrowserContext;
  readonly page: Page;
}

/** A device from the fixed moment on; past the onboarding unless it is a new one. */
async function newDevice(
  session: Session,
  startAt = fixedTime,
  { onboarded = true }: { readonly onboarded?: boolean } = {},
): Promise<Device> {
  const context = await session.browser.newContext({
    viewport: session.viewport,
    deviceScaleFactor: 2,
    ...(onboarded ? pastOnboarding(session.sandbox) : {}),
  });
  await context.clock.install({ time: startAt });
  const page = await context.newPage();
  page.on("pageerror", (error) => console.error(`page error: ${error.message}`));
  return { context, page };
}

async function open(session: Session, page: Page, path: string): Promise<void> {
  await page.goto(`${session.sandbox.httpOrigin}${path}`);
}

/** Images loaded and the screen still for a moment. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState("networkidle").catch(() => undefined);
  await page.waitForTimeout(600);
}

/** Adds the code's cards through a link and waits for the first page of the pager. */
async function addByLink(session: Session, page: Page, spec: IssueCodeSpec): Promise<string[]> {
  const { code, cards } = session.sandbox.admin.issueCode(spec);
  await open(session, page, `/token/${code}`);
  await page.getByRole("tab").first().waitFor({ timeout: 30_000 });
  // The add and the synchronisation after it settle before the screen is touched.
  await settle(page);
  return cards.map((card) => card.id);
}

const expiringSoonMinutes = 10 * 24 * 60;
const twoHolders = [
  { forename: "Anna", surname: "Smith", type: "Primary" },
  { forename: "Ben", surname: "Jones", type: "Secondary" },
];

function updateSettings(session: Session, changes: Record<string, string>) {
  const current = session.sandbox.admin
    .contentDocuments("v3")
    .find((document) => document.id === "updateSettings");
  const data = current?.data ?? {};
  session.sandbox.admin.setContentDocument("v3", "updateSettings", { ...data, ...changes });
}

type Shot = (session: Session, device: Device) => Promise<void>;

// ---------------------------------------------------------------- full-screen card and card actions

/** Ended an hour ago, usable for thirty days more: In-Between. */
const inBetween = { validMinutes: -60, graceMinutes: 30 * 24 * 60 };
const enlargeLabel = "Enlarge your Veyomark QR code for verification";

/** Adds the card through a link and opens it full screen from its face. */
async function openFullScreen(session: Session, page: Page, spec: IssueCodeSpec): Promise<void> {
  await addByLink(session, page, spec);
  await page.getByRole("button", { name: "View Veyomark" }).first().click();
  await page.getByTestId("full-screen-veyomark").waitFor();
  await page.getByTestId("barcode").waitFor();
}

async function openEnlarged(session: Session, page: Page, spec: IssueCodeSpec): Promise<void> {
  await openFullScreen(session, page, spec);
  await page.getByRole("button", { name: enlargeLabel }).click();
  await page.getByTestId("enlarged-barcode-page").waitFor();
}

/** The active entries draw the barcode on white, the In-Between entries on the page itself. */
const fullScreenShots: Readonly<Record<string, Shot>> = {
  "fullscreen-active-one-holder": (session, { page }) =>
    openFullScreen(session, page, { product: "Harlow" }),
  "fullscreen-active-two-holders": (session, { page }) =>
    openFullScreen(session, page, { product: "Fennow", holders: twoHolders }),
  "fullscreen-in-between-one-holder": (session, { page }) =>
    openFullScreen(session, page, { product: "Galder", ...inBetween }),
  "fullscreen-in-between-two-holders": (session, { page }) =>
    openFullScreen(session, page, { product: "Dessil", holders: twoHolders, ...inBetween }),
  "fullscreen-elvory": (session, { page }) => openFullScreen(session, page, { product: "Elvory" }),
  "fullscreen-enlarged-barcode": (session, { page }) =>
    openEnlarged(session, page, { product: "Harlow" }),
  "fullscreen-enlarged-barcode-in-between": (session, { page }) =>
    openEnlarged(session, page, { product: "Galder", ...inBetween }),
  "fullscreen-renew-dialog": async (session, { page }) => {
    await addByLink(session, page, { product: "Harlow", ...inBetween });
    await page.getByRole("button", { name: "Renew Veyomark" }).first().click();
    await page.getByTestId("renew-dialog").waitFor();
  },
  "fullscreen-copy-confirmation": async (session, { page }) => {
    await addByLink(session, page, { product: "Harlow" });
    await page.getByRole("button", { name: "Copy Veyomark number" }).first().click();
    await page.getByTestId("copy-confirmation").waitFor();
  },
};

// ---------------------------------------------------------------- adding a card

/** From the home page to the add page, whose product logos have loaded. */
async function openAddPage(session: Session, page: Page): Promise<void> {
  await open(session, page, "/");
  await page.getByRole("button", { name: "Add a Veyomark" }).click();
  await page.getByRole("heading", { name: "Buy a new Veyomark" }).waitFor({ timeout: 30_000 });
}

async function openDownloadCodePage(session: Session, page: Page): Promise<void> {
  await openAddPage(session, page);
  await page.getByRole("button", { name: "Add a Veyomark" }).click();
  await page.getByRole("textbox", { name: "Enter your download code" }).waitFor();
}

async function submitCode(page: Page, code: string): Promise<void> {
  await page.getByRole("textbox", { name: "Enter your download code" }).fill(code);
  await page.getByRole("button", { name: "Enter" }).click();
}

const addCardShots: Readonly<Record<string, Shot>> = {
  "add-veyomark-page": (session, { page }) => openAddPage(session, page),
  "add-veyomark-products-end": async (session, { page }) => {
    await openAddPage(session, page);
    await page
      .getByRole("button", { name: /^Buy a / })
      .last()
      .scrollIntoViewIfNeeded();
  },
  "download-code-page": (session, { page }) => openDownloadCodePage(session, page),
  "download-code-refused": async (session, { page }) => {
    await openDownloadCodePage(session, page);
    await submitCode(page, "NOSUCHCODE");
    await page.getByText("Your code isn't valid or may have expired.").waitFor({ timeout: 30_000 });
  },
  "download-code-too-long": async (session, { page }) => {
    await openDownloadCodePage(session, page);
    await submitCode(page, "A".repeat(51));
    await page.getByText("Your download code can not be more that 50 characters").waitFor();
  },
  "download-code-busy": async (session, { page }) => {
    for (const route of ["v1.addByToken", "v2.addByToken"] as const) {
      session.sandbox.admin.addFault({ route, delayMs: 120_000 });
    }
    await openDownloadCodePage(session, page);
    // The device registers first, so that the add itself is what waits.
    await page.waitForLoadState("networkidle");
    await submitCode(page, "SLOWCODE");
    await page.getByTestId("download-code-busy").waitFor();
  },
  "download-code-help-dialog": async (session, { page }) => {
    await openDownloadCodePage(session, page);
    await page.getByRole("button", { name: "Help" }).click();
    await page.getByTestId("download-code-help-dialog").waitFor();
  },
  "download-code-login-dialog": async (session, { page }) => {
    await openDownloadCodePage(session, page);
    await page.getByRole("button", { name: /^Not working\?/ }).click();
    await page.getByTestId("download-code-login-dialog").waitFor();
  },
  "download-code-panel-open": async (session, { page }) => {
    await openDownloadCodePage(session, page);
    const panel = page.getByRole("button", { name: "How long can I use a download code?" });
    await panel.click();
    await page.locator("#add_veyomark_faq_answer_1").waitFor();
    await panel.scrollIntoViewIfNeeded();
  },
  "already-on-two-devices-page-typed": async (session, { page }) => {
    // The backend's refusal of a card already on two other phones.
    const message = "The maximum number of allowed devices for this veyomark exist already.";
    for (const route of ["v1.addByToken", "v2.addByToken"] as const) {
      session.sandbox.admin.addFault({
        route,
        respond: { status: 400, body: { status: "error", message } },
      });
    }
    await openDownloadCodePage(session, page);
    await page.waitForLoadState("networkidle");
    await submitCode(page, "ONTWOPHONES");
    await page.getByRole("button", { name: "Go to portal" }).waitFor({ timeout: 30_000 });
  },
};

// ---------------------------------------------------------------- privacy consent

/** The home page of a device whose consent banner is still unanswered. */
async function openConsentBanner(session: Session, page: Page): Promise<void> {
  await open(session, page, "/");
  await page.getByRole("heading", { name: "Welcome to Veyomark" }).waitFor({ timeout: 30_000 });
  await page.evaluate((key) => localStorage.removeItem(key), consentStandInKey);
  await page.reload();
  await page.getByRole("dialog", { name: "Your privacy choices" }).waitFor({ timeout: 30_000 });
}

/** From the home page to the settings item that opens the preference centre. */
async function openPrivacyItem(session: Session, page: Page): Promise<void> {
  await open(session, page, "/");
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("heading", { name: "Help and support" }).waitFor({ timeout: 30_000 });
  await settle(page);
  await page.getByRole("button", { name: "Privacy preference center" }).click();
}

const consentShots: Readonly<Record<string, Shot>> = {
  "consent-banner": (session, { page }) => openConsentBanner(session, page),
  "consent-preference-centre": async (session, { page }) => {
    await openConsentBanner(session, page);
    await page.getByRole("button", { name: "Manage preferences" }).click();
    // Performance switched on from the keyboard, its focus ring showing.
    await page.getByRole("switch", { name: "Performance" }).focus();
    await page.keyboard.press("Space");
  },
  "consent-error-page": async (session, { page }) => {
    session.sandbox.admin.addFault({ route: "consent.configuration", respond: { status: 503 } });
    await openPrivacyItem(session, page);
    await page.getByText("Please try again later").waitFor({ timeout: 30_000 });
  },
  "consent-no-connection-page": async (session, { page, context }) => {
    await open(session, page, "/");
    await page.getByRole("button", { name: "Menu" }).click();
    await page.getByRole("heading", { name: "Help and support" }).waitFor({ timeout: 30_000 });
    await settle(page);
    await context.setOffline(true);
    await page.getByRole("button", { name: "Privacy preference center" }).click();
    // By its heading: the announcer says the same words.
    await page
      .getByRole("heading", { name: "You're not connected to the internet" })
      .waitFor({ timeout: 30_000 });
  },
};

// ---------------------------------------------------------------- onboarding and settings

/** The introduction of a new device: the onboarding shows before the home page. */
async function openOnboarding(session: Session, page: Page): Promise<void> {
  await open(session, page, "/");
  await page.getByRole("heading", { name: "Welcome to Veyomark" }).waitFor({ timeout: 30_000 });
  // Forgotten as the page loads again: the start-up may still be writing it now.
  await page.addInitScript(() => localStorage.removeItem("StateData"));
  await page.reload();
  await page.getByRole("button", { name: "Skip" }).waitFor({ timeout: 30_000 });
}

async function openSettings(session: Session, page: Page): Promise<void> {
  await open(session, page, "/");
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("heading", { name: "Help and support" }).waitFor({ timeout: 30_000 });
  await page.getByText(/^App version: /).waitFor();
}

const settingsShots: Readonly<Record<string, Shot>> = {
  "onboarding-page-1": (session, { page }) => openOnboarding(session, page),
  "onboarding-page-2": async (session, { page }) => {
    await openOnboarding(session, page);
    await page.getByRole("button", { name: "Next" }).click();
    await page.getByRole("heading", { name: "Get your Veyomark Instantly" }).waitFor();
  },
  "onboarding-page-3": async (session, { page }) => {
    await openOnboarding(session, page);
    await page.getByRole("button", { name: "Next" }).click();
    await page.getByRole("button", { name: "Next" }).click();
    await page.getByRole("heading", { name: "Never forget your Veyomark" }).waitFor();
  },
  "settings-screen": (session, { page }) => openSettings(session, page),
  "terms-screen": async (session, { page }) => {
    await openSettings(session, page);
    await page.getByRole("button", { name: "Terms and conditions" }).click();
    await page
      .frameLocator('iframe[title="Terms and conditions"]')
      .getByRole("heading", { name: "Terms and conditions of use" })
      .waitFor();
  },
  "acknowledgements-screen": async (session, { page }) => {
    await openSettings(session, page);
    await page.getByRole("button", { name: "Acknowledgements" }).click();
    await page.getByTestId("acknowledgement").first().waitFor();
  },
};

// ----------------------------------------------------------------

/** Every state, by the name of its file. */
export const shots: Readonly<Record<string, Shot>> = {
  "home-empty": async (session, { page }) => {
    await open(session, page, "/");
    await page.getByRole("heading", { name: "Welcome to Veyomark" }).waitFor();
  },
  "home-missing-card-help": async (session, { page }) => {
    await open(session, page, "/");
    await page.getByText("I have added a Veyomark, where's it gone?").click();
    await page.getByText("Can't see your digital Veyomark?").waitFor();
  },
  "home-cards": async (session, { page }) => {
    await addByLink(session, page, {
      cards: [
        { product: "Harlow" },
        { product: "Fennow", holders: twoHolders },
        { product: "Dessil" },
      ],
    });
  },
  "home-second-page": async (session, { page }) => {
    await addByLink(session, page, {
      cards: [{ product: "Harlow" }, { product: "Galder" }, { product: "Istren" }],
    });
    const second = page.getByRole("tab").nth(1);
    const name = ((await second.getAttribute("aria-label")) ?? "").replace(/^Select /, "");
    await second.click();
    await page.getByRole("tab", { name, exact: true, selected: true }).waitFor();
    // The page scrolled into view fetches its logo now.
    await page.waitForTimeout(1500);
  },
  "home-expiring-soon": async (session, { page }) => {
    await addByLink(session, page, { product: "Kelvane", validMinutes: expiringSoonMinutes });
    await page.getByText("EXPIRING SOON").waitFor();
  },
  "home-expired": async (session, { page }) => {
    const [id] = await addByLink(session, page, { product: "Harlow" });
    session.sandbox.admin.updateCard(id!, { state: "Expired" });
    await page.reload();
    await page.getByText("EXPIRED", { exact: true }).waitFor({ timeout: 30_000 });
  },
  "home-hotlisted": async (session, { page }) => {
    const [id] = await addByLink(session, page, { product: "Ambrel" });
    session.sandbox.admin.updateCard(id!, { state: "Hotlisted" });
    await page.reload();
    await page.getByText("BLOCKED", { exact: true }).waitFor({ timeout: 30_000 });
  },
  "tile-processing": async (session, { page }) => {
    await addByLink(session, page, { product: "Lorrin", barcodeDelaySeconds: 3600 });
    await page.getByText("Veyomark processing").waitFor();
  },
  "tile-error": async (session, { page }) => {
    await addByLink(session, page, {
      product: "Mirow",
      holders: [{ forename: "", surname: "Smith", type: "Primary" }],
    });
    await page.getByText("Veyomark error").waitFor();
  },
  "card-error-dialog": async (session, { page }) => {
    await addByLink(session, page, {
      product: "Mirow",
      holders: [{ forename: "", surname: "Smith", type: "Primary" }],
    });
    await page.getByText("More Info").click();
    await page.getByText("Cardholder forename missing").waitFor();
  },
  "card-error-refresh-cool-down": async (session, { page }) => {
    await addByLink(session, page, {
      product: "Quenby",
      holders: [{ forename: "Anna", surname: "", type: "Primary" }],
    });
    await page.getByText("More Info").click();
    await page.getByText("Cardholder surname missing").waitFor();
    await page.getByRole("button", { name: "Refresh Veyomark" }).click();
    await page.getByText(/Can retry again in \d+s/).waitFor();
  },
  "internet-required-dialog": async (session, { page }) => {
    await addByLink(session, page, { product: "Harlow", validMinutes: 60 * 24 * 365 });
    // Fifteen days later, with the card backend out of reach all along.
    await page.route("**/api/**", (route) => route.abort());
    await page.clock.fastForward(15 * 24 * 60 * minuteMs);
    await page.reload();
    await page.getByText("Card not verified internet connection required.").waitFor();
  },
  "update-available-dialog": async (session, { page }) => {
    updateSettings(session, { currentappversion: "99.0.0", currentappversionandroid: "99.0.0" });
    await open(session, page, "/");
    await page.getByText("New version available").waitFor({ timeout: 30_000 });
  },
  "force-update": async (session, { page }) => {
    updateSettings(session, { minimumappversion: "99.0.0", minimumappversionandroid: "99.0.0" });
    await open(session, page, "/");
    await page.getByRole("heading", { name: "Update required" }).waitFor({ timeout: 30_000 });
  },
  "invalid-code-page": async (session, { page }) => {
    await open(session, page, "/token/NOSUCHCODE");
    await page.getByText("Your code isn't valid or may have expired.").waitFor({ timeout: 30_000 });
  },
  "internet-required-page": async (session, { page, context }) => {
    const { code } = session.sandbox.admin.issueCode({ product: "Harlow" });
    // The page itself still loads; the browser just reports that it has no connection.
    await context.addInitScript({
      content: 'Object.defineProperty(Navigator.prototype, "onLine", { get: () => false });',
    });
    await open(session, page, `/token/${code}`);
    await page.getByText("Veyomark unable to be added").waitFor({ timeout: 30_000 });
  },
  "already-on-two-devices-page": async (session, device) => {
    const { code } = session.sandbox.admin.issueCode({ product: "Harlow" });
    for (let other = 0; other < 2; other++) {
      const { context, page } = await newDevice(session);
      await open(session, page, `/token/${code}`);
      await page.getByRole("tab").first().waitFor({ timeout: 30_000 });
      await context.close();
    }
    await open(session, device.page, `/token/${code}`);
    await device.page
      .getByRole("heading", { name: "Looks like you've already registered this card on 2 devices" })
      .waitFor({ timeout: 30_000 });
  },
  "generic-error-page": async (session, { page }) => {
    await addByLink(session, page, { product: "Harlow", state: "Expired" });
    for (const route of ["v1.removeVeyomark", "v2.removeVeyomark"] as const) {
      session.sandbox.admin.addFault({ route, respond: { status: 500 } });
    }
    await page.getByRole("button", { name: /^Delete / }).click();
    await page
      .getByRole("heading", { name: "Oops! Something went wrong" })
      .waitFor({ timeout: 30_000 });
  },
  ...fullScreenShots,
  ...addCardShots,
  ...consentShots,
  ...settingsShots,
};

/** "360x560" as a window's size. */
function parseWindow(text: string): Window {
  const match = /^(\d+)x(\d+)$/.exec(text);
  if (match === null) throw new Error(`--window takes a size such as 360x560, not ${text}`);
  return { width: Number(match[1]), height: Number(match[2]) };
}

/** Resets what a shot may have changed in the sandbox. */
function resetSandbox(sandbox: RunningSandbox): void {
  sandbox.admin.clearFaults();
  sandbox.admin.reset();
}

/** The port a kept build talks to: its settings name the sandbox's address. */
const keptBuildPort = 8490;

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const valueOf = (flag: string) => {
    const at = args.indexOf(flag);
    if (at < 0) return undefined;
    const value = args[at + 1];
    if (value === undefined) throw new Error(`${flag} needs a value`);
    return value;
  };
  const windowSize = valueOf("--window");
  const viewport = windowSize === undefined ? phone : parseWindow(windowSize);
  const keptDir = valueOf("--work");
  const outputDir = resolve(valueOf("--out") ?? keptScreensDir);
  const audit = args.includes("--audit");
  const names = args.filter(
    (arg, at) =>
      !arg.startsWith("--") && !["--work", "--out", "--window"].includes(args[at - 1] ?? ""),
  );
  const unknown = names.filter((name) => !(name in shots));
  if (unknown.length > 0) throw new Error(`No such screenshot: ${unknown.join(", ")}`);

  const workDir = keptDir ? resolve(keptDir) : mkdtempSync(join(tmpdir(), "veyomark-screens-"));
  const webRoot = join(workDir, "dist");
  const build = !existsSync(join(webRoot, "index.html"));
  const sandbox = await startSandbox({
    dataDir: join(workDir, "sandbox"),
    httpPort: keptDir ? keptBuildPort : 0,
    httpsPort: 0,
    webRoot,
    clock: fixedSandboxClock(),
  });
  let browser: Browser | undefined;
  try {
    if (build) {
      console.log("Building the web app against the sandbox…");
      await exportWebApp(webRoot, {
        APP_FLAVOR: "dev",
        VEYOMARK_SETTINGS_FILE: sandbox.files.webSettings,
      });
    }
    browser = await launchBrowser();
    mkdirSync(outputDir, { recursive: true });
    const session: Session = { sandbox, browser, viewport };
    for (const [name, shot] of Object.entries(shots)) {
      if (names.length > 0 && !names.includes(name)) continue;
      resetSandbox(sandbox);
      const device = await newDevice(session);
      try {
        await shot(session, device);
        await settle(device.page);
        if (audit) {
          const found = await accessibilityViolations(device.page);
          if (found.length > 0) process.exitCode = 1;
          console.log([`${name}: ${found.length === 0 ? "clean" : ""}`, ...found].join("\n  "));
        } else {
          await device.page.screenshot({ path: join(outputDir, `${name}.png`) });
          console.log(relative(projectRoot, join(outputDir, `${name}.png`)));
        }
      } catch (error) {
        process.exitCode = 1;
        console.error(`${name}: ${error instanceof Error ? error.message : String(error)}`);
      } finally {
        await device.context.close();
      }
    }
  } finally {
    await browser?.close();
    await sandbox.close();
    if (!keptDir) rmSync(workDir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
