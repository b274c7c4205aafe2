/*
 * Drives the home screen in a real browser while the sandbox, steered through its admin interface,
 * decides which cards the device holds. Apart from the sized tests, the tests share one page and
 * with it one device, so its cards add up: Harlow, then Fennow, then Harlow expired, then twenty
 * more. The tests therefore depend on running in the order written. The sized tests each open a
 * device of their own, but put their page errors into the same list as the shared page.
 */
import type { Locator, Page } from "playwright-core";
import type { RunningSandbox } from "../sandbox/sandbox";
import { expectAccessible } from "./axe";
import { describeInBrowser } from "./browser";
import { startWebSession, type WebSession } from "./webSession";

// The home screen of the web build against the sandbox: each browser context is a new device.

interface Box {
  /**
   * In CSS pixels from the top left corner of the viewport, the shape that boundingBox gives, so a
   * measured box and a box written by hand can be compared directly.
   */
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}
describeInBrowser("the home screen", () => {
  let session: WebSession;
  let sandbox: RunningSandbox;
  // Kept open from test to test: the cards, the storage and the card last selected are what the
  // previous test left behind.
  let page: Page;
  // Not emptied between tests, so an error raised in one test fails the next one that expects the
  // list to be empty.
  let errors: string[];

  beforeAll(async () => {
    session = await startWebSession("home");
    ({ sandbox } = session);
    ({ page, errors } = await session.newPage());
  }, 300_000); // a cold build takes a minute or two

  afterAll(async () => {
    // The session is still undefined if its start failed, and the optional call keeps that first
    // failure from being followed by a second one here.
    await session?.close();
  });

  // A locator looks its element up anew at each use, so the same label can be awaited before and
  // after a reload.
  const numberLabel = (number: string) => page.getByLabel(`Veyomark Number ${number}`);

  it("shows the empty view on a new device", async () => {
    await page.goto(`${sandbox.httpOrigin}/`);
    await page.getByRole("heading", { name: "Welcome to Veyomark" }).waitFor();
    expect(await page.getByText("You don't have any Veyomarks yet.").count()).toBe(1);
    // The first synchronisation registers the device; the links below then find its id.
    await page.waitForLoadState("networkidle");
    await expectAccessible(page, "the empty home page");
  }, 60_000);

  it('adds the card of a "/token/CODE" link and shows its face', async () => {
    // The sandbox names the cards when it issues the code, before a device has them, which gives
    // the test the number and id to look for.
    const { code, cards } = sandbox.admin.issueCode({ product: "Harlow" });
    const added = cards[0]!;
    await page.goto(`${sandbox.httpOrigin}/token/${code}`);
    await numberLabel(added.number).waitFor({ timeout: 30_000 });
    await expectAccessible(page, "the home page with a card");
    expect(sandbox.admin.card(added.id)?.devices).toHaveLength(1);
    expect(await page.getByRole("tab").count()).toBe(1);
    // The spent code leaves the address, so a reload does not send it again.
    await page.waitForURL(`${sandbox.httpOrigin}/`);
    await page.reload();
    await numberLabel(added.number).waitFor({ timeout: 30_000 });
    expect(page.url()).toBe(`${sandbox.httpOrigin}/`);
    // Counted again after the reload: a second add of the same code would show here as a second
    // tab.
    expect(await page.getByRole("tab").count()).toBe(1);
  }, 60_000);

  it("takes a refused link's code out of the address too, under the page it opened", async () => {
    await page.goto(`${sandbox.httpOrigin}/token/NOSUCHCODE`);
    await page.getByText("Your code isn't valid or may have expired.").waitFor({ timeout: 30_000 });
    await expectAccessible(page, "the invalid-code page");
    await page.waitForURL(`${sandbox.httpOrigin}/`);
    await page.reload();
    // Waiting for a tab first gives the next line its meaning: count() does not wait, and would
    // also find no message on a page that has yet to draw.
    await page.getByRole("tab").first().waitFor({ timeout: 30_000 });
    expect(await page.getByText("Your code isn't valid or may have expired.").count()).toBe(0);
  }, 60_000);

  it("shows the cards the sandbox holds for the device, one page and one named target each", async () => {
    const { code } = sandbox.admin.issueCode({ product: "Fennow" });
    await page.goto(`${sandbox.httpOrigin}/token/${code}`);
    // Index 1 is the second tab: Harlow from the earlier test and the Fennow just added.
    await page.getByRole("tab").nth(1).waitFor({ timeout: 30_000 });

    await page.goto(`${sandbox.httpOrigin}/`);
    // The page is not asked for its id; it is read from the first device of the Fennow card, and
    // the cards listing that device are then what the page has to show.
    const deviceId = sandbox.admin.cards().find((card) => card.type === "Fennow")?.devices[0];
    const held = sandbox.admin.cards().filter((card) => card.devices.includes(deviceId ?? ""));
    expect(held.map((card) => card.type).sort()).toEqual(["Fennow", "Harlow"]);
    await page
      .getByRole("tab")
      .nth(held.length - 1)
      .waitFor();
    // The wait above is met by two tabs or more; the count rules out a surplus one.
    expect(await page.getByRole("tab").count()).toBe(held.length);
    const labels = await page
      .getByRole("tab")
      .evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute("aria-label")));
    // The newest card comes first; the target of the page shown carries the bare name.
    expect(labels).toEqual(["Fennow Veyomark", "Select Harlow Veyomark"]);
    await numberLabel(held.find((card) => card.type === "Fennow")!.number).waitFor();
  }, 60_000);

  it("draws a card that the admin API expired with its expired face after a refresh", async () => {
    const harlow = sandbox.admin.cards().find((card) => card.type === "Harlow")!;
    await page.getByRole("tab", { name: "Select Harlow Veyomark" }).click();
    // Without exact, the name would also match "Select Harlow Veyomark", and the wait could end
    // before the click had any effect.
    await page.getByRole("tab", { name: "Harlow Veyomark", exact: true }).waitFor();
    // Checked before the change, so that the text found later must come from it.
    expect(await page.getByText("EXPIRED", { exact: true }).count()).toBe(0);

    sandbox.admin.updateCard(harlow.id, { state: "Expired" });
    await page.reload();
    // Expired cards rank after active ones: its face is now on the second page.
    await page.getByRole("tab", { name: "Select Harlow Veyomark" }).click();
    await page.getByText("EXPIRED", { exact: true }).first().waitFor({ timeout: 30_000 });
    await expectAccessible(page, "the home page with an expired card");
    expect(errors).toEqual([]);
  }, 60_000);

  it("takes the keyboard through the card shown, then the dot row as one stop moved by the arrows", async () => {
    await page.goto(`${sandbox.httpOrigin}/`);
    const tabs = page.getByRole("tab");
    await tabs.nth(1).waitFor({ timeout: 30_000 });
    await page.waitForLoadState("networkidle");
    // Gives for example "tab: Fennow Veyomark". It reads the role attribute as written, so an
    // element without one reads "null: ...".
    const focused = () =>
      page.evaluate(() => {
        const element = document.activeElement;
        return `${element?.getAttribute("role")}: ${element?.getAttribute("aria-label")}`;
      });
    const order: string[] = [];
    // The limit of 20 presses ends the walk when the button is never reached; the check of the
    // last stop then fails instead of the loop running on.
    for (let press = 0; press < 20; press++) {
      await page.keyboard.press("Tab");
      order.push(await focused());
      if (order.at(-1) === "button: Add a Veyomark") break;
    }
    const shown = (await tabs
      .and(page.locator('[aria-selected="true"]'))
      .getAttribute("aria-label"))!;
    // One stop in the row, and only the buttons of the card shown.
    expect(order.filter((stop) => stop.startsWith("tab:"))).toEqual([`tab: ${shown}`]);
    expect(order.filter((stop) => stop.includes("information"))).toEqual([
      `button: View more information on ${shown}`,
    ]);
    expect(order.at(-1)).toBe("button: Add a Veyomark");

    // One step back from the add button lands on the dot row. End then goes to the last tab, and
    // with two cards one ArrowLeft from there is the first, the card shown at the start.
    await page.keyboard.press("Shift+Tab");
    await page.keyboard.press("End");
    // The selection is awaited before the focus is read, because the key press can return before
    // the page has followed it.
    await tabs.last().and(page.locator('[aria-selected="true"]')).waitFor();
    expect(await focused()).toBe(`tab: ${await tabs.last().getAttribute("aria-label")}`);
    await page.keyboard.press("ArrowLeft");
    await tabs.first().and(page.locator('[aria-selected="true"]')).waitFor();
    expect(await focused()).toBe(`tab: ${shown}`);
    expect(errors).toEqual([]);
  }, 60_000);

  it.each([
    [360, 560],
    [360, 640],
    [412, 500],
    [915, 412],
  ])(
    "keeps the dots whole and uncovered and the card's buttons inside it at %d×%d",
    async (width, height) => {
      // Three cards make three dots, and one of the cards has two holders. The new device leaves
      // the shared page's cards alone.
      const { device: small, page: shown } = await session.newPage({ viewport: { width, height } });
      shown.on("pageerror", (error) => errors.push(error.message));
      const twoHolders = [
        { forename: "Anna", surname: "Smith", type: "Primary" },
        { forename: "Ben", surname: "Jones", type: "Secondary" },
      ];
      const { code } = sandbox.admin.issueCode({
        cards: [{ product: "Harlow" }, { product: "Fennow", holders: twoHolders }, {}],
      });
      await shown.goto(`${sandbox.httpOrigin}/token/${code}`);
      await shown.waitForURL(`${sandbox.httpOrigin}/`, { timeout: 30_000 });
      const tabs = shown.getByRole("tab");
      await tabs.nth(2).waitFor({ timeout: 30_000 });
      const face = shown.getByTestId("card-face").first();
      // Matches both "Favourite ..." and "Unfavourite ...", so the heart is found whichever state
      // it is in.
      const heart = face.getByRole("button", { name: /^(Un)?[Ff]avourite / });
      await heart.waitFor({ timeout: 30_000 });
      await shown.waitForLoadState("networkidle");

      // boundingBox gives null for an element that is not visible, so callers wait for theirs
      // first.
      const box = async (locator: Locator) => (await locator.boundingBox())!;
      // Half a pixel of tolerance absorbs fractional layout: against an outer edge at 0, an inner
      // edge at -0.4 passes and one at -0.6 does not.
      const inside = (inner: Box, outer: Box) =>
        inner.x >= outer.x - 0.5 &&
        inner.y >= outer.y - 0.5 &&
        inner.x + inner.width <= outer.x + outer.width + 0.5 &&
        inner.y + inner.height <= outer.y + outer.height + 0.5;
      // Boxes that merely touch do not overlap: one ending at 18 beside one starting at 18 fails
      // the strict comparison.
      const overlap = (a: Box, b: Box) =>
        a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
      // What a tap at the middle of the box reaches: the element itself, or what covers it.
      const reached = (locator: Locator) =>
        locator.evaluate((element) => {
          const { left, top, width: w, height: h } = element.getBoundingClientRect();
          // Null when the point lies outside the viewport, so an element scrolled out of sight
          // counts as not reached.
          const hit = document.elementFromPoint(left + w / 2, top + h / 2);
          return hit !== null && (element.contains(hit) || hit.contains(element));
        });

      const window: Box = { x: 0, y: 0, width, height };
      const addButton = await box(shown.getByTestId("add-veyomark-button"));
      expect(inside(addButton, window)).toBe(true);
      const row = await box(shown.getByRole("tablist"));
      for (let at = 0; at < 3; at++) {
        const target = await box(tabs.nth(at));
        const dot = await box(shown.getByTestId(`card-page-dot-${at}`));
        expect([target.width, target.height, dot.width, dot.height]).toEqual([18, 48, 10, 10]);
        expect(inside(target, row) && inside(target, window) && inside(dot, target)).toBe(true);
        expect(overlap(target, addButton)).toBe(false);
        expect(await reached(tabs.nth(at))).toBe(true);
      }

      // The information button is below the title bar, whole and reachable.
      const region = await box(shown.getByTestId("home-region"));
      const info = face.getByTestId("card-information");
      expect((await box(info)).y).toBeGreaterThanOrEqual(region.y - 0.5);
      expect(await reached(info)).toBe(true);
      // The heart, scrolled into view where the window is too short for the whole card.
      await heart.scrollIntoViewIfNeeded();
      // Measured after the scroll, as these boxes are relative to the viewport and move with it.
      const pager = await box(shown.getByTestId("card-pager"));
      const faceBox = await box(face);
      const heartBox = await box(heart);
      expect(inside(heartBox, pager) && inside(heartBox, region)).toBe(true);
      // Only the middle of the heart must lie on the face, tested as a box of no size; its edges
      // may stand over.
      const centre = { x: heartBox.x + heartBox.width / 2, y: heartBox.y + heartBox.height / 2 };
      expect(inside({ ...centre, width: 0, height: 0 }, faceBox)).toBe(true);
      expect(await reached(heart)).toBe(true);
      expect(errors).toEqual([]);
      await small.close();
    },
    60_000,
  );

  it("keeps the current dot in view when the dots are wider than the screen", async () => {
    // Four links of five cards add 20 to the Harlow and Fennow already held: 22 in all, the last
    // at index 21. At the 18 pixels measured above, 22 targets need 396, more than the 390 the row
    // may take.
    for (let link = 0; link < 4; link++) {
      const { code } = sandbox.admin.issueCode({ cards: Array.from({ length: 5 }, () => ({})) });
      await page.goto(`${sandbox.httpOrigin}/token/${code}`);
      await page.waitForURL(`${sandbox.httpOrigin}/`, { timeout: 30_000 });
    }
    const tabs = page.getByRole("tab");
    await tabs.nth(21).waitFor({ state: "attached", timeout: 30_000 });
    const row = (await page.getByRole("tablist").boundingBox())!;
    expect(row.width).toBeLessThanOrEqual(390);
    // Read afresh for each tap, since the row scrolls and the positions change.
    const boxes = () =>
      tabs.evaluateAll((all) =>
        all.map((tab) => {
          const { left, right } = tab.getBoundingClientRect();
          return { left, right };
        }),
      );
    const inRow = (box: { left: number; right: number }) =>
      box.left >= row.x - 0.5 && box.right <= row.x + row.width + 0.5;
    // Tapping the last dot in view, again and again, reaches the last card.
    for (let tap = 0; tap < 5; tap++) {
      const shown = (await boxes()).map(inRow);
      const selected = await tabs.evaluateAll((all) =>
        all.findIndex((tab) => tab.getAttribute("aria-selected") === "true"),
      );
      expect(shown[selected]).toBe(true);
      if (selected === 21) break;
      // The rightmost dot wholly in the row: with dots 0 to 20 in view this taps 20, after which
      // the row has to bring the selected dot, and so the following ones, into reach.
      await tabs.nth(shown.lastIndexOf(true)).click();
      // Gives the row time to finish scrolling before it is measured again.
      await page.waitForTimeout(500);
    }
    await tabs.last().and(page.locator('[aria-selected="true"]')).waitFor();
    expect(inRow((await boxes())[21]!)).toBe(true);
    expect(await tabs.count()).toBe(22);
    await expectAccessible(page, "the home page with 22 cards");
    expect(errors).toEqual([]);
  }, 180_000);
});
