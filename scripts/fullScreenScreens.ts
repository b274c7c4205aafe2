// npx tsx scripts/fullScreenScreens.ts: renders the full-screen card, its enlarged barcode and
// the card actions' dialog from the web build against a fresh sandbox into
// docs/screens/fullscreen-*.png, at phone size, each on a new device (browser context) whose
// clock starts at one fixed moment.
//
//   npx tsx scripts/fullScreenScreens.ts                  build the web app, then take every screenshot
//   npx tsx scripts/fullScreenScreens.ts --work DIR       keep the build and the sandbox in DIR
//   npx tsx scripts/fullScreenScreens.ts NAME ...         take only the named screenshots
import { existsSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "../e2e/browser";
import { exportWebApp } from "../e2e/exportWeb";
import type { IssueCodeSpec } from "../sandbox/cardSpecs";
import type { SandboxClock } from "../sandbox/common";
import { startSandbox, type RunningSandbox } from "../sandbox/sandbox";

const projectRoot = resolve(__dirname, "..");
const outputDir = join(projectRoot, "docs/screens");

/** Where every device's and the sandbox's clock starts. */
const fixedTime = Date.parse("2026-06-01T09:00:00Z");
const phone = { width: 390, height: 844 };
/** The port a kept build talks to: its settings name the sandbox's address. */
const keptBuildPort = 8491;

function fixedSandboxClock(): SandboxClock {
  const startedAt = Date.now();
  return {
    now: () => fixedTime + (Date.now() - startedAt),
    sleep: (ms) => new Promise((done) => setTimeout(done, ms)),
  };
}

const twoHolders = [
  { forename: "Anna", surname: "Smith", type: "Primary" },
  { forename: "Ben", surname: "Jones", type: "Secondary" },
];
/** Ended an hour ago, usable for thirty days more: In-Between. */
const inBetween = { validMinutes: -60, graceMinutes: 30 * 24 * 60 };

/** Adds the card through a link and opens it full screen. */
async function openFullScreen(sandbox: RunningSandbox, page: Page, spec: IssueCodeSpec) {
  const { code } = sandbox.admin.issueCode(spec);
  await page.goto(`${sandbox.httpOrigin}/token/${code}`);
  await page.getByRole("button", { name: "View Veyomark" }).first().click({ timeout: 30_000 });
  await page.getByTestId("full-screen-veyomark").waitFor();
  await page.getByTestId("barcode").waitFor();
}

type Shot = (sandbox: RunningSandbox, page: Page) => Promise<void>;

const shots: Readonly<Record<string, Shot>> = {
  "fullscreen-active-one-holder": (sandbox, page) =>
    openFullScreen(sandbox, page, { product: "Harlow" }),
  "fullscreen-active-two-holders": (sandbox, page) =>
    openFullScreen(sandbox, page, { product: "Fennow", holders: twoHolders }),
  "fullscreen-in-between-one-holder": (sandbox, page) =>
    openFullScreen(sandbox, page, { product: "Galder", ...inBetween }),
  "fullscreen-in-between-two-holders": (sandbox, page) =>
    openFullScreen(sandbox, page, { product: "Dessil", holders: twoHolders, ...inBetween }),
  "fullscreen-elvory": (sandbox, page) => openFullScreen(sandbox, page, { product: "Elvory" }),
  "fullscreen-enlarged-barcode": async (sandbox, page) => {
    await openFullScreen(sandbox, page, { product: "Harlow" });
    await page
      .getByRole("button", { name: "Enlarge your Veyomark QR code for verification" })
      .click();
    await page.getByTestId("enlarged-barcode-page").waitFor();
  },
  "fullscreen-enlarged-barcode-in-between": async (sandbox, page) => {
    await openFullScreen(sandbox, page, { product: "Galder", ...inBetween });
    await page
      .getByRole("button", { name: "Enlarge your Veyomark QR code for verification" })
      .click();
    await page.getByTestId("enlarged-barcode-page").waitFor();
  },
  "fullscreen-renew-dialog": async (sandbox, page) => {
    const { code } = sandbox.admin.issueCode({ product: "Harlow", ...inBetween });
    await page.goto(`${sandbox.httpOrigin}/token/${code}`);
    await page.getByRole("button", { name: "Renew Veyomark" }).first().click({ timeout: 30_000 });
    await page.getByTestId("renew-dialog").waitFor();
  },
  "fullscreen-copy-confirmation": async (sandbox, page) => {
    const { code } = sandbox.admin.issueCode({ product: "Harlow" });
    await page.goto(`${sandbox.httpOrigin}/token/${code}`);
    await page
      .getByRole("button", { name: "Copy Veyomark number" })
      .first()
      .click({ timeout: 30_000 });
    await page.getByTestId("copy-confirmation").waitFor();
  },
};

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const workFlag = args.indexOf("--work");
  const keptDir = workFlag >= 0 ? args[workFlag + 1] : undefined;
  if (workFlag >= 0 && keptDir === undefined) throw new Error("--work needs a folder");
  const names = args.filter((arg, at) => !arg.startsWith("--") && at !== workFlag + 1);
  const unknown = names.filter((name) => !(name in shots));
  if (unknown.length > 0) throw new Error(`No such screenshot: ${unknown.join(", ")}`);

  const workDir = keptDir ? resolve(keptDir) : mkdtempSync(join(tmpdir(), "veyomark-screens-"));
  const webRoot = join(workDir, "dist");
  const sandbox = await startSandbox({
    dataDir: join(workDir, "sandbox"),
    httpPort: keptDir ? keptBuildPort : 0,
    httpsPort: 0,
    webRoot,
    clock: fixedSandboxClock(),
  });
  let browser: Browser | undefined;
  try {
    if (!existsSync(join(webRoot, "index.html"))) {
      console.log("Building the web app against the sandbox…");
      await exportWebApp(webRoot, {
        APP_FLAVOR: "dev",
        VEYOMARK_SETTINGS_FILE: sandbox.files.webSettings,
      });
    }
    browser = await launchBrowser();
    mkdirSync(outputDir, { recursive: true });
    for (const [name, shot] of Object.entries(shots)) {
      if (names.length > 0 && !names.includes(name)) continue;
      sandbox.admin.clearFaults();
      sandbox.admin.reset();
      const context = await browser.newContext({ viewport: phone, deviceScaleFactor: 2 });
      await context.clock.install({ time: fixedTime });
      const page = await context.newPage();
      page.on("pageerror", (error) => console.error(`page error: ${error.message}`));
      try {
        await shot(sandbox, page);
        // Photos and logos loaded, and the page still for a moment.
        await page.waitForLoadState("networkidle").catch(() => undefined);
        await page.waitForTimeout(800);
        await page.screenshot({ path: join(outputDir, `${name}.png`) });
        console.log(`docs/screens/${name}.png`);
      } catch (error) {
        process.exitCode = 1;
        console.error(`${name}: ${error instanceof Error ? error.message : String(error)}`);
      } finally {
        await context.close();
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
