import { readFileSync } from "node:fs";
import type { BrowserContext, Page } from "playwright-core";
import { prepareZXingModule, readBarcodes } from "zxing-wasm/reader";
import type { IssueCodeSpec } from "../sandbox/cardSpecs";
import type { RunningSandbox } from "../sandbox/sandbox";
import { expectAccessible } from "./axe";
import { describeInBrowser } from "./browser";
import { startWebSession, type WebSession } from "./webSession";

/** The Aztec symbols found in a screenshot, by a decoder that shares nothing with the encoder. */
async function decodeAztec(png: Buffer): Promise<string[]> {
  const found = await readBarcodes(new Uint8Array(png), { formats: ["Aztec"] });
  return found.filter((symbol) => symbol.isValid).map((symbol) => symbol.text);
}

const enlarge = "Enlarge your Veyomark QR code for verification";

// The full-screen card of the web build against the sandbox, read back from the screen as an
// inspector's scanner would read it.
describeInBrowser("the full-screen card", () => {
  let session: WebSession;
  let sandbox: RunningSandbox;
  let device: BrowserContext | undefined;
  let page: Page;
  let errors: string[] = [];

  beforeAll(async () => {
    await prepareZXingModule({
      overrides: {
        wasmBinary: readFileSync(require.resolve("zxing-wasm/reader/zxing_reader.wasm"))
          .buffer as ArrayBuffer,
      },
      fireImmediately: true,
    });
    session = await startWebSession("fullscreen");
    ({ sandbox } = session);
  }, 300_000); // a cold build takes a minute or two

  // Each case on a new device with one card, at a phone's three pixels to the point.
  beforeEach(async () => {
    ({ device, page, errors } = await session.newPage({ context: { deviceScaleFactor: 3 } }));
  });

  afterEach(async () => {
    await device?.close();
  });

  afterAll(async () => {
    await session?.close();
  });

  /** Adds the card through a link and waits for its face; the card's id. */
  async function addCard(spec: IssueCodeSpec): Promise<string> {
    const { code, cards } = sandbox.admin.issueCode(spec);
    const added = cards[0]!;
    await page.goto(`${sandbox.httpOrigin}/token/${code}`);
    await page.getByLabel(`Veyomark Number ${added.number}`).waitFor({ timeout: 30_000 });
    return added.id;
  }

  /** Adds the card through a link and opens it full screen from its face; its barcode. */
  async function openFullScreen(spec: IssueCodeSpec): Promise<string> {
    const id = await addCard(spec);
    await page.getByRole("button", { name: "View Veyomark" }).click();
    await page.getByRole("button", { name: enlarge }).waitFor();
    return sandbox.admin.card(id)!.barcode;
  }

  /** Where the orbiting gradient of the badge is now. */
  const orbitNow = () =>
    page.getByTestId("live-badge-orbit").evaluate((element) => getComputedStyle(element).transform);

  it.each([
    ["an active card: the design's colour on white", { product: "Harlow" }],
    [
      "a light In-Between card: black on the page's own colours",
      { product: "Dessil", validMinutes: -60, graceMinutes: 43_200 },
    ],
  ])(
    "shows %s, and the screen decodes to the card's barcode",
    async (_, spec) => {
      const barcode = await openFullScreen(spec);
      expect(barcode).not.toBe("");
      expect(await decodeAztec(await page.screenshot())).toEqual([barcode]);
      await expectAccessible(page, "the full-screen card");
      await page.getByRole("button", { name: "Close Veyomark" }).click();
      await page.getByRole("button", { name: "View Veyomark" }).waitFor();
      expect(errors).toEqual([]);
    },
    90_000,
  );

  it("closes on the browser's back and opens again, the same card, on its forward", async () => {
    const barcode = await openFullScreen({ product: "Harlow" });
    const view = page.getByRole("button", { name: "View Veyomark" });
    const entries = await page.evaluate(() => history.length);
    await page.goBack();
    await view.waitFor();
    expect(await page.getByRole("button", { name: enlarge }).count()).toBe(0);
    await page.goForward();
    await page.getByRole("button", { name: enlarge }).waitFor();
    expect(await decodeAztec(await page.screenshot())).toEqual([barcode]);
    // Closed in the app, the history steps back with it, and the focus returns to the button.
    await page.getByRole("button", { name: "Close Veyomark" }).click();
    await view.waitFor();
    await page.waitForFunction(() => document.activeElement?.getAttribute("aria-label") !== null);
    expect(await page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).toBe(
      "View Veyomark",
    );
    expect(await page.evaluate(() => history.length)).toBe(entries);
    await page.goForward();
    await page.getByRole("button", { name: enlarge }).waitFor();
    expect(errors).toEqual([]);
  }, 90_000);

  it("asks a browser that wants it for motion access during the tap that opens the card", async () => {
    // Safari on iOS has the request; here it is played by a stand-in that notes each call and
    // whether the page still had the tap's activation when it came.
    await page.addInitScript(() => {
      const asked: boolean[] = [];
      Object.assign(window, { motionRequests: asked });
      Object.assign(DeviceMotionEvent, {
        requestPermission: () => {
          asked.push(navigator.userActivation.isActive);
          return Promise.resolve("granted");
        },
      });
    });
    await openFullScreen({ product: "Harlow" });
    expect(
      await page.evaluate(() => (window as { motionRequests?: boolean[] }).motionRequests),
    ).toEqual([true]);
    expect(errors).toEqual([]);
  }, 90_000);

  it("keeps the badge's colours moving when the browser asks for reduced motion", async () => {
    await page.emulateMedia({ reducedMotion: "reduce" });
    await openFullScreen({ product: "Harlow" });
    const first = await orbitNow();
    await page.waitForTimeout(300);
    expect(await orbitNow()).not.toBe(first);
    expect(errors).toEqual([]);
  }, 90_000);

  it("confirms a copied number in a note at the foot of the window that lets the next tap through", async () => {
    await addCard({ product: "Harlow" });
    const copy = page.getByRole("button", { name: "Copy Veyomark number" });
    await copy.click();
    const note = page.getByTestId("copy-confirmation");
    await note.waitFor();
    const box = (await note.boundingBox())!;
    expect(box.y + box.height).toBeGreaterThan(844 - 48);
    // Nothing under the note sees it, and the focus stays on the copy button.
    const under = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest("[data-testid=copy-confirmation]"),
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    );
    expect(under).toBeNull();
    expect(await copy.evaluate((button) => button === document.activeElement)).toBe(true);
    // The next tap acts while the note still shows: a note that took it would hold the click
    // back until it had gone, two seconds after the copy.
    expect(await note.isVisible()).toBe(true);
    await page.getByRole("button", { name: "View Veyomark" }).click({ timeout: 1000 });
    await page.getByRole("button", { name: enlarge }).waitFor();
    // Checked on a second copy: the check takes longer than the timing above allows.
    await page.getByRole("button", { name: "Close Veyomark" }).click();
    await copy.click();
    await note.waitFor();
    await expectAccessible(page, "the copy confirmation");
    expect(errors).toEqual([]);
  }, 90_000);

  it("enlarges the barcode on a tap, and the enlarged one decodes too", async () => {
    const barcode = await openFullScreen({ product: "Fennow" });
    await page.getByRole("button", { name: enlarge }).click();
    await page.getByTestId("enlarged-barcode-page").waitFor();
    expect(await decodeAztec(await page.screenshot())).toEqual([barcode]);
    await expectAccessible(page, "the enlarged barcode");
    await page.getByRole("button", { name: "Close QR code" }).click();
    await page.getByRole("button", { name: "Close Veyomark" }).click();
    await page.getByRole("button", { name: "View Veyomark" }).waitFor();
    expect(errors).toEqual([]);
  }, 90_000);
});
