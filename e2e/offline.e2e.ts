import { mkdtempSync, readFileSync, readdirSync, renameSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { prepareZXingModule, readBarcodes } from "zxing-wasm/reader";
import type { IssueCodeSpec } from "../sandbox/cardSpecs";
import { startSandbox, type RunningSandbox } from "../sandbox/sandbox";
import { describeInBrowser, findChromium, launchBrowser } from "./browser";
import { watchPolicyViolations } from "./csp";
import { exportWebApp } from "./exportWeb";
import { pastOnboarding } from "./webSession";

async function decodeAztec(png: Buffer): Promise<string[]> {
  const found = await readBarcodes(new Uint8Array(png), { formats: ["Aztec"] });
  return found.filter((symbol) => symbol.isValid).map((symbol) => symbol.text);
}

/** The scripts of a build, by address. */
function buildScripts(dir: string): Set<string> {
  const folder = join(dir, "_expo", "static", "js", "web");
  return new Set(readdirSync(folder).map((name) => `/_expo/static/js/web/${name}`));
}

const enlarge = "Enlarge your Veyomark QR code for verification";

// The web build as a person keeps it: installed, opened again with no server, and replaced by
// the next build as a whole. It runs under its Content-Security-Policy, which refuses whatever
// the remote content would run.
describeInBrowser("the installable web app", () => {
  let workDir: string;
  let webRoot: string;
  let sandbox: RunningSandbox | undefined;
  let browser: Browser | undefined;
  let nextBuild: Promise<string> | undefined;
  const contexts: BrowserContext[] = [];

  /** The sandbox on its port of before, when told: the same origin, its data kept. */
  const start = (httpPort = 0) =>
    startSandbox({ dataDir: join(workDir, "sandbox"), httpPort, httpsPort: 0, webRoot });
  const running = () => sandbox!;

  beforeAll(async () => {
    workDir = mkdtempSync(join(tmpdir(), "veyomark-offline-e2e-"));
    webRoot = join(workDir, "dist");
    await prepareZXingModule({
      overrides: {
        wasmBinary: readFileSync(require.resolve("zxing-wasm/reader/zxing_reader.wasm"))
          .buffer as ArrayBuffer,
      },
      fireImmediately: true,
    });
    sandbox = await start();
    const settings = { VEYOMARK_SETTINGS_FILE: sandbox.files.webSettings };
    await exportWebApp(webRoot, { APP_FLAVOR: "dev", ...settings });
    // The next release, a build of another flavour against the same sandbox, is made while the
    // first cases run.
    const nextRoot = join(workDir, "next");
    nextBuild = exportWebApp(nextRoot, { APP_FLAVOR: "uat", ...settings }).then(() => nextRoot);
    nextBuild.catch(() => undefined);
    browser = await launchBrowser();
  }, 300_000); // a cold build takes a minute or two

  afterAll(async () => {
    await nextBuild?.catch(() => undefined);
    await browser?.close();
    await sandbox?.close();
    if (workDir) rmSync(workDir, { recursive: true, force: true });
  });

  /** A device past the onboarding, its page watched for errors and policy violations. */
  async function newDevice(scale = 1) {
    const device = await browser!.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: scale,
      ...pastOnboarding(running()),
    });
    contexts.push(device);
    const page = await device.newPage();
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    const violations = await watchPolicyViolations(page);
    return { device, page, errors, violations };
  }

  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((context) => context.close()));
  });

  /** Adds the card through a link and waits for its face; the card. */
  async function addCard(page: Page, spec: IssueCodeSpec) {
    const { code, cards } = running().admin.issueCode(spec);
    const card = cards[0]!;
    await page.goto(`${running().httpOrigin}/token/${code}`);
    await page.getByLabel(`Veyomark Number ${card.number}`).waitFor({ timeout: 30_000 });
    return card;
  }

  /**
   * Waits until the app's worker has kept the build and runs, then reloads: the page opened
   * before the worker, the next one is the worker's. The worker's script address.
   */
  async function keptForOffline(page: Page): Promise<string> {
    // Not an async function: the test's compiler would make it call helpers the page lacks.
    const script = await page.evaluate(() =>
      navigator.serviceWorker.ready.then((registration) => registration.active!.scriptURL),
    );
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    return script;
  }

  /** Every script the page has run, by address. */
  const scriptsRun = (page: Page) =>
    page.evaluate(() =>
      performance
        .getEntriesByType("resource")
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => path.endsWith(".js") && path.startsWith("/_expo/")),
    );

  /**
   * The browser as a person's, with a profile kept between starts; private windows, as the
   * other cases use, install nothing.
   */
  const openProfile = (profile: string) =>
    chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
      viewport: { width: 390, height: 844 },
    });

  it("is served and written under a policy that lets it open every main screen without a violation", async () => {
    const { device, page, errors, violations } = await newDevice();
    const response = await page.goto(`${running().httpOrigin}/`);
    const header = response!.headers()["content-security-policy"] ?? "";
    expect(header).toContain("script-src 'self';");
    expect(header).toContain("frame-ancestors 'none'");
    const meta = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute("content");
    expect(`${meta}; frame-ancestors 'none'`).toBe(header);

    await addCard(page, { product: "Harlow" });
    const face = page.getByTestId("card-face").first();
    await page.getByRole("button", { name: "View Veyomark" }).click();
    await page.getByRole("button", { name: enlarge }).click();
    await page.getByRole("button", { name: "Close QR code" }).click();
    await page.getByRole("button", { name: "Close Veyomark" }).click();
    await face.getByRole("button", { name: "View more information on Harlow Veyomark" }).click();
    await page.frameLocator('iframe[title="Harlow Veyomark"]').locator("body").waitFor();
    await page.getByRole("button", { name: "Back", exact: true }).click();

    await page.getByRole("button", { name: "Add a Veyomark" }).click();
    await page
      .getByRole("button", { name: /^Buy a / })
      .first()
      .waitFor();
    await page.getByRole("button", { name: "Add a Veyomark" }).click();
    await page.getByRole("textbox", { name: "Enter your download code" }).waitFor();

    await page.goto(`${running().httpOrigin}/`);
    await page.getByLabel("Menu").click();
    for (const [item, shown] of [
      ["Terms and conditions", "Terms and conditions of use"],
      ["Acknowledgements", "@expo/metro-runtime"],
    ] as const) {
      await page.getByRole("button", { name: item, exact: true }).click();
      const frame = page.frameLocator('iframe[title="Terms and conditions"]');
      await (item === "Terms and conditions" ? frame.getByText(shown) : page.getByText(shown))
        .first()
        .waitFor();
      await page.getByRole("button", { name: "Back", exact: true }).click();
      await page.getByRole("button", { name: item, exact: true }).waitFor();
    }
    expect(violations).toEqual([]);
    expect(errors).toEqual([]);
    await device.close();
  }, 120_000);

  it("runs no script that remote content carries, in the terms or in any text", async () => {
    const collection = "v3";
    const { data } = running()
      .admin.contentDocuments(collection)
      .find((document) => document.id === "contactUs")!;
    const section = data.contactussection as Record<string, unknown>;
    // Each payload would leave a mark on the app's page, or ask the server for "/injected".
    const run = "parent.document.title='injected';fetch('/injected')";
    const payloads = [
      `<script>${run}</script>`,
      `<img src="x:" onerror="${run}">`,
      `<svg onload="${run}"></svg>`,
      `<a href="javascript:${run}">injected link</a>`,
    ];
    try {
      running().admin.setContentDocument(collection, "contactUs", {
        ...data,
        contactussection: {
          ...section,
          termsandconditions: `<!DOCTYPE html><html><head></head><body><h1>Injected terms</h1>${payloads.join("")}</body></html>`,
          privacyPolicyLinkText: payloads[1],
        },
      });
      const { device, page, errors, violations } = await newDevice();
      const asked: string[] = [];
      device.on("request", (request) => {
        if (request.url().includes("injected")) asked.push(request.url());
      });
      await page.goto(`${running().httpOrigin}/`);
      await page.getByLabel("Menu").click();
      // A text shows as the text it is.
      await page.getByRole("button", { name: payloads[1], exact: true }).waitFor();
      await page.getByRole("button", { name: "Terms and conditions", exact: true }).click();
      const terms = page.frameLocator('iframe[title="Terms and conditions"]');
      await terms.getByRole("heading", { name: "Injected terms" }).waitFor();
      // A link of the terms opens a new tab, and this one's script runs in none.
      await terms.getByRole("link", { name: "injected link" }).focus();
      await page.keyboard.press("Enter");
      await page.waitForTimeout(1000);
      for (const tab of device.pages()) expect(await tab.title()).not.toBe("injected");
      expect(await page.title()).toBe("Veyomarks");
      expect(asked).toEqual([]);
      // The frame runs no script at all; the policy refuses what would load or run besides.
      const refused = violations.map((line) =>
        /Loading the image 'x:'/.test(line)
          ? "the image x:"
          : /Running the JavaScript URL violates .*'script-src 'self''/.test(line)
            ? "the javascript: link"
            : line,
      );
      expect([...new Set(refused)].sort()).toEqual(["the image x:", "the javascript: link"]);
      expect(errors).toEqual([]);
    } finally {
      running().admin.setContentDocument(collection, "contactUs", data);
    }
  }, 60_000);

  it("can be installed", async () => {
    const device = await openProfile(mkdtempSync(join(workDir, "profile-")));
    try {
      const page = device.pages()[0] ?? (await device.newPage());
      await page.goto(`${running().httpOrigin}/`);
      await keptForOffline(page);
      const cdp = await device.newCDPSession(page);
      const manifest = (await cdp.send("Page.getAppManifest")) as {
        url: string;
        errors: unknown[];
      };
      expect(manifest).toMatchObject({
        url: `${running().httpOrigin}/manifest.webmanifest`,
        errors: [],
      });
      const { installabilityErrors } = (await cdp.send("Page.getInstallabilityErrors")) as {
        installabilityErrors: unknown[];
      };
      expect(installabilityErrors).toEqual([]);
    } finally {
      await device.close();
    }
  }, 60_000);

  it("opens again with the server stopped: the card, its photos and a barcode that decodes", async () => {
    const { page, errors, violations } = await newDevice(3);
    const card = await addCard(page, { product: "Harlow" });
    expect(await keptForOffline(page)).toBe(`${running().httpOrigin}/sw.js`);
    // The photos are fetched into their own cache the first time the card opens full screen.
    await page.getByRole("button", { name: "View Veyomark" }).click();
    await page.getByTestId("holder-photo-image").first().waitFor();
    await page.getByRole("button", { name: "Close Veyomark" }).click();

    const { httpOrigin } = running();
    const port = Number(new URL(httpOrigin).port);
    await running().close();
    sandbox = undefined;
    try {
      const refused = await fetch(`${httpOrigin}/`).then(
        () => "answered",
        () => "refused",
      );
      expect(refused).toBe("refused");
      await page.reload();
      await page.getByLabel(`Veyomark Number ${card.number}`).waitFor({ timeout: 30_000 });
      await page.getByRole("button", { name: "View Veyomark" }).click();
      await page.getByRole("button", { name: enlarge }).waitFor();
      const photo = page.getByTestId("holder-photo-image").first().locator("img");
      await photo.waitFor();
      expect(await photo.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(
        0,
      );
      const barcode = card.barcode;
      expect(barcode).not.toBe("");
      expect(await decodeAztec(await page.screenshot())).toEqual([barcode]);
      // A link into the app opens the app too, which cannot reach the server to add the code.
      const link = await page.context().newPage();
      await link.goto(`${httpOrigin}/token/ABCD1234`);
      await link.getByRole("heading", { name: "Oops! Something went wrong" }).waitFor();
    } finally {
      sandbox = await start(port);
    }
    expect(violations).toEqual([]);
    expect(errors).toEqual([]);
  }, 120_000);

  it("replaces the build as a whole on the next start, never running old and new scripts together", async () => {
    const first = buildScripts(webRoot);
    const profile = mkdtempSync(join(workDir, "profile-"));
    const errors: string[] = [];
    /** The browser started on the profile, its page open at the app, showing the banner. */
    const startBrowser = async (banner: string) => {
      const device = await openProfile(profile);
      const page = device.pages()[0] ?? (await device.newPage());
      page.on("pageerror", (error) => errors.push(error.message));
      await page.goto(`${running().httpOrigin}/`);
      await page.getByTestId("flavor-banner").getByText(banner).waitFor();
      return { device, page };
    };
    /** Every script the page has run once it fetched the other screens, the full-screen card's. */
    const allScripts = async (page: Page) => {
      await page.waitForFunction(() =>
        performance
          .getEntriesByType("resource")
          .some((entry) => entry.name.includes("/FullScreenVeyomarkScreens-")),
      );
      return scriptsRun(page);
    };

    let { device, page } = await startBrowser("dev");
    try {
      await keptForOffline(page);
      // The next build takes the place of the first on the server.
      const nextRoot = await nextBuild!;
      const next = buildScripts(nextRoot);
      const onlyFirst = [...first].filter((path) => !next.has(path));
      expect(onlyFirst.length).toBeGreaterThan(0);
      renameSync(webRoot, join(workDir, "first"));
      renameSync(nextRoot, webRoot);

      // The open page learns of the new worker, which waits while the page runs: even reloaded,
      // the page runs its own build whole, though the server holds only the next one now.
      const waiting = await page.evaluate(() =>
        navigator.serviceWorker.getRegistration().then((registration) =>
          registration!.update().then(
            () =>
              new Promise<boolean>((done) => {
                const worker = registration!.installing ?? registration!.waiting;
                const settled = () => worker?.state !== "installing";
                if (settled()) done(registration!.waiting !== null);
                worker?.addEventListener("statechange", () => {
                  if (settled()) done(registration!.waiting !== null);
                });
              }),
          ),
        ),
      );
      expect(waiting).toBe(true);
      await page.reload();
      await page.getByTestId("flavor-banner").getByText("dev").waitFor();
      expect((await allScripts(page)).filter((path) => !first.has(path))).toEqual([]);
      await device.close();

      // The next start: the new build, whole.
      ({ device, page } = await startBrowser("UAT"));
      const run = await allScripts(page);
      expect(run.filter((path) => !next.has(path))).toEqual([]);
      expect(run.filter((path) => onlyFirst.includes(path))).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await device.close();
    }
  }, 180_000);
});
