// Where the keyboard's focus goes as the stack's top page changes, and which Escape closes it.
// The rules are plain, so that they are tested without a browser; the stack view applies them.
import { Platform, type ViewProps } from "react-native";

/** The stack's top page as last shown, and the one to show now. */
export interface TopChange {
  readonly before: string | undefined;
  readonly beforeDepth: number;
  readonly top: string;
  readonly depth: number;
}

/**
 * A page that comes to the top, pushed over another or uncovered by a pop, takes the focus. The
 * app's first page keeps the document's start, and so does a page that replaces the top one at
 * the same depth, such as the fresh home page a link's add leaves.
 */
export function arrivalTakesFocus({ before, beforeDepth, top, depth }: TopChange): boolean {
  return before !== undefined && before !== top && depth !== beforeDepth;
}

/** A key pressed anywhere in the document, as the top page's Escape rule sees it. */
export interface EscapePress {
  readonly key: string;
  /** Something nearer, a dialog or a field, has used it already. */
  readonly defaultPrevented: boolean;
  /** Where the key was pressed: inside the page, on the document's body, or elsewhere. */
  readonly target: "page" | "body" | "elsewhere";
}

/**
 * Escape closes the top page when the page asks for it and the key was not pressed in a dialog
 * drawn outside the page, over it, which takes its own Escape.
 */
export function escapeClosesPage(closesOnEscape: boolean, press: EscapePress): boolean {
  if (!closesOnEscape || press.key !== "Escape" || press.defaultPrevented) return false;
  return press.target !== "elsewhere";
}

/** The attribute of a part of a page whose first stop takes a focus that the page lost. */
export const focusFallbackAttribute = "data-focus-fallback";

/**
 * Marks a part of a page whose first stop takes the focus when what had it leaves the page (on
 * the web), such as a removed card's button: the focus then stays in the page, near where it was,
 * instead of falling back to the document's start.
 */
export const focusFallback: ViewProps =
  Platform.OS === "web" ? ({ dataSet: { focusFallback: "" } } as ViewProps) : {};
