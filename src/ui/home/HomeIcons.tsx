import { glyphIcon } from "../common/glyphIcon";
import { circle, outlined, path } from "../common/iconShapes";

// The two icons only the home screen shows, on the same 24 by 24 grid as the common icons.

const gear = path(
  "M10.3 2.5h3.4l.5 2.6 1.6.9 2.5-.9 1.7 2.9-2 1.7v1.9l2 1.7-1.7 2.9-2.5-.9-1.6.9-.5 2.6h-3.4l-.5-2.6-1.6-.9-2.5.9-1.7-2.9 2-1.7v-1.9l-2-1.7 1.7-2.9 2.5.9 1.6-.9Z",
);
const gearStroke = { strokeWidth: 1.8, strokeLinejoin: "round" } as const;

export const SettingsIcon = glyphIcon("icon-settings", (colour) => [
  outlined(gear, colour, gearStroke),
  outlined(circle(12, 12, 3), colour, gearStroke),
]);

export const PlusIcon = glyphIcon("icon-plus", (colour) => [
  outlined(path("M12 5v14M5 12h14"), colour, { strokeWidth: 2.2, strokeLinecap: "round" }),
]);
