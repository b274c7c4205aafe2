import type { Browser, BrowserContext, Page } from "playwright-core";
import type { RunningSandbox } from "../sandbox/sandbox";
import { describeInBrowser } from "./browser";
import { pastOnboarding, startWebSession, type WebSession } from "./webSession";

// Adding a card by typing its download code, in the web build against the sandbox.

describeInBrowser("adding a card by download code", () => {
  let session: WebSession | undefined;
  let sandbox: RunningSandbox;
  let browser: Browser;
  let device: BrowserContext;
  let page: Page;
  const errors: string[] = [];
  const rejected = "Your code isn't valid or may have expired.";

  beforeAll(async () => {
    session = await startWebSession("add-card");
    ({ sandbox, browser } = session);
    device = await browser.newContext({
      viewport: { width: 390, height: 844 },
      ...pastOnboarding(sandbox),
    });
    page = await device.newPage();
    page.on("pageerror", (error) => errors.push(error.message));
  }, 300_000); // a cold build takes a minute or two

  afterAll(async () => {
    await session?.close();
  });

  /** The add requests the sandbox has answered. */
  const adds = () =>
    sandbox.admin.requests().filter((r) => r.method === "POST" && r.url.includes("/token")).length;
  const field = () => page.getByRole("textbox", { name: "Enter your download code" });

  /** From the home page through the add page to the download-code page. */
  async function openDownloadCodePage() {
    await page.goto(`${sandbox.httpOrigin}/`);
    await page.getByRole("button", { name: "Add a Veyomark" }).click();
    await page.getByRole("heading", { name: "Buy a new Veyomark" }).waitFor();
    await page.getByRole("button", { name: "Add a Veyomark" }).click();
    await field().waitFor();
  }

  it("offers the products from Z to A, each opening its shop page in a new tab", async () => {
    await page.goto(`${sandbox.httpOrigin}/`);
    await page.getByRole("button", { name: "Add a Veyomark" }).click();
    const tiles = page.getByRole("button", { name: /^Buy a / });
    await tiles.first().waitFor();
    const names = await tiles.evaluateAll((found) =>
      found.map((tile) => tile.getAttribute("aria-label") ?? ""),
    );
    expect(names.length).toBeGreaterThan(1);
    expect(names).toEqual([...names].sort().reverse());

    const opened = device.waitForEvent("page");
    await page.getByRole("button", { name: "Buy a Harlow Veyomark" }).click();
    const tab = await opened;
    await tab.waitForLoadState();
    expect(tab.url()).toBe(`${sandbox.httpOrigin}/shop/veyomarks/harlow`);
    await tab.close();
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
    expect(adds()).toBe(1);
    expect(page.url()).toBe(`${sandbox.httpOrigin}/`);
    expect(errors).toEqual([]);
  }, 90_000);

  it("keeps an unknown code on the page with its text until the code changes", async () => {
    await openDownloadCodePage();
    await field().fill("NOSUCHCODE");
    await field().press("Enter");
    await page.getByText(rejected).waitFor({ timeout: 30_000 });
    // The page stays, and gives the field the focus back.
    expect(await field().evaluate((element) => element === document.activeElement)).toBe(true);
    await field().press("End");
    await page.keyboard.type("1");
    await page.getByText(rejected).waitFor({ state: "detached" });
    await page.keyboard.press("Backspace");
    expect(await page.getByText(rejected).count()).toBe(0);
    expect(errors).toEqual([]);
  }, 60_000);

  it("refuses an over-long code without sending it", async () => {
    await openDownloadCodePage();
    const addsBefore = adds();
    await field().fill("A".repeat(51));
    await page.getByRole("button", { name: "Enter" }).click();
    await page.getByText("Your download code can not be more that 50 characters").waitFor();
    await field().fill("");
    await page.getByRole("button", { name: "Enter" }).click();
    await page.getByText("Please enter your download code").waitFor();
    expect(adds()).toBe(addsBefore);
    expect(errors).toEqual([]);
  }, 60_000);

  it("takes the keyboard from the field to Enter, the login link, the panels, then help", async () => {
    await openDownloadCodePage();
    await field().focus();
    const order: string[] = [];
    for (let press = 0; press < 12; press++) {
      order.push(
        await page.evaluate(() => {
          const element = document.activeElement;
          return element?.getAttribute("aria-label") ?? element?.textContent ?? "";
        }),
      );
      await page.keyboard.press("Tab");
    }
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
    await panel.focus();
    await page.keyboard.press("Enter");
    await page.locator("#add_veyomark_faq_answer_0").waitFor();
    expect(await panel.getAttribute("aria-expanded")).toBe("true");
    expect(await panel.getAttribute("aria-controls")).toBe("add_veyomark_faq_answer_0");

    // The help dialog opens from the keyboard and closes on Escape, back to its button.
    const help = page.getByRole("button", { name: "Help" });
    await help.focus();
    await page.keyboard.press("Enter");
    const dialog = page.getByRole("dialog", { name: "Did not receive the email?" });
    await dialog.waitFor();
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });
    expect(await help.evaluate((element) => element === document.activeElement)).toBe(true);
    expect(errors).toEqual([]);
  }, 60_000);
});
