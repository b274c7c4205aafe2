/*
 * Puts a device into the conditions that bring up each prompt and checks how it can, and cannot,
 * be left. The conditions come from two places: state placed in the device's storage when it is
 * opened, and the update settings in the sandbox's content. Settings and faults are set before the
 * page is opened, because the app has to meet them at its start. All tests share one sandbox, so
 * the clean-up puts the settings back as they were first read.
 */
import type { Page } from "playwright-core";
import type { RunningSandbox } from "../sandbox/sandbox";
import { expectAccessible } from "./axe";
import { describeInBrowser } from "./browser";
import { inLoki, linksHandedOn, until } from "./journeySupport";
import { startWebSession, type DevicePage, type WebSession } from "./webSession";

// The home page's prompts in the web build against the sandbox, each on a new device: the
// cards not verified for too long, and the forced and the optional update that the remote
// content's update settings ask for.
describeInBrowser("the home page's prompts", () => {
  let session: WebSession;
  let sandbox: RunningSandbox;
  let opened: DevicePage | undefined;
  // The settings as they stood before any test: the base for each changed version, and what is put
  // back afterwards.
  let seededSettings: Record<string, unknown>;

  const collection = "v3";
  const storeLink = "market://details?id=com.quillmont.veyomark";

  beforeAll(async () => {
    session = await startWebSession("prompts");
    ({ sandbox } = session);
    // Has to be read before the first test replaces the document, or a changed version would be
    // restored as the original.
    seededSettings = updateSettings();
  }, 300_000); // a cold build takes a minute or two

  afterEach(async () => {
    sandbox.admin.clearFaults();
    // Restored before the expectation below, which can throw, so that a failing test does not
    // leave its version behind for the next.
    sandbox.admin.setContentDocument(collection, "updateSettings", seededSettings);
    expect(opened?.errors ?? []).toEqual([]);
    await opened?.close();
    opened = undefined;
  });

  afterAll(async () => {
    await session?.close();
  });

  function updateSettings(): Record<string, unknown> {
    const document = sandbox.admin
      .contentDocuments(collection)
      .find((candidate) => candidate.id === "updateSettings");
    // Stops the set-up with a clear message; otherwise undefined would later be written back as
    // the settings.
    if (!document) throw new Error("The sandbox has no update settings");
    return document.data;
  }

  /** The same version for every platform the update settings name. */
  const versions = (key: "currentappversion" | "minimumappversion", version: string) => ({
    [key]: version,
    [`${key}android`]: version,
    [`${key}ios`]: version,
  });

  /** A device on the home page, with the links it hands to the store noted. */
  async function openHome(options: Parameters<WebSession["newPage"]>[0] = {}) {
    opened = await session.newPage(options);
    const handedOn = await linksHandedOn(opened.page);
    await opened.page.goto(`${sandbox.httpOrigin}/`);
    return { ...opened, handedOn };
  }

  // With nothing stored this gives an empty object, so a missing date parses to NaN and fails the
  // comparison with the clock.
  const storedState = (page: Page) =>
    page.evaluate(() => JSON.parse(localStorage.getItem("StateData") ?? "{}") as unknown);

  it("asks to go online when the cards were last verified too long ago, until a refresh succeeds", async () => {
    // Counts over the sandbox's whole request log, so it is only useful against an earlier count.
    const failedLists = () =>
      sandbox.admin
        .requests()
        .filter((request) => request.route === "v2.listVeyomarks" && request.status === 503).length;
    const failedBefore = failedLists();
    // Without a number of times the fault stays until it is cleared, so the refresh fails like the
    // start-up did.
    sandbox.admin.addFault({ route: "v2.listVeyomarks", respond: { status: 503 } });
    // Thirty days in milliseconds, 2,592,000,000, taken from the present time.
    const monthAgo = new Date(Date.now() - 30 * 24 * 60 * 60 * 1000).toISOString();
    const { page } = await openHome({ state: { last_success_: monthAgo } });
    const prompt = page.getByRole("dialog", { name: "Internet Required" });
    await prompt.waitFor({ timeout: 30_000 });
    await prompt.getByText("Card not verified internet connection required.").waitFor();
    await expectAccessible(page, "the internet-required prompt");

    // Neither a failed refresh nor Escape closes it; the failures reached Loki as errors.
    await until(() => failedLists() > failedBefore, "the start-up synchronisation's failure");
    // Counted anew, as the start may have failed more than once: from 2, say, the refresh has to
    // bring it to 3.
    const failedAtStart = failedLists();
    await prompt.getByRole("button", { name: "Refresh" }).click();
    await until(() => failedLists() > failedAtStart, "the refresh's failure");
    // Matches the button only while it is enabled, so waiting for it waits for the failed refresh
    // to finish.
    const refresh = prompt.getByRole("button", { name: "Refresh", disabled: false });
    await refresh.waitFor();
    await page.keyboard.press("Escape");
    await until(
      () => inLoki(sandbox, "GBR_VEYOMARKS_6680", "Unable to load Veyomarks from the Server"),
      "the failed synchronisation in Loki",
    );
    // isVisible tells the state at this moment without waiting; the wait for Loki has given Escape
    // time to act.
    expect(await prompt.isVisible()).toBe(true);

    sandbox.admin.clearFaults();
    await refresh.click();
    await prompt.waitFor({ state: "detached" });
    const { last_success_ } = (await storedState(page)) as { last_success_: string };
    // The success has replaced the month-old time with one less than a minute old.
    expect(Date.now() - Date.parse(last_success_)).toBeLessThan(60_000);
    await page.reload();
    await page.getByRole("heading", { name: "Welcome to Veyomark" }).waitFor();
    await page.waitForLoadState("networkidle");
    // Counted after the network is quiet, so a prompt that came late would be seen.
    expect(await prompt.count()).toBe(0);
  }, 90_000);

  it("holds a version below the minimum on the forced update, which opens the store", async () => {
    // The changed versions come last in the spread and override the seeded ones; the other
    // settings stay.
    sandbox.admin.setContentDocument(collection, "updateSettings", {
      ...seededSettings,
      ...versions("minimumappversion", "9.0.0"),
    });
    const { page, handedOn } = await openHome();
    await page.getByRole("heading", { name: "Update required" }).waitFor({ timeout: 30_000 });
    await page
      .getByText(
        "Please update to the latest version of the app. This version includes an essential security update.",
      )
      .waitFor();
    // The update takes the place of the home page instead of lying over it, so the add button is
    // absent.
    expect(await page.getByRole("button", { name: "Add a Veyomark" }).count()).toBe(0);
    await expectAccessible(page, "the forced update screen");
    await page.getByRole("button", { name: "Update now" }).click();
    expect(await handedOn()).toEqual([storeLink]);

    // A start offline of the content still knows it; content with the minimum met lets go.
    await page.reload();
    await page.getByRole("heading", { name: "Update required" }).waitFor();
    // Changed only after the first reload, which had to meet the high minimum; the second finds it
    // lowered.
    sandbox.admin.setContentDocument(collection, "updateSettings", seededSettings);
    await page.reload();
    await page.getByRole("heading", { name: "Welcome to Veyomark" }).waitFor({ timeout: 30_000 });
  }, 90_000);

  it("offers a newer version once, opening the store, and not again within its grace period", async () => {
    // Only the current version is raised. The minimum stays as seeded, which is why the prompt can
    // be closed.
    sandbox.admin.setContentDocument(collection, "updateSettings", {
      ...seededSettings,
      ...versions("currentappversion", "1.1.0"),
    });
    const { page, handedOn } = await openHome();
    const prompt = page.getByRole("dialog", { name: "New version available" });
    await prompt.waitFor({ timeout: 30_000 });
    await prompt
      .getByText(
        "You will need to update your app soon. You can continue to use it for the time being",
      )
      .waitFor();
    await expectAccessible(page, "the update prompt");
    await prompt.getByRole("button", { name: "GO TO STORE" }).click();
    expect(await handedOn()).toEqual([storeLink]);
    // Going to the store does not answer the prompt; it has to be closed by itself.
    expect(await prompt.isVisible()).toBe(true);
    // The text button; the close icon beside the title does the same.
    await prompt.getByRole("button", { name: "Close" }).filter({ hasText: "Close" }).click();
    await prompt.waitFor({ state: "detached" });
    // Closing it stores the time, and that time is what the grace period rests on.
    const { updateapp_lastcheckeddate } = (await storedState(page)) as {
      updateapp_lastcheckeddate: string;
    };
    expect(Date.now() - Date.parse(updateapp_lastcheckeddate)).toBeLessThan(60_000);

    await page.reload();
    await page.getByRole("heading", { name: "Welcome to Veyomark" }).waitFor();
    await page.waitForLoadState("networkidle");
    // The settings still name 1.1.0, so the prompt stays away because of the stored time and not
    // for want of a newer version.
    expect(await prompt.count()).toBe(0);
  }, 90_000);
});
