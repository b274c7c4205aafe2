// Where the pager view puts its pieces, decided without drawing them: the page indicator and the
// gap under it are fixed at the bottom, and the add button goes where it covers neither the dots
// nor a card.

/** Gap under the page indicator. */
export const indicatorGap = 35;
export const addButtonHeight = 56;
/** From the add button to the side of the window. */
export const addButtonMargin = 16;
/** Free space kept between the add button and what is above and below it. */
export const addButtonClearance = 8;
/** Height under the pager that holds the add button above the indicator. */
export const addButtonRoom = addButtonHeight + 2 * addButtonClearance;
/** A face's corner buttons stand this far outside it; its page keeps room for them. */
export const cornerOutset = 4;

/**
 * "above": the labelled button floats between the pager and the indicator. "beside": the window
 * is too short for that, so a button of its icon alone floats at the end of the indicator's row,
 * whose targets keep clear of it on both sides.
 */
export type AddButtonPlacement = "above" | "beside";

/**
 * The placement for a region (between the title bar and the indicator) of the height given,
 * holding a pager of the height given.
 */
export function addButtonPlacement(regionHeight: number, pagerHeight: number): AddButtonPlacement {
  return regionHeight - pagerHeight >= addButtonRoom ? "above" : "beside";
}

/** Room kept free at each end of the indicator's row. */
export function indicatorSideRoom(placement: AddButtonPlacement, rowMargin: number): number {
  return placement === "beside"
    ? addButtonMargin + addButtonHeight + addButtonClearance
    : rowMargin;
}

/** The add button's distance from the bottom of the pager view (above the safe area). */
export function addButtonBottom(placement: AddButtonPlacement, targetHeight: number): number {
  return placement === "beside"
    ? indicatorGap + (targetHeight - addButtonHeight) / 2
    : indicatorGap + targetHeight + addButtonClearance;
}

/** A page: the face at its own height, at least the given share of the window, with its corners. */
export function pageMinHeight(windowHeight: number, divisor: number): number {
  return windowHeight / divisor + 2 * cornerOutset;
}
