import type { DeviceInfo } from "../ports";

/** What the browser tells about itself. */
export type BrowserIdentity = { readonly userAgent: string; readonly vendor?: string };

export interface BrowserDescription {
  readonly browser: string;
  readonly browserVersion: string;
  readonly os: string;
  readonly osRelease: string;
}

const unknown = "unknown";

// Order matters: Edge and Opera also say Chrome, Chrome also says Safari.
const browsers: readonly (readonly [string, RegExp])[] = [
  ["Edge", /\bEdg(?:e|A|iOS)?\/(\d+)/],
  ["Opera", /\bOPR\/(\d+)/],
  ["Firefox", /\b(?:Firefox|FxiOS)\/(\d+)/],
  ["Chrome", /\b(?:HeadlessChrome|Chrome|CriOS|Chromium)\/(\d+)/],
  ["Safari", /\bVersion\/(\d+)[.\d]* (?:Mobile\/\S+ )?Safari\//],
];

const systems: readonly (readonly [string, RegExp])[] = [
  ["Android", /\bAndroid (\d+(?:\.\d+)*)/],
  ["iOS", /\b(?:iPhone|iPad|iPod).*? OS (\d+(?:_\d+)*)/],
  ["Windows", /\bWindows NT (\d+\.\d+)/],
  ["ChromeOS", /\bCrOS \S+ (\d+(?:\.\d+)*)/],
  ["macOS", /\bMac OS X (\d+(?:[._]\d+)*)/],
  ["Linux", /\bLinux()/],
];

function firstMatch(
  text: string,
  table: readonly (readonly [string, RegExp])[],
): [string, string] | undefined {
  for (const [name, pattern] of table) {
    const match = pattern.exec(text);
    if (match) return [name, (match[1] ?? "").replace(/_/g, ".")];
  }
  return undefined;
}

/** The browser and system a user-agent text names; "unknown" for what it does not say. */
export function describeBrowser(userAgent: string): BrowserDescription {
  const [browser, browserVersion] = firstMatch(userAgent, browsers) ?? [unknown, ""];
  const [os, osRelease] = firstMatch(userAgent, systems) ?? [unknown, ""];
  return { browser, browserVersion, os, osRelease: osRelease || unknown };
}

/**
 * A browser cannot name the device it runs on: the device name is the browser and system, the
 * model the browser with its major version, the manufacturer the browser's vendor.
 */
export function createWebDeviceInfo(source?: BrowserIdentity): DeviceInfo {
  const identity = () => source ?? (globalThis.navigator as BrowserIdentity);
  const described = () => describeBrowser(identity().userAgent);
  return {
    name: async () => {
      const { browser, os } = described();
      return `${browser} on ${os}`;
    },
    model: async () => {
      const { browser, browserVersion } = described();
      return browserVersion === "" ? browser : `${browser} ${browserVersion}`;
    },
    manufacturer: async () => identity().vendor?.trim() || unknown,
    osRelease: async () => described().osRelease,
  };
}

export const webDeviceInfo: DeviceInfo = createWebDeviceInfo();
