/*
 * Drives the built web app in a browser: how it starts, handles card links, keeps focus and
 * history, and lays itself out. The tests share one session and its sandbox, but each works on a
 * page of its own and closes it at the end, so what can carry over is the sandbox's state, such as
 * issued codes and faults. Most go through a helper that opens a path and returns the page with
 * its collected errors and script requests; codes and faults are set up through the sandbox's
 * admin before the page loads.
 */
import type { Page } from "playwright-core";
import type { RunningSandbox } from "../sandbox/sandbox";
import { describeInBrowser } from "./browser";
import { startWebSession, type WebSession } from "./webSession";

// The web build as npm start makes it: built against the sandbox's settings and served by it.
describeInBrowser("the web app", () => {
  let session: WebSession;
  let sandbox: RunningSandbox;

  beforeAll(async () => {
    session = await startWebSession("web");
    ({ sandbox } = session);
  }, 300_000); // a cold build takes a minute or two

  afterAll(async () => {
    await session?.close();
  });

  async function open(path: string, viewport = { width: 390, height: 844 }) {
    const { page, errors } = await session.newPage({ viewport });
    const scripts: string[] = [];
    // Attached before the navigation, or the first scripts would be missed. The array keeps
    // growing after the helper returns.
    page.on("request", (request) => {
      if (request.resourceType() === "script") scripts.push(new URL(request.url()).pathname);
    });
    await page.goto(sandbox.httpOrigin + path);
    return { page, errors, scripts };
  }

  // Exact, since a plain search for "dev" would also match longer words such as "device".
  const ribbonOf = (page: Page) => page.getByText("dev", { exact: true });

  it.each(["/", "/token/ABC123"])(
    "shows the wallet with the dev banner at %s",
    async (path) => {
      const { page, errors } = await open(path);
      await ribbonOf(page).waitFor();
      expect(await ribbonOf(page).count()).toBe(1);
      // Read from the element around the text. With pointer-events at none, taps pass through the
      // banner to whatever lies beneath it.
      expect(
        await ribbonOf(page).evaluate(
          (element) => getComputedStyle(element.parentElement ?? element).pointerEvents,
        ),
      ).toBe("none");
      expect(errors).toEqual([]);
      await page.close();
    },
    30_000,
  );

  it("starts on the home page with only its own code, and fetches a screen when it opens", async () => {
    const { page, errors, scripts } = await open("/");
    await page.getByText("Your Veyomarks").waitFor();
    // A copy, because the listener goes on adding to the original as screens open.
    const atStart = [...scripts];
    // Guards the next check, which an empty list would pass: at least one script must be the app's
    // entry or the runtime.
    expect(atStart.some((path) => /\/(index|__expo-metro-runtime)-/.test(path))).toBe(true);
    // Looks for files named after a screen: a path ending in Page-3fa9.js, for example, would be
    // listed here and fail the test.
    expect(atStart.filter((path) => /(Page|Screen|otherViews)-[0-9a-f]+\.js$/.test(path))).toEqual(
      [],
    );
    expect(await page.title()).toBe("Veyomarks");
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("en-US");

    await page.getByLabel("Menu").click();
    await page.getByRole("heading", { name: "Help and support" }).waitFor();
    await page.goBack();
    await page.getByText("Your Veyomarks").waitFor();
    expect(new URL(page.url()).pathname).toBe("/");
    expect(errors).toEqual([]);
    await page.close();
  }, 30_000);

  it("gives a page it opens the focus, and the focus back to what opened it, through the browser's history too", async () => {
    const { page, errors } = await open("/");
    const home = page.getByRole("heading", { name: "Your Veyomarks" });
    const settings = page.getByRole("heading", { name: "Help and support" });
    // Gives the accessible label of whatever has the focus at that moment, or null if it has none.
    // It does not wait, so each use follows a wait for the page's heading.
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute("aria-label"));
    await home.waitFor();
    await page.getByLabel("Menu").focus();
    await page.keyboard.press("Enter");
    await settings.waitFor();
    expect(await home.isVisible()).toBe(false);
    expect(await focused()).toBe("Back");
    // Enter goes to the focused Back button, so the step also proves that the focus is usable and
    // not only reported.
    await page.keyboard.press("Enter");
    await home.waitFor();
    expect(await focused()).toBe("Menu");
    // Works only if the Back button stepped back in the history. Had it added a new entry, there
    // would be nothing ahead to go forward to.
    await page.goForward();
    await settings.waitFor();
    expect(await focused()).toBe("Back");
    await page.goBack();
    await home.waitFor();
    expect(await focused()).toBe("Menu");
    expect(new URL(page.url()).pathname).toBe("/");
    expect(errors).toEqual([]);
    await page.close();
  }, 30_000);

  it("closes the full-screen card on Escape, back to its view button", async () => {
    const { code } = sandbox.admin.issueCode({});
    const { page, errors } = await open(`/token/${code}`);
    const view = page.getByRole("button", { name: "View Veyomark" });
    // The click itself waits for the button, and the long limit leaves room for the app to start
    // and add the card from the link.
    await view.click({ timeout: 30_000 });
    await page.getByRole("button", { name: "Close Veyomark" }).waitFor();
    await page.keyboard.press("Escape");
    await view.waitFor();
    expect(await page.getByRole("button", { name: "Close Veyomark" }).count()).toBe(0);
    expect(await page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).toBe(
      "View Veyomark",
    );
    expect(errors).toEqual([]);
    await page.close();
  }, 60_000);

  it("lands on the home page for a path it does not know, opening nothing else", async () => {
    const { page, errors } = await open("/cards/elsewhere?from=mail");
    await page.getByText("Your Veyomarks").waitFor();
    // The address is changed by the app after the load, so it is polled rather than read once.
    await page.waitForFunction(() => location.pathname === "/");
    // Something that should not happen cannot be waited for; the pause gives a stray tab time to
    // open before the pages are counted.
    await page.waitForTimeout(1000);
    expect(page.context().pages()).toHaveLength(1);
    expect(errors).toEqual([]);
    await page.close();
  }, 30_000);

  it('adds the card of a "/token/CODE/" link, as of the same link without the slash', async () => {
    const { code, cards } = sandbox.admin.issueCode({});
    const { page, errors } = await open(`/token/${code}/`);
    await page.getByLabel(`Veyomark Number ${cards[0]!.number}`).waitFor({ timeout: 30_000 });
    // Asks the sandbox as well as the screen: the card must be held by exactly one device, so the
    // add reached the backend under the code without its slash.
    expect(sandbox.admin.card(cards[0]!.id)?.devices).toHaveLength(1);
    await page.waitForURL(`${sandbox.httpOrigin}/`);
    // The fresh home page the add leaves keeps the document's start: no button takes the focus.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    // The body is the active element when nothing has the focus. The two animation frames above
    // let a focus move planned for the next frame happen first, so that it would be caught.
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
    expect(errors).toEqual([]);
    await page.close();
  }, 60_000);

  const invalidCode = "Your code isn't valid or may have expired.";

  // The first two hold broken percent escapes (ZZ is not hexadecimal, and the last %A lacks a
  // digit), so they cannot be decoded. The others decode, to ../.. for instance, and are taken as
  // codes. Their slashes stay written as %2F, as the browser would otherwise resolve the dots as
  // path steps before sending.
  it.each([
    ["/token/%ZZ", "an unknown link"],
    ["/token/%E0%A4%A", "an unknown link"],
    ["/token/..%2F..", "a refused code"],
    ["/token/..%2F..%2Fpackage.json", "a refused code"],
    ["/token/%00", "a refused code"],
  ])(
    "serves the app for %s, which takes it as %s",
    async (path, outcome) => {
      const { page, errors } = await session.newPage();
      // Navigates directly instead of through the helper, because the response is needed here and
      // the helper does not return it.
      const response = await page.goto(sandbox.httpOrigin + path);
      // Status and type together show that the server answered with the app's page, neither
      // failing on the odd path nor handing out a file it might point to.
      expect(response?.status()).toBe(200);
      expect(response?.headers()["content-type"]).toBe("text/html; charset=utf-8");
      if (outcome === "an unknown link") {
        await page
          .getByRole("heading", { name: "Welcome to Veyomark" })
          .waitFor({ timeout: 30_000 });
        await page.waitForFunction(() => location.pathname === "/");
        await page.waitForTimeout(1000);
        // Checked after the pause, so that a late refusal message would still be seen.
        expect(await page.getByText(invalidCode).count()).toBe(0);
        expect(page.context().pages()).toHaveLength(1);
      } else {
        await page.getByText(invalidCode).waitFor({ timeout: 30_000 });
      }
      expect(errors).toEqual([]);
      await page.close();
    },
    60_000,
  );

  it("keeps a refused link's page in the history: back closes it, forward opens it again, a reload drops it", async () => {
    const { page, errors } = await open("/token/NOSUCHCODE");
    const refusal = page.getByText(invalidCode);
    await refusal.waitFor({ timeout: 30_000 });
    await page.waitForURL(`${sandbox.httpOrigin}/`);
    // The length counts the entries behind and ahead of the current one. Finding it unchanged
    // after going back and forward shows that the refusal was reopened from its entry and not
    // added again.
    const entries = await page.evaluate(() => history.length);
    await page.goBack();
    await refusal.waitFor({ state: "hidden" });
    // The entry the link opened at now shows the plain home page: the code is not sent again.
    expect(new URL(page.url()).pathname).toBe("/");
    await page.goForward();
    await refusal.waitFor();
    expect(await page.evaluate(() => history.length)).toBe(entries);
    // The address is already the plain home page, so a reload has no code left to send.
    await page.reload();
    await page.getByRole("heading", { name: "Welcome to Veyomark" }).waitFor({ timeout: 30_000 });
    expect(await refusal.count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe("/");
    expect(errors).toEqual([]);
    await page.close();
  }, 60_000);

  it("tells a link's holder to try again, not that the code is invalid, when the backend fails", async () => {
    const { code, cards } = sandbox.admin.issueCode({});
    // Set before the page opens, since the app sends the link's code as it starts. The fault is
    // limited to one use.
    sandbox.admin.addFault({
      route: "v2.addByToken",
      respond: { status: 503, body: "down for maintenance" },
      times: 1,
    });
    const { page, errors } = await open(`/token/${code}`);
    try {
      const retry = page.getByRole("button", { name: "Retry" });
      await retry.waitFor({ timeout: 30_000 });
      // The Retry button has appeared by now, so the outcome is on screen and a count of zero is
      // meaningful.
      expect(await page.getByText(invalidCode).count()).toBe(0);
      await retry.click();
    } finally {
      // The sandbox is shared with the other tests, and a fault left over from a failure here
      // would hit one of them.
      sandbox.admin.clearFaults();
    }
    // The code still works once the backend is back.
    await page.goto(`${sandbox.httpOrigin}/token/${code}`);
    await page.getByLabel(`Veyomark Number ${cards[0]!.number}`).waitFor({ timeout: 30_000 });
    expect(errors).toEqual([]);
    await page.close();
  }, 60_000);

  it("is a phone-width column in the middle of a wide window, on the splash colour", async () => {
    const { page } = await open("/", { width: 1400, height: 900 });
    await page.getByText("Your Veyomarks").waitFor();
    const column = await page.getByTestId("app-column").boundingBox();
    // The column is 480 wide and centred: (1400 - 480) / 2 = 460 on the left. It fills the
    // window's whole height of 900.
    expect(column).toEqual({ x: 460, y: 0, width: 480, height: 900 });
    // The page behind the app is painted in the splash colour from the first paint on.
    expect(
      await page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor),
    ).toBe("rgb(28, 53, 94)");
    await page.close();
  }, 30_000);
});
