import type { Clipboard } from "../ports";

type TextClipboard = { writeText(text: string): Promise<void> };

/** The browser's clipboard, read when used: it exists only in a secure context. */
export function createWebClipboard(
  clipboard: () => TextClipboard | undefined = () => globalThis.navigator?.clipboard,
): Clipboard {
  return {
    async setText(text) {
      const target = clipboard();
      if (!target) {
        throw new Error(
          "The clipboard is unavailable: the page is not served from a secure origin",
        );
      }
      await target.writeText(text);
    },
  };
}

export const webClipboard: Clipboard = createWebClipboard();
