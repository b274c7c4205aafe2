/*
 * Drives a wallet page in a real browser by key presses and checks where the focus lands, which
 * card's dot is selected and which page is in view. One web session and its sandbox serve the
 * whole suite, while each case opens its own page through deviceWith, which must run before any
 * key is pressed. The cases then compare the focused element, read as a "role: name" string, with
 * the stop they expect. Because the app moves focus and scrolls asynchronously, most steps wait
 * for a selected dot, a detached element or a new focus before they assert.
 */
import type { Page } from "playwright-core";
import type { IssueCodeSpec } from "../sandbox/cardSpecs";
import type { RunningSandbox } from "../sandbox/sandbox";
import { expectAccessible } from "./axe";
import { describeInBrowser } from "./browser";
import { startWebSession, type DevicePage, type WebSession } from "./webSession";

// The wallet in the browser with the keyboard alone: each case a new device whose cards came
// through links, driven by Tab, the arrows, Enter, Space and Escape.
describeInBrowser("the keyboard", () => {
  let session: WebSession | undefined;
  let sandbox: RunningSandbox;
  // Set by deviceWith and cleared after each case, so the teardown checks and closes the page of
  // the case that just ran. It stays undefined when a case fails before its page exists.
  let opened: DevicePage | undefined;

  beforeAll(async () => {
    session = await startWebSession("keyboard");
    ({ sandbox } = session);
  }, 300_000); // a cold build takes a minute or two

  afterEach(async () => {
    expect(opened?.errors ?? []).toEqual([]);
    await opened?.close();
    opened = undefined;
  });

  afterAll(async () => {
    await session?.close();
  });

  /** A new device holding the cards of the codes, each added by its link, once all show. */
  async function deviceWith(...specs: IssueCodeSpec[]): Promise<Page> {
    opened = await session!.newPage();
    const { page } = opened;
    // Sums the cards over all codes, since one code can carry several. Codes of 5, 5 and 2 cards
    // give 12, so the last dot to wait for is at index 11.
    let count = 0;
    for (const spec of specs) {
      const { code, cards } = sandbox.admin.issueCode(spec);
      count += cards.length;
      await page.goto(`${sandbox.httpOrigin}/token/${code}`);
      // The return to the home address ends one link's visit. Going to the next link earlier could
      // cut off the adding of this one.
      await page.waitForURL(`${sandbox.httpOrigin}/`, { timeout: 30_000 });
    }
    // Asks for the dot to be in the document, not visible.
    await page
      .getByRole("tab")
      .nth(count - 1)
      .waitFor({ state: "attached", timeout: 30_000 });
    await page.waitForLoadState("networkidle");
    return page;
  }

  /** The focused element as "role: name". */
  const focused = (page: Page) =>
    page.evaluate(() => {
      // Reads the attributes as written, so an element without an explicit role or aria-label
      // gives "null" in that place. The body, focused when nothing else is, reads "null: null".
      const element = document.activeElement;
      return `${element?.getAttribute("role")}: ${element?.getAttribute("aria-label")}`;
    });

  /** The stops that Tab reaches from where the focus is, up to the one named, at most `most`. */
  async function tabTo(page: Page, name: string, most: number): Promise<string[]> {
    const stops: string[] = [];
    // Tests the last stop before each press, so the named stop is included and ends the list. If
    // it is never reached, the list has `most` entries and ends elsewhere; callers must therefore
    // check the result.
    while (stops.length < most && !stops.at(-1)?.endsWith(`: ${name}`)) {
      await page.keyboard.press("Tab");
      stops.push(await focused(page));
    }
    return stops;
  }

  // The index of the selected dot, counted from 0, or -1 when none is selected.
  const selectedDot = (page: Page) =>
    page
      .getByRole("tab")
      .evaluateAll((tabs) => tabs.findIndex((tab) => tab.getAttribute("aria-selected") === "true"));

  /** The page of the selected dot: in view, and the only one that takes the focus. */
  const shownPage = (page: Page) =>
    page.evaluate(() => {
      const tab = document.querySelector('[role="tab"][aria-selected="true"]');
      // Without a selected tab or its panel, `inert` comes out undefined and `inView` false, so
      // the comparison in the cases fails instead of throwing here.
      const panel = document.getElementById(tab?.getAttribute("aria-controls") ?? "");
      const box = panel?.getBoundingClientRect();
      return {
        labelledByTab: panel?.getAttribute("aria-labelledby") === tab?.id,
        inert: panel?.inert,
        inView: box !== undefined && box.left >= -1 && box.right <= window.innerWidth + 1,
      };
    });

  // Three codes rather than one, for twelve cards in total, with dots 0 to 11.
  const twelveCards: IssueCodeSpec[] = [5, 5, 2].map((count) => ({
    cards: Array.from({ length: count }, () => ({})),
  }));

  it("reaches the add button past twelve cards through the card shown and one dot", async () => {
    const page = await deviceWith(...twelveCards);
    const stops = await tabTo(page, "Add a Veyomark", 20);
    expect(stops.at(-1)).toBe("button: Add a Veyomark");
    // The menu, the card's own buttons (information, view, copy, favourite), one dot.
    expect(stops.length).toBeLessThanOrEqual(8);
    // The dots count as a single Tab stop however many cards there are; moving between them is
    // left to the arrow keys.
    expect(stops.filter((stop) => stop.startsWith("tab:"))).toHaveLength(1);
    expect(stops.filter((stop) => stop === "button: View Veyomark")).toHaveLength(1);
    await expectAccessible(page, "the home page with twelve cards");
  }, 120_000);

  it("moves along the dots by the arrows, Home and End, and selects by Space and Enter", async () => {
    const page = await deviceWith(...twelveCards);
    await page.getByRole("tab").first().focus();
    const tabs = page.getByRole("tab");
    // Each row is a key and the dot it must lead to, starting from dot 0 and carrying on from the
    // row before. ArrowRight on 11 stays on 11 and ArrowLeft on 0 stays on 0: the ends don't wrap
    // round.
    for (const [key, to] of [
      ["ArrowRight", 1],
      ["ArrowRight", 2],
      ["ArrowLeft", 1],
      ["End", 11],
      ["ArrowRight", 11],
      ["Home", 0],
      ["ArrowLeft", 0],
    ] as const) {
      await page.keyboard.press(key);
      // Matches once this very dot is selected, which gives the app time to react before the focus
      // is read.
      await tabs.nth(to).and(page.locator('[aria-selected="true"]')).waitFor();
      // The key is compared along with the result so that a failure names the row it came from.
      expect([key, await tabs.nth(to).evaluate((tab) => tab === document.activeElement)]).toEqual([
        key,
        true,
      ]);
      expect(await shownPage(page)).toEqual({ labelledByTab: true, inert: false, inView: true });
    }

    // A swipe moves the pager while the focus stays on its dot: the key brings the card back.
    for (const key of ["Space", "Enter"]) {
      // Three page widths bring the fourth card, index 3, into view without touching the focus.
      // The loop above left the focus on dot 0, and each round here ends there again, so Enter
      // starts from the same state as Space.
      await page
        .getByTestId("card-pager-list")
        .evaluate((list) => (list.scrollLeft = list.clientWidth * 3));
      await tabs.nth(3).and(page.locator('[aria-selected="true"]')).waitFor();
      expect(await focused(page)).toBe(`tab: ${await tabs.first().getAttribute("aria-label")}`);
      await page.keyboard.press(key);
      await tabs.first().and(page.locator('[aria-selected="true"]')).waitFor();
      expect(await selectedDot(page)).toBe(0);
      expect(await shownPage(page)).toEqual({ labelledByTab: true, inert: false, inView: true });
    }
  }, 120_000);

  it("opens the full-screen card and its enlarged barcode by Enter, and Escape closes each back to its opener", async () => {
    const page = await deviceWith({ product: "Harlow" });
    const view = page.getByRole("button", { name: "View Veyomark" });
    await view.focus();
    await page.keyboard.press("Enter");
    await page.getByRole("button", { name: "Close Veyomark" }).waitFor();
    // The button can be present before the focus has moved to it, so the focus needs a wait of its
    // own.
    await page.waitForFunction(() => document.activeElement?.ariaLabel === "Close Veyomark");
    await page.waitForLoadState("networkidle");
    await expectAccessible(page, "the full-screen card");

    const barcode = "Enlarge your Veyomark QR code for verification";
    expect(await tabTo(page, barcode, 6)).toContain(`button: ${barcode}`);
    await page.keyboard.press("Enter");
    await page.waitForFunction(() => document.activeElement?.ariaLabel === "Close QR code");
    await expectAccessible(page, "the enlarged barcode");

    await page.keyboard.press("Escape");
    // The focus is read after the layer has gone, since it returns to the opener as part of
    // closing. One Escape must close one layer: the card is still open beneath the barcode.
    await page.getByTestId("enlarged-barcode-page").waitFor({ state: "detached" });
    expect(await focused(page)).toBe(`button: ${barcode}`);
    await page.keyboard.press("Escape");
    await page.getByTestId("full-screen-close").waitFor({ state: "detached" });
    expect(await focused(page)).toBe("button: View Veyomark");
  }, 60_000);

  it("keeps a card's dialog in charge of the keyboard until Escape gives the focus back", async () => {
    // Ten days of validity, 14400 minutes; the case relies on such a card offering the renew
    // button.
    const page = await deviceWith({ product: "Harlow", validMinutes: 10 * 24 * 60 });
    const renew = page.getByRole("button", { name: "Renew Veyomark" });
    await renew.focus();
    await page.keyboard.press("Enter");
    const dialog = page.getByRole("dialog");
    await dialog.waitFor();
    await expectAccessible(page, "the renew dialog");
    // Tab goes round the dialog's own buttons and never reaches the page under it.
    for (let press = 0; press < 5; press++) {
      await page.keyboard.press("Tab");
      // Focus that fell to the body would fail here too, as the dialog does not contain it.
      expect(await dialog.evaluate((element) => element.contains(document.activeElement))).toBe(
        true,
      );
    }
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });
    expect(await focused(page)).toBe("button: Renew Veyomark");
  }, 60_000);

  // Each row gives the end of the title, the cards to issue and the stop expected after the
  // deletion: one row leaves a card behind, the other empties the wallet.
  it.each<[string, IssueCodeSpec, string]>([
    [
      "on the dot of the card shown",
      { cards: [{ product: "Harlow", state: "Expired" }, { product: "Fennow" }] },
      "tab: Fennow Veyomark",
    ],
    [
      "on the add button once none is left",
      { product: "Harlow", state: "Expired" },
      "button: Add a Veyomark",
    ],
  ])(
    "keeps the focus of a removed card %s",
    async (_, spec, then) => {
      const page = await deviceWith(spec);
      // The expired card ranks last: its dot, then back to its delete button.
      await page.getByRole("tab").first().focus();
      await page.keyboard.press("End");
      // The delete button belongs to the card shown, so Shift+Tab must wait until the last dot is
      // selected. With a single card, first and last are the same dot.
      await page.getByRole("tab").last().and(page.locator('[aria-selected="true"]')).waitFor();
      await page.keyboard.press("Shift+Tab");
      expect(await focused(page)).toBe("button: Delete Harlow Veyomark");
      await page.keyboard.press("Enter");
      await page
        .getByRole("button", { name: "Delete Harlow Veyomark" })
        .waitFor({ state: "detached", timeout: 30_000 });
      // Removing the focused button drops the focus to the body. This waits until the app has
      // placed it somewhere again.
      await page.waitForFunction(() => document.activeElement !== document.body);
      expect(await focused(page)).toBe(then);
    },
    60_000,
  );
});
