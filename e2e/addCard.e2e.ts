/*
 * Drives the add-a-card journey in a real browser and checks each result twice: on the page, and
 * in what the sandbox recorded, such as devices on a card, add requests and log lines. One web
 * session, browser context and page serve all the tests, so cards added by one test remain for the
 * next. Each test starts again from the home page, usually through openDownloadCodePage, and ends
 * by expecting no collected errors. Tests that must send nothing compare the number of add
 * requests before and after.
 */
import type { BrowserContext, Page } from "playwright-core";
import type { RunningSandbox } from "../sandbox/sandbox";
import { expectAccessible } from "./axe";
import { describeInBrowser } from "./browser";
import { addOnOtherPhones, inLoki, newTabOf, until } from "./journeySupport";
import { startWebSession, type WebSession } from "./webSession";

// Adding a card by typing its download code, in the web build against the sandbox.

describeInBrowser("adding a card by download code", () => {
  // Stays undefined if starting the session fails, which is why the clean-up uses optional
  // chaining.
  let session: WebSession | undefined;
  let sandbox: RunningSandbox;
  let device: BrowserContext;
  let page: Page;
  // One array for the whole suite, which nothing here empties: an error raised in one test would
  // fail the later ones as well.
  let errors: string[];
  const rejected = "Your code isn't valid or may have expired.";

  beforeAll(async () => {
    session = await startWebSession("add-card");
    ({ sandbox } = session);
    ({ device, page, errors } = await session.newPage());
  }, 300_000); // a cold build takes a minute or two

  afterAll(async () => {
    await session?.close();
  });

  // A fault that its test did not use up would otherwise answer the next test's request.
  afterEach(() => sandbox.admin.clearFaults());

  /** The add requests the sandbox has answered. */
  const adds = () =>
    sandbox.admin.requests().filter((r) => r.method === "POST" && r.url.includes("/token")).length;
  // Fills and submits in one step. It uses field, declared just below, which works because the
  // body runs only when a test calls it.
  const enter = (code: string) =>
    field()
      .fill(code)
      .then(() => page.getByRole("button", { name: "Enter" }).click());
  // A function and not a constant, because page has no value until beforeAll has run.
  const field = () => page.getByRole("textbox", { name: "Enter your download code" });

  /** From the home page through the add page to the download-code page. */
  async function openDownloadCodePage() {
    await page.goto(`${sandbox.httpOrigin}/`);
    await page.getByRole("button", { name: "Add a Veyomark" }).click();
    // The home page and the add page both have a button named "Add a Veyomark". Waiting for this
    // heading makes sure the second click lands on the add page's button.
    await page.getByRole("heading", { name: "Buy a new Veyomark" }).waitFor();
    await page.getByRole("button", { name: "Add a Veyomark" }).click();
    await field().waitFor();
  }

  it("offers the products from Z to A, each opening its shop page in a new tab", async () => {
    await page.goto(`${sandbox.httpOrigin}/`);
    await page.getByRole("button", { name: "Add a Veyomark" }).click();
    const tiles = page.getByRole("button", { name: /^Buy a / });
    // evaluateAll does not wait for elements, so without this the names could be read from a page
    // with no tiles yet.
    await tiles.first().waitFor();
    await expectAccessible(page, "the add page");
    const names = await tiles.evaluateAll((found) =>
      found.map((tile) => tile.getAttribute("aria-label") ?? ""),
    );
    // A list of none or one is in any order at all, so the check below would then prove nothing.
    expect(names.length).toBeGreaterThan(1);
    // Sorts a copy, because sort and reverse change the array in place and the names would
    // otherwise be compared with themselves.
    expect(names).toEqual([...names].sort().reverse());

    const shop = await newTabOf(device, () =>
      page.getByRole("button", { name: "Buy a Harlow Veyomark" }).click(),
    );
    expect(shop).toBe(`${sandbox.httpOrigin}/shop/veyomarks/harlow`);
    expect(errors).toEqual([]);
  }, 60_000);

  it("adds the card of a code the admin API issued and shows it on the home page", async () => {
    const { code, cards } = sandbox.admin.issueCode({ product: "Harlow" });
    const added = cards[0]!;
    await openDownloadCodePage();
    await field().fill(code);
    await page.getByRole("button", { name: "Enter" }).click();
    await page.getByLabel(`Veyomark Number ${added.number}`).waitFor({ timeout: 30_000 });
    expect(sandbox.admin.card(added.id)?.devices).toHaveLength(1);
    // An absolute count, not a difference: the only test before this one sends no code. A test
    // that adds a card placed ahead of it would change the number.
    expect(adds()).toBe(1);
    expect(page.url()).toBe(`${sandbox.httpOrigin}/`);
    expect(errors).toEqual([]);
  }, 90_000);

  it("keeps an unknown code on the page with its text until the code changes", async () => {
    await openDownloadCodePage();
    await field().fill("NOSUCHCODE");
    // Submits with the Enter key, where the other tests click the button.
    await field().press("Enter");
    await page.getByText(rejected).waitFor({ timeout: 30_000 });
    await expectAccessible(page, "the download-code page with a refused code");
    // The page stays, and gives the field the focus back.
    expect(await field().evaluate((element) => element === document.activeElement)).toBe(true);
    // Moves the caret to the end, so the typed 1 makes NOSUCHCODE1 and the message has to go.
    await field().press("End");
    await page.keyboard.type("1");
    await page.getByText(rejected).waitFor({ state: "detached" });
    // Restores exactly the refused text. The message must stay away even so, because it belongs to
    // the last submission and not to the text.
    await page.keyboard.press("Backspace");
    expect(await page.getByText(rejected).count()).toBe(0);
    expect(errors).toEqual([]);
  }, 60_000);

  it("refuses an over-long code without sending it", async () => {
    await openDownloadCodePage();
    const addsBefore = adds();
    // One character more than the 50 allowed.
    await field().fill("A".repeat(51));
    await page.getByRole("button", { name: "Enter" }).click();
    await page.getByText("Your download code can not be more that 50 characters").waitFor();
    await field().fill("");
    await page.getByRole("button", { name: "Enter" }).click();
    await page.getByText("Please enter your download code").waitFor();
    // Covers both refusals, the over-long code and the empty one.
    expect(adds()).toBe(addsBefore);
    expect(errors).toEqual([]);
  }, 60_000);

  it("sends a code already on two other phones to the device limit, whose portal button opens the account", async () => {
    const { code } = sandbox.admin.issueCode({ product: "Harlow" });
    // The card is now on two devices, so this browser would be the third.
    await addOnOtherPhones(sandbox, code, 2);
    await openDownloadCodePage();
    await enter(code);
    await page
      .getByRole("heading", { name: "Looks like you've already registered this card on 2 devices" })
      .waitFor({ timeout: 30_000 });
    await expectAccessible(page, "the device-limit page");
    // The log line may arrive after the page is shown, so the check is repeated until it is there.
    await until(
      () => inLoki(sandbox, "GBR_VEYOMARKS_6334", "The maximum number of allowed devices"),
      "the refusal in Loki",
    );
    const portal = await newTabOf(device, () =>
      page.getByRole("button", { name: "Go to portal" }).click(),
    );
    expect(portal).toBe(`${sandbox.httpOrigin}/shop/account/veyomarks`);
    // Both the limit and the download-code page are closed.
    await page.getByRole("heading", { name: "Buy a new Veyomark" }).waitFor();
    expect(errors).toEqual([]);
  }, 60_000);

  it("tells a user without a connection to reconnect, sending nothing", async () => {
    const { code } = sandbox.admin.issueCode({});
    await openDownloadCodePage();
    // The pages the add may open are fetched once the home page is up.
    await page.waitForLoadState("networkidle");
    // Taken after the network has gone quiet, so a request still under way cannot blur the
    // comparison.
    const addsBefore = adds();
    // Applies to the whole browser context, which the later tests share; the finally block
    // restores it even when a step fails.
    await device.setOffline(true);
    try {
      await enter(code);
      await page.getByRole("heading", { name: "You're not connected to the internet" }).waitFor();
      await page.getByText("Please reconnect and try again").waitFor();
      await expectAccessible(page, "the not-connected page");
      await page.getByRole("button", { name: "Retry" }).click();
      // Back on the download-code page, the code is marked until it changes.
      await page.getByText(rejected).waitFor();
    } finally {
      await device.setOffline(false);
    }
    // Checked once the connection is back, so an add sent late on reconnection would have a chance
    // to show up too.
    expect(adds()).toBe(addsBefore);
    expect(errors).toEqual([]);
  }, 60_000);

  it("tells a user to try again when the backend fails, and the code works once it is back", async () => {
    const { code, cards } = sandbox.admin.issueCode({});
    // With times set to 1, the first add gets the 503 and the second goes through without the
    // fault being removed by hand.
    sandbox.admin.addFault({
      route: "v2.addByToken",
      respond: { status: 503, body: "down for maintenance" },
      times: 1,
    });
    await openDownloadCodePage();
    await enter(code);
    await page.getByRole("heading", { name: "Oops! Something went wrong" }).waitFor();
    await expectAccessible(page, "the error page of a failed add");
    await until(
      () => inLoki(sandbox, "GBR_VEYOMARKS_6680", "Unable to add Veyomark from the Server"),
      "the failure in Loki",
    );
    await page.getByRole("button", { name: "Retry" }).click();
    // The code is not typed again: this passes only if the field kept its text through the error
    // page.
    await page.getByRole("button", { name: "Enter" }).click();
    await page.getByLabel(`Veyomark Number ${cards[0]!.number}`).waitFor({ timeout: 30_000 });
    // One device, so the failed attempt did not leave a second registration behind.
    expect(sandbox.admin.card(cards[0]!.id)?.devices).toHaveLength(1);
    expect(errors).toEqual([]);
  }, 60_000);

  it("takes the same code a second time, and holds its card once", async () => {
    const { code, cards } = sandbox.admin.issueCode({ product: "Fennow" });
    // Harlow is used by other tests on this same page, so a product of its own keeps their cards
    // out of the count.
    const fennowPages = () => page.getByRole("tab", { name: /Fennow Veyomark$/ });
    for (let time = 0; time < 2; time++) {
      await openDownloadCodePage();
      await enter(code);
      await page.waitForURL(`${sandbox.httpOrigin}/`, { timeout: 30_000 });
      await fennowPages().first().waitFor({ timeout: 30_000 });
    }
    // Adding twice from the same phone must not use up both places of the two-device limit.
    expect(sandbox.admin.card(cards[0]!.id)?.devices).toHaveLength(1);
    // The add itself does not look for the card among those it holds; the next
    // synchronisation, at the latest, lists it once.
    await page.reload();
    await page.waitForLoadState("networkidle");
    // count reads the page once without waiting, hence the wait for a quiet network after the
    // reload.
    expect(await fennowPages().count()).toBe(1);
    expect(errors).toEqual([]);
  }, 90_000);

  it("takes the keyboard from the field to Enter, the login link, the panels, then help", async () => {
    await openDownloadCodePage();
    await field().focus();
    const order: string[] = [];
    // Records the focused element before pressing Tab, so the first entry is the field itself.
    // Twelve rounds leave room to get past the panels to Help.
    for (let press = 0; press < 12; press++) {
      order.push(
        await page.evaluate(() => {
          // Names the element by its aria-label if it has one, else by its text.
          const element = document.activeElement;
          return element?.getAttribute("aria-label") ?? element?.textContent ?? "";
        }),
      );
      await page.keyboard.press("Tab");
    }
    // The first four stops are fixed exactly; after them only the place of Help behind the first
    // panel matters, so further panels may come between.
    expect(order.slice(0, 4)).toEqual([
      "Enter your download code",
      "Enter",
      "Not working? Go to your account to add a Veyomark",
      "Where do I find my download code?",
    ]);
    expect(order).toContain("Help");
    expect(order.indexOf("Help")).toBeGreaterThan(
      order.indexOf("Where do I find my download code?"),
    );

    // A panel opens from the keyboard and says so.
    const panel = page.getByRole("button", { name: "Where do I find my download code?" });
    // Focus alone does not open the panel, so it is the Enter key that is tested.
    await panel.focus();
    await page.keyboard.press("Enter");
    await page.locator("#add_veyomark_faq_answer_0").waitFor();
    expect(await panel.getAttribute("aria-expanded")).toBe("true");
    expect(await panel.getAttribute("aria-controls")).toBe("add_veyomark_faq_answer_0");
    await expectAccessible(page, "the download-code page with an answer open");

    // The help dialog opens from the keyboard and closes on Escape, back to its button.
    const help = page.getByRole("button", { name: "Help" });
    await help.focus();
    await page.keyboard.press("Enter");
    const dialog = page.getByRole("dialog", { name: "Did not receive the email?" });
    await dialog.waitFor();
    await expectAccessible(page, "the download-code help dialog");
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });
    // Focus must return to the button that opened the dialog, or a keyboard user would lose their
    // place.
    expect(await help.evaluate((element) => element === document.activeElement)).toBe(true);
    expect(errors).toEqual([]);
  }, 60_000);
});
