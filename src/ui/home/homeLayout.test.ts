import { pagerHeightDivisor } from "./homeDecision";
import {
  addButtonBottom,
  addButtonHeight,
  addButtonMargin,
  addButtonPlacement,
  addButtonRoom,
  indicatorGap,
  indicatorSideRoom,
  pageMinHeight,
} from "./homeLayout";

const titleBar = 56;
const targetHeight = 48;
const rowMargin = 16;

describe("home layout", () => {
  // The region is what the title bar, the indicator and the gap under it leave of the window.
  it.each([
    [560, "beside"],
    [640, "beside"],
    [500, "beside"],
    [412, "beside"],
    [844, "above"],
    [930, "above"],
  ])("puts the add button of a window %d high %s the indicator", (height, placement) => {
    const region = height - titleBar - targetHeight - indicatorGap;
    expect(addButtonPlacement(region, pageMinHeight(height, pagerHeightDivisor))).toBe(placement);
  });

  it("keeps the button clear of the targets: above them, or beside them with the row kept short", () => {
    const targetsTop = indicatorGap + targetHeight;
    const above = addButtonBottom("above", targetHeight);
    expect(above).toBeGreaterThan(targetsTop);
    // Inside the room kept under the pager.
    expect(above + addButtonHeight).toBeLessThan(targetsTop + addButtonRoom);

    // Level with the targets, so the row ends short of the button, at both ends alike.
    const beside = addButtonBottom("beside", targetHeight);
    expect(beside + addButtonHeight / 2).toBe(indicatorGap + targetHeight / 2);
    expect(indicatorSideRoom("beside", rowMargin)).toBeGreaterThan(
      addButtonMargin + addButtonHeight,
    );
    expect(indicatorSideRoom("above", rowMargin)).toBe(rowMargin);
  });
});
