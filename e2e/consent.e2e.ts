/*
 * Drives a browser through the consent screens and compares what the page shows with what the
 * sandbox has recorded. One session, started before the first case, serves the whole suite, and
 * newDevice opens pages on it whose errors are collected for the check after each case. The first
 * three cases share one page and run in order, since each starts from the consent choice and the
 * screen the previous one left. The last case opens a device of its own and makes the
 * configuration request fail, then succeed, then go offline. Because events reach the sandbox some
 * time after the action, presence is polled with until, and absence is checked once the network is
 * idle.
 */
import type { BrowserContext, Page } from "playwright-core";
import type { RunningSandbox } from "../sandbox/sandbox";
import { expectAccessible } from "./axe";
import { describeInBrowser } from "./browser";
import { startWebSession, type DevicePage, type WebSession } from "./webSession";

// Consent in the web build against the sandbox: the banner a new user answers, the preference
// centre of the settings, and analytics that reach the sandbox only with the user's consent.
describeInBrowser("privacy consent", () => {
  let session: WebSession;
  let sandbox: RunningSandbox;
  /** Every device opened, whose errors (policy violations too) each case checks. */
  const devices: DevicePage[] = [];

  beforeAll(async () => {
    session = await startWebSession("consent");
    ({ sandbox } = session);
  }, 300_000); // a cold build takes a minute or two

  afterAll(async () => {
    // The session is unset if the start itself failed; the optional call keeps that first error
    // from being followed by a second one here.
    await session?.close();
  });

  afterEach(() => {
    // Faults go before the expectation, which may throw: a 503 left in place would otherwise carry
    // over into the next case. The device list is not emptied, so an error from the shared page
    // also counts against later cases.
    sandbox.admin.clearFaults();
    expect(devices.flatMap((device) => device.errors)).toEqual([]);
  });

  /** A device that has seen the onboarding, or (fresh) one that has seen nothing yet. */
  async function newDevice(fresh = false): Promise<{ device: BrowserContext; page: Page }> {
    // Both kinds of device start with consent unanswered; the flag decides only whether the
    // onboarding counts as seen.
    const opened = await session.newPage({ onboarded: !fresh, consent: "unanswered" });
    devices.push(opened);
    return opened;
  }

  // Every browser is the installation "web" to the sandbox's stand-ins.
  const installation = "web";
  // A function, so that every call reads the sandbox's present list and until can poll it.
  const events = () => sandbox.admin.analyticsEvents(installation);

  /** The accessible names of the next few Tab stops. */
  async function tabStops(page: Page, count: number): Promise<string[]> {
    const names: string[] = [];
    for (let i = 0; i < count; i += 1) {
      // Tab comes before the reading, so the element focused at the start is not in the result,
      // and the focus stays on the last one named. An aria-label wins over the text content.
      await page.keyboard.press("Tab");
      names.push(
        await page.evaluate(() => {
          const focused = document.activeElement;
          return focused?.getAttribute("aria-label") ?? focused?.textContent ?? "";
        }),
      );
    }
    return names;
  }

  async function openPreferenceCentre(page: Page): Promise<void> {
    await page.getByRole("button", { name: "Menu" }).click();
    await page.getByRole("button", { name: "Privacy preference center" }).click();
  }

  // These cases cannot be run singly or reordered: the second expects the refusal made in the
  // first, and the third expects the Performance consent saved in the second.
  describe("a new user", () => {
    let device: BrowserContext;
    let page: Page;

    beforeAll(async () => {
      // Devices share one installation id, so events left from another would show up in this one's
      // list; they are cleared before the page opens.
      sandbox.admin.clearTelemetry();
      ({ device, page } = await newDevice(true));
    });
    afterAll(() => device.close());

    it("goes through the onboarding, refuses in the banner with the keyboard, and no analytics event reaches the sandbox", async () => {
      await page.goto(`${sandbox.httpOrigin}/`);
      // The onboarding's own events come before any choice: they must not leave either.
      const next = page.getByRole("button", { name: "Next" });
      for (const title of ["Get 1/3 off your rail fares", "Get your Veyomark Instantly"]) {
        await page.getByRole("heading", { name: title }).waitFor({ timeout: 30_000 });
        await next.click();
      }
      await page.getByRole("heading", { name: "Never forget your Veyomark" }).waitFor();
      await page.getByRole("button", { name: "Skip" }).click();
      const banner = page.getByRole("dialog", { name: "Your privacy choices" });
      await banner.waitFor({ timeout: 30_000 });
      await expectAccessible(page, "the consent banner");
      // Three stops leave the focus on "Manage preferences", so one Shift+Tab lands on "Reject
      // all", which Enter then presses.
      expect(await tabStops(page, 3)).toEqual(["Accept all", "Reject all", "Manage preferences"]);
      await page.keyboard.press("Shift+Tab");
      expect(await page.evaluate(() => document.activeElement?.textContent)).toBe("Reject all");
      await page.keyboard.press("Enter");
      await banner.waitFor({ state: "detached" });

      // Screens that send events: the settings, and the home page again.
      await page.getByRole("button", { name: "Menu" }).click();
      await page.getByRole("heading", { name: "Help and support" }).waitFor();
      await page.goBack();
      await page.getByRole("heading", { name: "Welcome to Veyomark" }).waitFor();
      // An empty event list means something only after the page has had time to send, hence the
      // wait for an idle network here and again after the reload.
      await page.waitForLoadState("networkidle");
      await page.reload();
      await page.getByRole("heading", { name: "Welcome to Veyomark" }).waitFor();
      await page.waitForLoadState("networkidle");
      // Counted after the reload, so this also shows that the refusal was stored and the question
      // is not put again.
      expect(await banner.count()).toBe(0);
      expect(events()).toEqual([]);
      expect(sandbox.admin.installations()[installation]).toMatchObject({
        analyticsCollectionEnabled: false,
        analyticsStorageConsent: false,
      });
    }, 90_000);

    it("allows performance in the preference centre, and events arrive, after a restart too", async () => {
      await openPreferenceCentre(page);
      const centre = page.getByRole("dialog", { name: "Privacy preference center" });
      await centre.waitFor();
      await expectAccessible(page, "the preference centre");
      const performance = centre.getByRole("switch", { name: "Performance" });
      expect(await performance.getAttribute("aria-checked")).toBe("false");
      await performance.focus();
      await page.keyboard.press("Space");
      expect(await performance.getAttribute("aria-checked")).toBe("true");
      await centre.getByRole("button", { name: "Confirm my choices" }).click();
      await centre.waitFor({ state: "detached" });

      await page.goBack();
      await page.getByRole("heading", { name: "Welcome to Veyomark" }).waitFor();
      // The name alone is not enough: the event must also be marked as collected, which ties it to
      // the consent just given.
      await until(() =>
        events().some((event) => event.parameters.screen_name === "HomePage" && event.collected),
      );
      expect(sandbox.admin.installations()[installation]).toMatchObject({
        analyticsCollectionEnabled: true,
        analyticsStorageConsent: true,
      });

      // The stored choice is applied at the next start, with no banner and no change.
      const before = events().length;
      await page.reload();
      await page.getByRole("heading", { name: "Welcome to Veyomark" }).waitFor();
      await until(() => events().length > before);
      expect(await page.getByRole("dialog").count()).toBe(0);
    }, 90_000);

    it("closes the preference centre on Escape, saving nothing", async () => {
      await page.getByRole("button", { name: "Menu" }).click();
      await page.getByRole("button", { name: "Privacy preference center" }).click();
      const centre = page.getByRole("dialog", { name: "Privacy preference center" });
      await centre.waitFor();
      const performance = centre.getByRole("switch", { name: "Performance" });
      expect(await performance.getAttribute("aria-checked")).toBe("true");
      // Switched off but not confirmed. Escape drops the change, and the reopened centre below
      // must show the switch on again.
      await performance.press("Enter");
      expect(await performance.getAttribute("aria-checked")).toBe("false");
      await page.keyboard.press("Escape");
      await centre.waitFor({ state: "detached" });
      // The focus is back on the item that opened it.
      expect(await page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).toBe(
        "Privacy preference center",
      );
      await page.getByRole("button", { name: "Privacy preference center" }).click();
      await centre.waitFor();
      expect(await performance.getAttribute("aria-checked")).toBe("true");
      await page.keyboard.press("Escape");
      await page.goBack();
    }, 60_000);
  });

  it("without its configuration, starts without a banner and shows the failure page from settings until it loads", async () => {
    sandbox.admin.addFault({ route: "consent.configuration", respond: { status: 503 } });
    const { device, page } = await newDevice();
    // Fetched once the home page is up, so that it opens offline later.
    const preloaded = page.waitForResponse((response) =>
      /\/otherViews-[0-9a-f]+\.js$/.test(response.url()),
    );
    // The wait for the script is already registered above, since it sees only responses that
    // arrive after it is set up; it is awaited further down, before the network is cut.
    await page.goto(`${sandbox.httpOrigin}/`);
    await page.getByRole("heading", { name: "Welcome to Veyomark" }).waitFor({ timeout: 30_000 });
    await page.waitForLoadState("networkidle");
    expect(await page.getByRole("dialog").count()).toBe(0);

    await openPreferenceCentre(page);
    await page.getByText("Please try again later").waitFor();
    await expectAccessible(page, "the consent failure page");
    expect(await page.getByText("Back to Settings").count()).toBeGreaterThan(0);
    await page.getByRole("button", { name: "Retry" }).click();

    // From here the configuration can load, and the same settings item must open the centre
    // without the page being reloaded.
    sandbox.admin.clearFaults();
    await page.getByRole("button", { name: "Privacy preference center" }).click();
    await page.getByRole("dialog", { name: "Privacy preference center" }).waitFor();
    await page.keyboard.press("Escape");

    await preloaded;
    await device.setOffline(true);
    await page.getByRole("button", { name: "Privacy preference center" }).click();
    await page.getByRole("heading", { name: "You're not connected to the internet" }).waitFor();
    await expectAccessible(page, "the not-connected page");
    // The centre opened from this page a moment ago, yet offline the not-connected page takes its
    // place.
    expect(await page.getByRole("dialog").count()).toBe(0);
    await device.close();
  }, 90_000);
});

/** Waits for the sandbox to have recorded what the browser sent. */
async function until(condition: () => boolean, timeoutMs = 15_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  // The condition is tested before the deadline, so one that already holds returns at once, and
  // one that comes true during the last 100 ms pause still passes. With the default 15,000 ms that
  // makes at most about 150 tries.
  while (!condition()) {
    if (Date.now() > end) throw new Error("The sandbox did not record it in time");
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
