import { glyphIcon } from "../common/glyphIcon";
import { filled, outlined, path, rect } from "../common/iconShapes";

// The download-code page's own icons, on the app's 24 by 24 grid.

/** An octagon with an exclamation mark: the help button's. */
export const ReportIcon = glyphIcon("icon-report", (colour) => [
  outlined(path("M8.3 3h7.4L21 8.3v7.4L15.7 21H8.3L3 15.7V8.3Z"), colour),
  filled(rect(11, 7, 2, 6.5, 1), colour),
  filled(rect(11, 15.2, 2, 2, 1), colour),
]);

/** A chevron pointing down. */
export const ExpandMoreIcon = glyphIcon("icon-expand", (colour) => [
  outlined(path("M6 9l6 6 6-6"), colour),
]);
