/*
 * Plays through what a holder does with cards and checks each step twice: in the page, and in what
 * the sandbox recorded, such as a card's devices, analytics events, Loki entries and crash
 * reports. Each test puts its device in one shared variable, from which the clean-up checks for
 * page errors and closes it. Most get there through a helper that registers the device before
 * adding cards by link. Tests that look for analytics events open their device with consent
 * accepted. The sandbox itself lives through all the tests, so its records are not per device.
 */
import type { Page } from "playwright-core";
import type { IssueCodeSpec } from "../sandbox/cardSpecs";
import type { RunningSandbox } from "../sandbox/sandbox";
import { expectAccessible } from "./axe";
import { describeInBrowser } from "./browser";
import { inLoki, linksHandedOn, newTabOf, until } from "./journeySupport";
import { startWebSession, type DevicePage, type PageOptions, type WebSession } from "./webSession";

// A holder's cards in the web build against the sandbox, each journey on a new device: the face
// of each state, the favourite and the order, removing a card, a card whose barcode comes
// later, a link handed to the running app, and what the buttons of a face do.
describeInBrowser("a holder's cards", () => {
  let session: WebSession;
  let sandbox: RunningSandbox;
  // The device of the running test. A test that opens one has to store it here, or its page errors
  // go unchecked and it stays open.
  let opened: DevicePage | undefined;

  beforeAll(async () => {
    session = await startWebSession("cards");
    ({ sandbox } = session);
  }, 300_000); // a cold build takes a minute or two

  afterEach(async () => {
    // Done before the expectation below, which can throw, so that a fault set by one test does not
    // reach the next.
    sandbox.admin.clearFaults();
    // A test that failed before opening a device has no errors to check, hence the empty list.
    expect(opened?.errors ?? []).toEqual([]);
    await opened?.close();
    opened = undefined;
  });

  afterAll(async () => {
    await session?.close();
  });

  /**
   * A new device, once started and registered, that has opened the link of a code issued for
   * the cards, once they show. (A start with a link runs the add beside the start's
   * synchronisation; on a device's very first start both wait for its registration and so meet
   * often, and a synchronisation answered between the add's answer and its publishing leaves
   * the card listed twice.)
   */
  async function deviceWith(spec: IssueCodeSpec, options: PageOptions = {}) {
    // Stored before anything else can fail, so the clean-up finds the device even if a later step
    // here throws.
    opened = await session.newPage(options);
    const { page } = opened;
    const handedOn = await linksHandedOn(page);
    await page.goto(`${sandbox.httpOrigin}/`);
    // Polls until the key has a value. The undefined fills the place of the function's argument,
    // so that the timeout is read as an option.
    await page.waitForFunction(() => localStorage.getItem("device_id"), undefined, {
      timeout: 30_000,
    });
    await page.waitForLoadState("networkidle");
    // Issued only once the device is registered and quiet, which keeps the add clear of the first
    // synchronisation.
    const { code, cards } = sandbox.admin.issueCode(spec);
    await page.goto(`${sandbox.httpOrigin}/token/${code}`);
    await page.waitForURL(`${sandbox.httpOrigin}/`, { timeout: 30_000 });
    // The device is new, so the tab at the last card's index appears once all the cards of the
    // code are listed.
    await page
      .getByRole("tab")
      .nth(cards.length - 1)
      .waitFor({ timeout: 30_000 });
    return { ...opened, code, cards, handedOn };
  }

  // The first face in document order; the tests that use it hold a single card, so it is that
  // card's.
  const face = (page: Page) => page.getByTestId("card-face").first();
  /** The dots' names in their order: the card shown carries its bare name. */
  const dotNames = (page: Page) =>
    page.getByRole("tab").evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute("aria-label")));
  // Looks through everything recorded for the web build, not just the current device's events.
  const analytics = (name: string) =>
    sandbox.admin.analyticsEvents("web").filter((event) => event.name === name);

  // Each row gives the kind for the title, the card's spec, the status text, the button expected
  // and whether the card can be deleted. The first is valid for 14,400 more minutes, ten days; the
  // second ran out an hour ago but has 43,200 minutes, thirty days, of grace. Neither of these two
  // offers deletion, while the three states set outright do.
  it.each([
    ["an expiring-soon", { validMinutes: 10 * 24 * 60 }, "EXPIRING SOON", "Renew Veyomark", false],
    [
      "an in-between",
      { validMinutes: -60, graceMinutes: 30 * 24 * 60 },
      "RENEWAL DUE",
      "Renew Veyomark",
      false,
    ],
    ["an expired", { state: "Expired" }, "EXPIRED", "Renew Veyomark", true],
    ["a cancelled", { state: "Cancelled" }, "CANCELLED", "Buy a new Veyomark", true],
    ["a hotlisted", { state: "Hotlisted" }, "BLOCKED", "Contact us", true],
  ])(
    "shows %s card with its status and its buttons",
    async (kind, spec, status, action, removable) => {
      const { page } = await deviceWith({ product: "Harlow", ...spec });
      const card = face(page);
      // Looked for within its slot of the face, so the same words elsewhere on the page do not
      // satisfy the check.
      await card.getByTestId("card-slot-rightBottom").getByText(status, { exact: true }).waitFor();
      const buttons = await card
        .getByTestId(/^card-action-/)
        .evaluateAll((found) => found.map((button) => button.textContent));
      // Other buttons may stand beside the expected one; only its presence is asked for.
      expect(buttons).toContain(action);
      expect(await card.getByRole("button", { name: "Delete Harlow Veyomark" }).count()).toBe(
        removable ? 1 : 0,
      );
      await expectAccessible(page, `the home page with ${kind} card`);
    },
    60_000,
  );

  it("puts the favourite first, keeps it there after a restart, and lets it go again", async () => {
    const { page, cards } = await deviceWith({
      cards: [
        { product: "Harlow" },
        { product: "Fennow", validMinutes: 10 * 24 * 60 },
        { product: "Istren", state: "Expired" },
      ],
    });
    // Expiring soon before active, active before expired.
    const unordered = ["Fennow Veyomark", "Select Harlow Veyomark", "Select Istren Veyomark"];
    expect(await dotNames(page)).toEqual(unordered);
    await expectAccessible(page, "the home page with three cards");
    // Two live cards: each has a heart; the expired one can only be removed.
    await page.getByRole("tab", { name: "Select Harlow Veyomark" }).click();
    await page.getByRole("button", { name: "Favourite Harlow Veyomark" }).click();
    await page.getByRole("button", { name: "Unfavourite Harlow Veyomark" }).waitFor();
    // The favourite moves to the front and stays the card shown, so it keeps the bare name and the
    // other two carry "Select".
    const favourite = ["Harlow Veyomark", "Select Fennow Veyomark", "Select Istren Veyomark"];
    expect(await dotNames(page)).toEqual(favourite);
    const harlow = cards.find((card) => card.type === "Harlow")!;
    // The choice is kept on the device as the card's id, which is what lets it outlast the reload
    // below.
    expect(await page.evaluate(() => localStorage.getItem("favorite_veyomark_id"))).toBe(harlow.id);

    await page.reload();
    await page.getByRole("button", { name: "Unfavourite Harlow Veyomark" }).waitFor();
    // Waits out the start's requests, so the order is read after the synchronisation has had its
    // chance to change it.
    await page.waitForLoadState("networkidle");
    expect(await dotNames(page)).toEqual(favourite);

    // Let go, the card takes its place again.
    await page.getByRole("button", { name: "Unfavourite Harlow Veyomark" }).click();
    await page.getByRole("button", { name: "Favourite Harlow Veyomark" }).waitFor();
    // Drops the "Select " prefix, so only the sequence is compared and not which card is shown:
    // "Select Fennow Veyomark" and "Fennow Veyomark" become the same name.
    const order = (names: readonly (string | null)[]) =>
      names.map((name) => name?.replace(/^Select /, ""));
    expect(order(await dotNames(page))).toEqual(order(unordered));
    // The key has to be gone altogether, not merely hold another card's id.
    expect(await page.evaluate(() => localStorage.getItem("favorite_veyomark_id"))).toBeNull();
  }, 90_000);

  it("keeps a card the backend refuses to remove, then removes it", async () => {
    const { page, cards } = await deviceWith(
      { product: "Harlow", state: "Expired" },
      { consent: "accepted" },
    );
    const card = cards[0]!;
    // Noted before the refused attempt, to show afterwards that the refusal left the card's
    // devices as they were.
    const onDevices = sandbox.admin.card(card.id)!.devices;
    expect(onDevices).toHaveLength(1);
    const remove = page.getByRole("button", { name: "Delete Harlow Veyomark" });

    // Limited to one request: the first removal meets the 500, and the second goes through without
    // the fault being cleared.
    sandbox.admin.addFault({ route: "v2.removeVeyomark", respond: { status: 500 }, times: 1 });
    await remove.click();
    await page.getByRole("heading", { name: "Oops! Something went wrong" }).waitFor();
    await expectAccessible(page, "the error page of a refused removal");
    // The refusal reached Loki at once, as an error.
    await until(
      () => inLoki(sandbox, "GBR_VEYOMARKS_6680", "Failed to remove veyomark"),
      "the refused removal in Loki",
    );
    // Retry brings the card back with its delete button; the removal itself has to be asked for
    // again.
    await page.getByRole("button", { name: "Retry" }).click();
    await remove.waitFor();
    expect(sandbox.admin.card(card.id)?.devices).toEqual(onDevices);

    await remove.click();
    await page.getByRole("heading", { name: "Welcome to Veyomark" }).waitFor();
    // The sandbox still knows the card but lists no device for it. Had the card itself vanished,
    // this would be undefined and fail.
    expect(sandbox.admin.card(card.id)?.devices).toEqual([]);
    // The event can arrive after the page has changed, so it is polled for; an empty list gives
    // undefined, which means not yet.
    const removed = await until(() => analytics("removed_expired")[0], "the removal's event");
    expect(removed.parameters).toEqual({ item_name: card.name, veyomark_id: card.id });
    // A fresh start must not bring the card back from storage or from the backend.
    await page.reload();
    await page.getByRole("heading", { name: "Welcome to Veyomark" }).waitFor();
  }, 90_000);

  it("shows a card added without its barcode as processing, and its face once the barcode comes", async () => {
    // An hour's delay outlasts the test, so the barcode comes only when the test asks for it.
    const { code, cards } = sandbox.admin.issueCode({
      product: "Harlow",
      barcodeDelaySeconds: 3600,
    });
    const card = cards[0]!;
    // The shared helper is not used here: the clock must be in place before the first load, and
    // the card is added by typing its code.
    opened = await session.newPage();
    const { page } = opened;
    // The app checks again once a minute: the test moves the page's clock on instead of waiting.
    await page.clock.install();
    await page.goto(`${sandbox.httpOrigin}/`);
    await page.getByRole("heading", { name: "Welcome to Veyomark" }).waitFor();
    await page.waitForLoadState("networkidle");
    await page.getByRole("button", { name: "Add a Veyomark" }).click();
    await page.getByRole("button", { name: "Add a Veyomark" }).click();
    await page.getByRole("textbox", { name: "Enter your download code" }).fill(code);
    await page.getByRole("button", { name: "Enter" }).click();
    await page.getByRole("heading", { name: "Veyomark processing" }).waitFor({ timeout: 30_000 });
    await page
      .getByText(
        "The Veyomark will automatically load when finished, this could take up to 10 minutes",
      )
      .waitFor();
    await expectAccessible(page, "the home page with a card being processed");

    // The sandbox delivers the barcode; within a minute the face takes the tile's place.
    sandbox.admin.updateCard(card.id, { barcodeDelaySeconds: 0 });
    expect(sandbox.admin.card(card.id)?.barcode).not.toBe("");
    // Moves the page's clock 60,000 ms, one minute, which brings the next check due at once.
    await page.clock.fastForward(60_000);
    await face(page).getByRole("button", { name: "View Veyomark" }).waitFor({ timeout: 30_000 });
    expect(await page.getByRole("heading", { name: "Veyomark processing" }).count()).toBe(0);
    // Still one tab: the face replaced the tile and was not added beside it.
    expect(await page.getByRole("tab").count()).toBe(1);
    // While it was processing, its missing barcode was not reported as an error.
    const reports = sandbox.admin.crashlytics("web").reports;
    expect(reports.filter((report) => report.reason.includes(card.id))).toEqual([]);
  }, 90_000);

  it("adds the card of a link the running app is handed, without starting again", async () => {
    opened = await session.newPage({ path: "/" });
    const { page } = opened;
    await page.getByRole("heading", { name: "Welcome to Veyomark" }).waitFor();
    await page.waitForFunction(() => localStorage.getItem("device_id"), undefined, {
      timeout: 30_000,
    });
    const { code, cards } = sandbox.admin.issueCode({ product: "Fennow" });
    await page.evaluate((path) => {
      // A mark on the window object, which a full page load would wipe out; finding it at the end
      // proves the app kept running.
      Object.assign(window, { stillRunning: true });
      // The location changes within the page, as a link the page follows itself changes it.
      history.pushState(null, "", path);
      // pushState raises no popstate event, so the page steps back and then forward again to
      // arrive at the link with one. The step back completes later, which leaves time to add the
      // listener below.
      history.back();
      // Only the first popstate, from the step back, leads forward. Without once, the arrival at
      // the link would call forward() again.
      addEventListener("popstate", () => history.forward(), { once: true });
    }, `/token/${code}`);
    await page
      .getByLabel(`Veyomark Number ${cards[0]!.number}`)
      .first()
      .waitFor({ timeout: 30_000 });
    await page.waitForURL(`${sandbox.httpOrigin}/`);
    expect(await page.evaluate(() => "stillRunning" in window)).toBe(true);
    expect(sandbox.admin.card(cards[0]!.id)?.devices).toHaveLength(1);
  }, 60_000);

  it("renews an in-between card in the shop, or adds the renewed card by its code", async () => {
    const { page, device, cards } = await deviceWith(
      { product: "Harlow", validMinutes: -60, graceMinutes: 30 * 24 * 60 },
      { consent: "accepted" },
    );
    // Both locators are looked up at each use, so they serve the second opening of the dialog as
    // well.
    const renew = face(page).getByRole("button", { name: "Renew Veyomark" });
    const dialog = page.getByRole("dialog", { name: "What would you like to do?" });
    await renew.click();
    await dialog.waitFor();
    await expectAccessible(page, "the renew dialog");
    const event = await until(() => analytics("renew")[0], "the renew event");
    expect(event.parameters).toEqual({ item_name: cards[0]!.name, renewal_type: "In-Between" });
    const shop = await newTabOf(device, () =>
      dialog.getByRole("button", { name: "Renew your Veyomark" }).click(),
    );
    expect(shop).toBe(`${sandbox.httpOrigin}/shop/veyomarks/harlow/renew`);
    await dialog.waitFor({ state: "detached" });

    // Choosing the shop closed the dialog, so it is opened again for the other choice.
    await renew.click();
    await dialog.getByRole("button", { name: "Add your renewed Veyomark to the app" }).click();
    await page.getByRole("textbox", { name: "Enter your download code" }).waitFor();
  }, 60_000);

  it("calls the issuer from a blocked card, and opens the shop from a cancelled one", async () => {
    const { page, device, cards, handedOn } = await deviceWith(
      {
        cards: [
          { product: "Harlow", state: "Hotlisted" },
          { product: "Fennow", state: "Cancelled" },
        ],
      },
      { consent: "accepted" },
    );
    // The pattern matches with or without "Select ", so it works whichever card is shown first.
    // The exact name on the next line then waits until Harlow is the one shown.
    await page.getByRole("tab", { name: /Harlow Veyomark$/ }).click();
    await page.getByRole("tab", { name: "Harlow Veyomark", exact: true }).waitFor();
    await page.getByRole("button", { name: "Contact us" }).click();
    // The number as the design writes it, blanks and all.
    await until(async () => (await handedOn()).length > 0 || undefined, "the telephone link");
    // The whole list is compared, so a second link from the one press would fail.
    expect(await handedOn()).toEqual(["tel:020 7946 0707"]);
    const blocked = await until(() => analytics("blocked_card_contact")[0], "the contact event");
    expect(blocked.parameters).toEqual({
      item_name: cards.find((card) => card.type === "Harlow")!.name,
    });

    await page.getByRole("tab", { name: "Select Fennow Veyomark" }).click();
    await page.getByRole("tab", { name: "Fennow Veyomark", exact: true }).waitFor();
    const buy = page.getByRole("button", { name: "Buy a new Veyomark" });
    expect(await newTabOf(device, () => buy.click())).toBe(
      `${sandbox.httpOrigin}/shop/veyomarks/fennow`,
    );
  }, 60_000);

  it("opens a card's information page, whose button opens the card's terms", async () => {
    const { page, device, cards } = await deviceWith(
      { product: "Harlow" },
      { consent: "accepted" },
    );
    await face(page)
      .getByRole("button", { name: "View more information on Harlow Veyomark" })
      .click();
    // The page sits in an iframe titled with the card's name, and its content can only be reached
    // through a frame locator.
    const information = page.frameLocator('iframe[title="Harlow Veyomark"]');
    await information.locator("body").waitFor();
    await expectAccessible(page, "the card information page");
    const event = await until(() => analytics("card_information")[0], "the information event");
    expect(event.parameters).toEqual({ item_name: cards[0]!.name, location: "Preview" });
    const terms = await newTabOf(device, () =>
      page.getByRole("button", { name: "SEE MORE" }).click(),
    );
    expect(terms).toBe(`${sandbox.httpOrigin}/site/veyomarks/harlow/terms`);
    // Exact, because the name would otherwise match any button whose name contains the word.
    await page.getByRole("button", { name: "Back", exact: true }).click();
    await face(page).waitFor();
  }, 60_000);

  it("logs the opening of a full-screen card, and a browser asks for no review after it", async () => {
    const { page, cards } = await deviceWith({ product: "Harlow" });
    const card = cards[0]!;
    const view = face(page).getByRole("button", { name: "View Veyomark" });
    for (let opening = 0; opening < 2; opening++) {
      await view.click();
      await page.getByRole("button", { name: "Close Veyomark" }).click();
      // The face has to be back before the next round can press its button again.
      await view.waitFor();
    }
    // Stops before the date, so the log is matched on number and status whatever the end of
    // validity is.
    const opening = `Opening ${card.number} Status: Active Valid to: `;
    await until(
      () =>
        sandbox.admin.crashlytics("web").logs.filter((log) => log.message.includes(opening))
          .length === 2,
      "the two openings in the crash log",
    );
    // Browsers have no review prompt: nothing is stored, so nothing holds the next one back,
    // and nothing is reported.
    await page.waitForLoadState("networkidle");
    expect(await page.evaluate(() => localStorage.getItem("ReviewLastChecked"))).toBeNull();
    const reports = sandbox.admin.crashlytics("web").reports;
    expect(reports.filter((report) => report.message.includes("GBR_VEYOMARKS_6694"))).toEqual([]);
  }, 60_000);
});
