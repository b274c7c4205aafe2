import { setStringAsync } from "expo-clipboard";
import type { Clipboard } from "../ports";

/** Plain text on the system clipboard. */
export const expoClipboard: Clipboard = {
  async setText(text) {
    if (!(await setStringAsync(text))) throw new Error("The clipboard did not take the text");
  },
};
