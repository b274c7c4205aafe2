import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { startSandbox, type RunningSandbox } from "../sandbox/sandbox";
import { describeInBrowser, launchBrowser } from "./browser";
import { exportWebApp } from "./exportWeb";

// The web build as npm start makes it: built against the sandbox's settings and served by it.
describeInBrowser("the web app", () => {
  let workDir: string;
  let sandbox: RunningSandbox;
  let browser: Browser;

  beforeAll(async () => {
    workDir = mkdtempSync(join(tmpdir(), "veyomark-e2e-"));
    const webRoot = join(workDir, "dist");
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
  }, 300_000); // a cold build takes a minute or two

  afterAll(async () => {
    await browser?.close();
    await sandbox?.close();
    rmSync(workDir, { recursive: true, force: true });
  });

  it.each(["/", "/token/ABC123"])(
    "shows the wallet with the dev banner at %s",
    async (path) => {
      const page = await browser.newPage();
      const errors: string[] = [];
      page.on("pageerror", (error) => errors.push(error.message));
      await page.goto(sandbox.httpOrigin + path);
      await page.getByText("Your Veyomarks").waitFor();
      const ribbon = page.getByText("dev", { exact: true });
      expect(await ribbon.count()).toBe(1);
      expect(
        await ribbon.evaluate(
          (element) => getComputedStyle(element.parentElement ?? element).pointerEvents,
        ),
      ).toBe("none");
      expect(errors).toEqual([]);
      await page.close();
    },
    30_000,
  );
});
