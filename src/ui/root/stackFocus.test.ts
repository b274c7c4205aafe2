import { arrivalTakesFocus, escapeClosesPage, type EscapePress } from "./stackFocus";

describe("the stack's focus", () => {
  it.each([
    ["the app's first page", undefined, 0, "home", 0, false],
    ["a page pushed over it", "home", 0, "settings", 1, true],
    ["the page below, uncovered by a pop", "settings", 1, "home", 0, true],
    ["two pages popped at once", "barcode", 2, "home", 0, true],
    ["a page that replaces the top one", "home", 0, "home-2", 0, false],
    ["the same page drawn again", "settings", 1, "settings", 1, false],
  ])("%s takes the focus (%s to %s)", (_, before, beforeDepth, top, depth, takes) => {
    expect(arrivalTakesFocus({ before, beforeDepth, top, depth })).toBe(takes);
  });

  const escape: EscapePress = { key: "Escape", defaultPrevented: false, target: "page" };
  it.each<[string, boolean, Partial<EscapePress>, boolean]>([
    ["in the page", true, {}, true],
    ["with nothing focused", true, { target: "body" }, true],
    ["in a dialog drawn over the page", true, { target: "elsewhere" }, false],
    ["that a field has used", true, { defaultPrevented: true }, false],
    ["on a page that is not a dialog", false, {}, false],
    ["of another key", true, { key: "Enter" }, false],
  ])("Escape closes the page: a press %s", (_, closesOnEscape, press, closes) => {
    expect(escapeClosesPage(closesOnEscape, { ...escape, ...press })).toBe(closes);
  });
});
