/*
 * Walks one browser page through the onboarding, the settings and the pages behind them. The tests
 * share that page and must run in order: the first ends on the home page, the second opens the
 * settings, and the later ones start there and go back there when they have left. The error list
 * is shared too and is not emptied between tests, so an error raised in one also fails those after
 * it. Links that open a new tab are checked by the address the tab arrives at.
 */
import type { BrowserContext, Page } from "playwright-core";
import type { RunningSandbox } from "../sandbox/sandbox";
import { expectAccessible } from "./axe";
import { describeInBrowser } from "./browser";
import { newTabOf } from "./journeySupport";
import { startWebSession, type WebSession } from "./webSession";

// A new device in the web build against the sandbox: the introduction, then the settings, the
// terms, the acknowledgements and the contact page.
describeInBrowser("the onboarding and the settings", () => {
  let session: WebSession;
  let sandbox: RunningSandbox;
  let device: BrowserContext;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    session = await startWebSession("settings");
    ({ sandbox } = session);
    ({ device, page, errors } = await session.newPage({ onboarded: false }));
    // The libraries' pages are outside the sandbox; a tab that opens one gets a stand-in.
    await device.route(
      (url) => url.origin !== sandbox.httpOrigin,
      (route) => route.fulfill({ contentType: "text/html", body: "<p>A library's page</p>" }),
    );
  }, 300_000); // a cold build takes a minute or two

  afterAll(async () => {
    // The session is still undefined if starting it failed; the optional call keeps that first
    // error from being joined by a second one here.
    await session?.close();
  });

  const newTab = (open: () => Promise<void>) => newTabOf(device, open);

  it("takes a new user through the three pages to the home page, which stays after a reload", async () => {
    await page.goto(`${sandbox.httpOrigin}/`);
    // A locator is looked up anew at each use, so this one serves the button of all three pages.
    const next = page.getByRole("button", { name: "Next" });
    for (const title of [
      "Get 1/3 off your rail fares",
      "Get your Veyomark Instantly",
      "Never forget your Veyomark",
    ]) {
      // Waiting for the title keeps the accessibility check and the click from landing on the page
      // before.
      await page.getByRole("heading", { name: title }).waitFor();
      await expectAccessible(page, `the onboarding page "${title}"`);
      await next.click();
    }
    await page.getByRole("heading", { name: "Welcome to Veyomark" }).waitFor();
    // The home page then asks for consent once.
    await page.getByTestId("consent-reject").click();
    await page.reload();
    await page.getByRole("heading", { name: "Welcome to Veyomark" }).waitFor();
    // The count is taken at once, without waiting. Only after the heading has appeared does a zero
    // mean anything.
    expect(await page.getByRole("button", { name: "Skip" }).count()).toBe(0);
    expect(errors).toEqual([]);
  }, 60_000);

  it("opens the settings with every entry, the logo and the version", async () => {
    await page.getByLabel("Menu").click();
    await page.getByRole("heading", { name: "Help and support" }).waitFor();
    for (const item of [
      "Add Veyomark",
      "Privacy preference center",
      "Privacy policy",
      "Terms and conditions",
      "Acknowledgements",
      "Contact us",
    ]) {
      // Without exact, a name also matches as part of a longer one, whatever its case. A count of
      // one rules out a doubled entry as well as a missing one.
      expect(await page.getByRole("button", { name: item, exact: true }).count()).toBe(1);
    }
    expect(await page.locator('[role="img"][aria-label="Veyomark logo"]').count()).toBe(1);
    // Exactly three numeric parts pass: 1.4.0 does, while 1.4 or 1.4.0-beta does not.
    await page.getByText(/^App version: \d+\.\d+\.\d+$/).waitFor();
    await expectAccessible(page, "the settings");
    expect(errors).toEqual([]);
  }, 30_000);

  it("shows the terms in a frame whose links open new tabs, the terms staying shown", async () => {
    await page.getByTestId("termsandconditionsbutton").click();
    // Locators of the page do not look inside an iframe, so the terms' content is reached through
    // the frame.
    const terms = page.frameLocator('iframe[title="Terms and conditions"]');
    const link = terms.getByRole("link", { name: "help pages" });
    await link.waitFor();
    await expectAccessible(page, "the terms");
    // The sandbox's content points the issuer's pages at its own site.
    // From the keyboard: the link is the frame's, and Enter follows it.
    const follow = async () => {
      await link.focus();
      await page.keyboard.press("Enter");
    };
    expect(await newTab(follow)).toBe(`${sandbox.httpOrigin}/site/help`);
    // Finding the heading in the same frame shows that the link did not navigate the frame itself.
    await terms.getByRole("heading", { name: "Terms and conditions of use" }).waitFor();
    await page.getByRole("button", { name: "Back", exact: true }).click();
    // The next test presses a button of the settings, so this one must end there.
    await page.getByRole("heading", { name: "Help and support" }).waitFor();
    expect(errors).toEqual([]);
  }, 30_000);

  it("lists the acknowledgements, each link opening a new tab", async () => {
    await page.getByRole("button", { name: "Acknowledgements", exact: true }).click();
    await page.getByText(/^This application uses open source software libraries\./).waitFor();
    await expectAccessible(page, "the acknowledgements");
    const first = page.getByTestId("acknowledgement").first();
    const link = first.getByRole("button");
    // The button's text is the address it opens, which lets the test compare the two without
    // knowing the list. A missing text becomes an empty string and fails the pattern below.
    const url = (await link.textContent()) ?? "";
    expect(url).toMatch(/^https:\/\//);
    expect(await newTab(() => link.click())).toBe(url);
    await page.getByRole("button", { name: "Back", exact: true }).click();
    await page.getByRole("heading", { name: "Help and support" }).waitFor();
    expect(errors).toEqual([]);
  }, 30_000);

  it("opens the contact page and the privacy policy in new tabs", async () => {
    const contact = page.getByRole("button", { name: "Contact us" });
    expect(await newTab(() => contact.click())).toBe(`${sandbox.httpOrigin}/site/help/contact`);
    // No step back is needed before this: the contact page took a tab of its own and the settings
    // stayed open in this one.
    const policy = page.getByRole("button", { name: "Privacy policy" });
    expect(await newTab(() => policy.click())).toBe(`${sandbox.httpOrigin}/site/privacy`);
    expect(errors).toEqual([]);
  }, 30_000);
});
