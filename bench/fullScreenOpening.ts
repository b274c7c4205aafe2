// The full-screen card opened from the home screen, timed in the page from the tap on the
// card's "View Veyomark" button to its barcode on screen (after the frame that drew it).
import type { Page } from "playwright-core";

/** Time the home screen is left to settle first, so that its later screens are fetched. */
export const settleBeforeTapMs = 2000;

// Kept as page source text: the TypeScript runner would add helpers to a function's source.
const watchTapAndBarcode = `{
  window.tapAt = undefined;
  window.barcodeAt = undefined;
  addEventListener("pointerdown", (event) => { window.tapAt ??= event.timeStamp; }, { capture: true, once: true });
  const observer = new MutationObserver(() => {
    const element = document.querySelector('[data-testid="full-screen-veyomark"] [data-testid="barcode"]');
    if (!element) return;
    const box = element.getBoundingClientRect();
    if (!(box.width > 0 && box.height > 0 && box.top < innerHeight && box.left < innerWidth)) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => { window.barcodeAt = performance.now(); }));
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
}`;

/** On a home screen showing a card face: milliseconds from the tap to the barcode on screen. */
export async function tapToBarcode(page: Page): Promise<number> {
  await page.waitForTimeout(settleBeforeTapMs);
  await page.evaluate(watchTapAndBarcode);
  await page.getByRole("button", { name: "View Veyomark" }).first().click();
  const handle = await page.waitForFunction(
    () => {
      const times = window as unknown as { tapAt?: number; barcodeAt?: number };
      return times.tapAt !== undefined && times.barcodeAt !== undefined
        ? times.barcodeAt - times.tapAt
        : undefined;
    },
    undefined,
    { timeout: 30_000 },
  );
  return (await handle.jsonValue()) as number;
}
