import type { Locator, Page } from "playwright-core";
import type { RunningSandbox } from "../sandbox/sandbox";
import { describeInBrowser } from "./browser";
import { startWebSession, type WebSession } from "./webSession";

// The app's own icons and illustrations come with the build: with every image request to the
// server refused, the pages still draw them. Card logos and photos are content and may fail.
describeInBrowser("the app's own images", () => {
  let session: WebSession;
  let sandbox: RunningSandbox;

  beforeAll(async () => {
    session = await startWebSession("images");
    ({ sandbox } = session);
  }, 300_000); // a cold build takes a minute or two

  afterAll(async () => {
    await session?.close();
  });

  /** A phone whose image requests to the server are all refused; returns those of the app's own. */
  async function offlineImagesPhone() {
    const { page, errors } = await session.newPage({ viewport: { width: 360, height: 640 } });
    const ownImages: string[] = [];
    await page.route(`${sandbox.httpOrigin}/**`, (route) => {
      const request = route.request();
      if (request.resourceType() !== "image") return route.continue();
      const path = new URL(request.url()).pathname;
      if (!path.startsWith("/images/")) ownImages.push(path);
      return route.abort();
    });
    return { page, ownImages, errors };
  }

  /** Pixels of the icon's dark colour in the element as drawn (not the banner's green). */
  async function darkPixels(page: Page, element: Locator): Promise<number> {
    const png = (await element.screenshot()).toString("base64");
    // Not an async function: the test's compiler would make it call helpers the page lacks.
    return page.evaluate((data) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      return image.decode().then(() => {
        const canvas = document.createElement("canvas");
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext("2d");
        if (!context) throw new Error("no 2D canvas");
        context.drawImage(image, 0, 0);
        const pixels = context.getImageData(0, 0, image.width, image.height).data;
        let dark = 0;
        for (let at = 0; at < pixels.length; at += 4) {
          if (Math.max(pixels[at]!, pixels[at + 1]!, pixels[at + 2]!) < 90) dark++;
        }
        return dark;
      });
    }, png);
  }

  const home = (page: Page) => page.getByText("Your Veyomarks");
  const errorTitle = (page: Page) =>
    page.getByRole("heading", { name: "Oops! Something went wrong" });

  /** Adds an expired card by link, then fails its removal: the generic error page. */
  async function openGenericErrorPage(page: Page) {
    const { code } = sandbox.admin.issueCode({ product: "Harlow", state: "Expired" });
    await page.goto(`${sandbox.httpOrigin}/token/${code}`);
    await page.getByRole("tab").first().waitFor({ timeout: 30_000 });
    for (const route of ["v1.removeVeyomark", "v2.removeVeyomark"] as const) {
      sandbox.admin.addFault({ route, respond: { status: 500 } });
    }
    await page.getByRole("button", { name: /^Delete / }).click();
  }

  it.each([
    ["the generic error page", openGenericErrorPage, "Retry"],
    [
      "the invalid code page",
      (page: Page) => page.goto(`${sandbox.httpOrigin}/token/NOSUCHCODE`),
      "Close",
    ],
  ])(
    "%s draws its back arrow and illustration without the server, and Back goes home",
    async (_name, openPage, button) => {
      const { page, ownImages, errors } = await offlineImagesPhone();
      try {
        await page.goto(sandbox.httpOrigin);
        await home(page).waitFor();
        // The first start registers the device; a link opened before that is stored would
        // register a second one beside it.
        await page.waitForFunction(() => localStorage.getItem("device_id"), undefined, {
          timeout: 30_000,
        });
        await openPage(page);
        await errorTitle(page).waitFor({ timeout: 30_000 });
        await page.getByRole("button", { name: button, exact: true }).waitFor();

        const back = page.getByRole("button", { name: /back/i });
        expect(await back.count()).toBe(1);
        expect(await back.getAttribute("aria-label")).toBe("Back");
        expect(await back.locator("svg path").count()).toBeGreaterThan(0);
        expect(await darkPixels(page, back)).toBeGreaterThan(20);
        const illustration = page.locator('img[src^="data:image/svg+xml"]:visible');
        expect(await illustration.count()).toBe(1);
        expect(ownImages).toEqual([]);

        // The page takes the focus to its first stop.
        expect(await page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).toBe(
          "Back",
        );
        await page.keyboard.press("Enter");
        await home(page).waitFor();
        await errorTitle(page).waitFor({ state: "detached" });
        expect(errors).toEqual([]);
      } finally {
        sandbox.admin.clearFaults();
        await page.close();
      }
    },
    60_000,
  );

  it("has a favicon drawn in the app's colours, as SVG and PNG", async () => {
    const { page } = await session.newPage({ onboarded: false });
    try {
      await page.goto(sandbox.httpOrigin);
      const icons = await page.$$eval('link[rel="icon"]', (links) =>
        links.map((link) => ({
          href: (link as HTMLLinkElement).href,
          type: link.getAttribute("type"),
        })),
      );
      expect(icons.map((icon) => icon.type)).toEqual(["image/svg+xml", "image/png"]);
      for (const icon of icons) {
        const response = await page.request.get(icon.href);
        expect(response.status()).toBe(200);
        expect(response.headers()["content-type"]).toBe(icon.type);
        expect((await response.body()).length).toBeGreaterThan(100);
      }
      const svg = await (await page.request.get(icons[0]!.href)).text();
      expect(svg).toContain('fill="#1c355e"');
    } finally {
      await page.close();
    }
  }, 30_000);
});
