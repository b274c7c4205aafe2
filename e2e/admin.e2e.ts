/*
 * Works the sandbox's admin page as a tester would and compares what the page shows with what the
 * sandbox holds, read directly through sandbox.admin. One sandbox, browser and page are started
 * for the whole suite, so the tests share cards and settings. Because the page catches up by
 * refreshing, the helpers wait: expectText for text to appear on the page, eventually for a value
 * inside the sandbox. Page and console errors gather in one array that is checked after each test.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { randomUUID } from "node:crypto";
import { dequal as equal } from "dequal";
import type { Browser, Locator, Page } from "playwright-core";
import { startSandbox, type RunningSandbox } from "../sandbox/sandbox";
import { call, pushLokiLine, v2Headers } from "../sandbox/testSupport";
import { describeInBrowser, launchBrowser } from "./browser";

// The sandbox's admin page in Chromium, as a tester uses it: no web build of the app, only the
// sandbox and its page.
describeInBrowser("sandbox admin page", () => {
  // The page refreshes every two seconds; a step may wait for the next refresh.
  jest.setTimeout(30_000);

  let workDir: string;
  let sandbox: RunningSandbox;
  let browser: Browser;
  let page: Page;
  // Never emptied, so an error in one test also fails the tests after it; the first failure is the
  // one to look at.
  const errors: string[] = [];

  beforeAll(async () => {
    // A fresh directory for each run, so no data from an earlier run is loaded.
    workDir = mkdtempSync(join(tmpdir(), "veyomark-admin-e2e-"));
    sandbox = await startSandbox({ dataDir: join(workDir, "sandbox") });
    browser = await launchBrowser();
    page = await (await browser.newContext({ viewport: { width: 1280, height: 800 } })).newPage();
    // Both listeners are attached before the page is opened, so errors during its first load count
    // too.
    page.on("pageerror", (error) => errors.push(error.message));
    page.on("console", (message) => {
      if (message.type() === "error") errors.push(message.text());
    });
    await page.goto(sandbox.adminUrl);
    await page.getByRole("button", { name: "Issue" }).waitFor();
  }, 60_000);

  afterAll(async () => {
    // Either may be unset if beforeAll failed part of the way, and the clean-up still has to run.
    await browser?.close();
    await sandbox?.close();
    // Comes after the sandbox is closed, because its data directory lies inside this one.
    rmSync(workDir, { recursive: true, force: true });
  });

  afterEach(() => {
    expect(errors).toEqual([]);
  });

  const cardsTable = () => page.getByRole("table", { name: "Cards" });
  // Finds a card by its download code, which stays the same while state and barcode change, so one
  // locator follows the card through a whole test.
  const cardRow = (code: string) => cardsTable().getByRole("row").filter({ hasText: code });
  // The code goes into the pattern unescaped, which works because codes consist of capital letters
  // and digits.
  const codeRow = (code: string) =>
    page.getByRole("table", { name: "Download codes on no device" }).getByRole("row", {
      name: new RegExp(code),
    });

  /** Registers a phone with the backend as the app does, and gives its device id. */
  async function registerPhone(name: string): Promise<string> {
    // A random reference each time, so two calls stand for two different phones.
    const answer = await call(`${sandbox.httpOrigin}/api/v3.0.0/devices`, {
      method: "POST",
      headers: v2Headers(sandbox),
      body: JSON.stringify({
        deviceReference: randomUUID(),
        deviceName: name,
        deviceType: "Android",
        deviceFirmwareVersion: "14",
        deviceModel: "Sandbox",
      }),
    });
    return (answer.json as { data: { device_id: string } }).data.device_id;
  }

  /** A log line pushed as the app's Loki sink pushes it, naming its device in the line. */
  async function logFrom(deviceId: string, message: string): Promise<void> {
    // The device id travels inside the line's own JSON; the live view's filter has to find it
    // there.
    const line = JSON.stringify({ level: "info", actionName: message, deviceId });
    const answer = await pushLokiLine(sandbox, line);
    expect(answer.status).toBe(204);
  }

  async function expectText(locator: Locator, text: string | RegExp): Promise<void> {
    // Passes as soon as one matching element is visible, and waits through page refreshes until
    // then.
    await locator.filter({ hasText: text }).first().waitFor();
  }

  /** Waits for what the sandbox holds to become the expected value. */
  async function eventually(read: () => unknown, expected: unknown): Promise<void> {
    // Tries up to 100 times with 100 ms between, so about ten seconds plus the time of the reads,
    // and stops early once the values are equal.
    for (let tries = 0; tries < 100 && !equal(await read(), expected); tries += 1) {
      await new Promise((done) => setTimeout(done, 100));
    }
    // Reads once more, so that a value that did not arrive fails with a readable difference and
    // not just a timeout.
    expect(await read()).toEqual(expected);
  }

  it("shows the code the sandbox issued at its start among those on no device", async () => {
    const { code } = sandbox.admin.issueCode();
    await codeRow(code).waitFor();
    await expect(codeRow(code).textContent()).resolves.toContain("Ambrel Veyomark (Ambrel)");
  });

  it("issues a two-holder card with a state and a barcode delay, then changes and removes it", async () => {
    // Fields are looked up inside the form, because the change dialog has a "State" field as well.
    const form = page.locator("#issue");
    await form.getByLabel("Product").selectOption("Lorrin");
    await form.getByLabel("Holders").selectOption("2");
    await form.getByLabel("State").selectOption("Hotlisted");
    await form.getByLabel("Validity").selectOption({ label: "ends in 5 days (expiring soon)" });
    // Ten minutes is far longer than the test may run, so the barcode is certain to be still held
    // back when it is checked below.
    await form.getByLabel("Barcode delay (seconds)").fill("600");
    await form.getByRole("button", { name: "Issue" }).click();
    const code = (await page.locator("#issued .code").textContent()) ?? "";
    // Also catches a missing code, since the empty fallback above does not match.
    expect(code).toMatch(/^[A-Z2-9]{12}$/);

    await codeRow(code).waitFor();
    const issued = cardRow(code);
    await expectText(issued, /Hotlisted.*held back until/);
    const [card] = sandbox.admin.cards().filter((entry) => entry.code === code);
    // While the barcode is held back, the card carries an empty one.
    expect(card).toMatchObject({ type: "Lorrin", state: "Hotlisted", barcode: "" });
    expect(card?.holders).toHaveLength(2);
    const holders = card?.holders.map((holder) => `${holder.forename} ${holder.surname}`);
    // The row lists the holders in the card's order, separated by a comma and a space.
    await expect(issued.textContent()).resolves.toContain(holders?.join(", "));

    await issued.getByRole("button", { name: /^Change/ }).click();
    const dialog = page.getByRole("dialog", { name: /^Change Lorrin/ });
    await dialog.getByLabel("State").selectOption("Active");
    await dialog.getByLabel("Barcode").selectOption({ label: "delivered now" });
    await dialog.getByRole("button", { name: "Save" }).click();
    await dialog.waitFor({ state: "hidden" });
    // Waits until the row shows the change; the sandbox's own record is read after that.
    await expectText(issued, /Active.*ready/);
    expect(sandbox.admin.card(card?.id ?? "")).toMatchObject({
      state: "Active",
      barcodeReadyAt: null,
      barcode: expect.stringMatching(/^VYM1\|/),
    });
    // Unchanged fields stay as they were, holders included.
    expect(sandbox.admin.card(card?.id ?? "")?.holders).toEqual(card?.holders);

    await issued.getByRole("button", { name: /^Remove/ }).click();
    await issued.waitFor({ state: "detached" });
    expect(sandbox.admin.card(card?.id ?? "")).toBeUndefined();
  });

  it("sets a fault on a route, lists it, and clears it", async () => {
    const form = page.locator("#fault");
    await form.getByLabel("Route").selectOption("v2.listVeyomarks");
    await form.getByLabel("Kind").selectOption({ label: "answer" });
    await form.getByLabel("Status").fill("503");
    await form.getByLabel("Times (empty: until removed)").fill("2");
    await form.getByRole("button", { name: "Add fault" }).click();
    const faults = page.getByRole("table", { name: "Faults" });
    // Nothing in this test calls the route, so both uses are still left.
    await expectText(faults.getByRole("row"), /v2\.listVeyomarks.*answer 503, 2 more times/);
    // The array must hold exactly this one fault, while objectContaining lets it carry further
    // fields.
    expect(sandbox.admin.faults()).toEqual([
      expect.objectContaining({ route: "v2.listVeyomarks", respond: { status: 503 }, times: 2 }),
    ]);

    await form.getByRole("button", { name: "Clear all" }).click();
    await faults.getByRole("row", { name: /v2\.listVeyomarks/ }).waitFor({ state: "detached" });
    expect(sandbox.admin.faults()).toEqual([]);
  });

  it("changes a Remote Config value and a content document", async () => {
    const parameter = page.getByLabel("Value of veyomark_api_version");
    await parameter.fill("v1");
    await page.getByRole("button", { name: "Set veyomark_api_version" }).click();
    // The click returns before the sandbox has stored the value, so the check has to wait for it.
    await eventually(() => sandbox.admin.remoteConfig().veyomark_api_version, "v1");

    await page.locator("#contentDocument").selectOption("updateSettings");
    const editor = page.getByLabel("Content (JSON object)");
    // Choosing a document does not fill the editor at once. Without this wait the next step could
    // parse the text that was there before.
    await page.waitForFunction(() =>
      (document.getElementById("contentData") as HTMLTextAreaElement).value.includes(
        "currentappversion",
      ),
    );
    const settings = JSON.parse(await editor.inputValue()) as Record<string, unknown>;
    // Spreads the loaded settings first, so only the version changes and the other fields are
    // saved as they were.
    await editor.fill(JSON.stringify({ ...settings, currentappversion: "9.0.0" }));
    await page.locator("#contentSave").click();
    await eventually(
      () =>
        sandbox.admin.contentDocuments("v3").find((document) => document.id === "updateSettings")
          ?.data.currentappversion,
      "9.0.0",
    );
  });

  it("shows a Loki line live, filtered by the device that sent it", async () => {
    const phone = await registerPhone("Tester's phone");
    const other = await registerPhone("Other phone");
    await logFrom(phone, "fromTheTestersPhone");
    await logFrom(other, "fromTheOtherPhone");
    const live = page.getByRole("table", { name: "Live telemetry" });
    // Seen without a filter first, which proves the line arrived; its absence later is then due to
    // the filter.
    await expectText(live.getByRole("row"), "fromTheOtherPhone");

    // The option's value is the device id, so the choice does not depend on the phone's name.
    await page.locator("#liveDevice").selectOption(phone);
    await expectText(live.getByRole("row"), /Loki.*request\.info.*fromTheTestersPhone/);
    await expect(live.textContent()).resolves.not.toContain("fromTheOtherPhone");

    // And it keeps coming while the page stays open.
    await logFrom(phone, "laterFromTheTestersPhone");
    await logFrom(other, "laterFromTheOtherPhone");
    await expectText(live.getByRole("row"), "laterFromTheTestersPhone");
    // The shorter text covers both lines of the other phone, the earlier and the later one.
    await expect(live.textContent()).resolves.not.toContain("OtherPhone");
  });
});
