// The full-screen card opened from the home screen, timed in the page from the tap on the
// card's "View Veyomark" button (the pointer event's time) to the mark the barcode sets once
// it has been laid out.
import type { Page } from "playwright-core";
import { firstContentMarks } from "../src/ui/firstContentMark";
import { reportNextPointerDown, type PageMarks } from "./pageMarks";

/** Time the home screen is left to settle first, so that its later screens are fetched. */
export const settleBeforeTapMs = 2000;

const tapMark = "bench:tap";

/** On a home screen showing a card face: milliseconds from the tap to the barcode laid out. */
export async function tapToBarcode(page: Page, marks: PageMarks): Promise<number> {
  await page.waitForTimeout(settleBeforeTapMs);
  await page.evaluate(reportNextPointerDown(tapMark));
  await page.getByRole("button", { name: "View Veyomark" }).first().click();
  const [tapAt, barcodeAt] = await Promise.all([
    marks.next(tapMark),
    marks.next(firstContentMarks.barcode),
  ]);
  return barcodeAt - tapAt;
}
