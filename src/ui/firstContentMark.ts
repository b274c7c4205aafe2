// Performance marks for the moments a person first sees something: the first card face and the
// first barcode after the page loaded. The start-up benchmark reads them; the app never does.

export const firstContentMarks = {
  cardFace: "veyomark:first-card",
  barcode: "veyomark:first-barcode",
} as const;

export type FirstContentMark = (typeof firstContentMarks)[keyof typeof firstContentMarks];

interface MarkingPerformance {
  mark?: (name: string) => unknown;
}

/**
 * A layout handler that sets the mark on its first call and does nothing after it; none at all
 * where the engine has no performance marks, so nothing is laid out for it there.
 */
export function markOnFirstLayout(
  name: FirstContentMark,
  clock: MarkingPerformance | undefined = globalThis.performance,
): (() => void) | undefined {
  const mark = clock?.mark;
  if (typeof mark !== "function") return undefined;
  let marked = false;
  return () => {
    if (marked) return;
    marked = true;
    mark.call(clock, name);
  };
}

export const onFirstCardFaceLayout = markOnFirstLayout(firstContentMarks.cardFace);
export const onFirstBarcodeLayout = markOnFirstLayout(firstContentMarks.barcode);
