import type { ConnectionType, Connectivity } from "../ports";

/** What the browser says about its connection (the Network Information API is Chromium's). */
export type NavigatorConnection = {
  readonly onLine: boolean;
  readonly connection?: { readonly type?: string };
};

const networkTypes: ReadonlyMap<string, ConnectionType> = new Map([
  ["wifi", "wifi"],
  ["cellular", "mobile"],
  ["wimax", "mobile"],
  ["ethernet", "ethernet"],
  ["bluetooth", "bluetooth"],
]);

/**
 * The browser's connection. `onLine` is kept current by the browser (it fires "online" and
 * "offline" as it changes), so each question reads it afresh; offline is "none".
 */
export function createWebConnectivity(source?: NavigatorConnection): Connectivity {
  return {
    async connectionTypes() {
      const browser = source ?? (globalThis.navigator as unknown as NavigatorConnection);
      if (!browser.onLine) return ["none"];
      // An online browser that names no usable type (or says "none" while online) is connected.
      return [networkTypes.get(browser.connection?.type ?? "") ?? "other"];
    },
  };
}

export const webConnectivity: Connectivity = createWebConnectivity();
