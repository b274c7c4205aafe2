// What the browser benchmarks share: the stored cards every page starts from, build settings
// whose origins refuse every connection, the exports of the pages and a browser page seeded
// with the stored data.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from "playwright-core";
import { VeyoMarksData, type VeyoMark } from "../src/cards/veyomark";
import { testBuildSettings } from "../src/platform/testing/testBuildSettings";
import { imageCacheName } from "../src/platform/web/webImageCache";
import { PreferenceKeys } from "../src/state/preferences";
import { StateData } from "../src/state/stateData";
import { writeTimeText } from "../src/state/timeText";
import { card } from "./cardFixture";

const cardCount = 50;
const seedPath = "/__seed";

/** The fixed pages every served folder adds: a blank page of the origin to seed its storage. */
export const seedPages: Readonly<Record<string, string>> = {
  [seedPath]: "<!DOCTYPE html><html><body></body></html>",
};

/** 50 cards valid for a year (every tenth expired), stored as the app stores them. */
export function storedRecords(now: Date): Record<string, string> {
  const validTo = writeTimeText(new Date(now.getTime() + 365 * 24 * 3600_000));
  // From the second fixture card on, so that the list starts with an active card.
  const cards: VeyoMark[] = Array.from({ length: cardCount }, (_, i) => card(i + 1)).map(
    (stored) => (stored.state === "Expired" ? stored : { ...stored, veyomarkValidTo: validTo }),
  );
  return {
    [PreferenceKeys.deviceId]: "5b1f7a2e-8c3d-4e6f-9a0b-1c2d3e4f5a6b",
    [PreferenceKeys.stateData]: StateData.stringify({
      ...StateData.initial,
      device_id: "5b1f7a2e-8c3d-4e6f-9a0b-1c2d3e4f5a6b",
      onboarding_shown: true,
      last_success_: writeTimeText(now),
    }),
    [PreferenceKeys.veyoMarksData]: VeyoMarksData.toJsonText(VeyoMarksData.of(cards)),
  };
}

export function photoUrls(records: Record<string, string>): string[] {
  const cards = VeyoMarksData.parse(records[PreferenceKeys.veyoMarksData] ?? "[]").veyomarkList;
  return cards.flatMap((c) => c.cardholders.map((holder) => holder.cardholderPhotoUrl));
}

/** Build settings whose every origin refuses connections. */
export function settingsFile(dir: string, origin: string): string {
  const lines = Object.entries(testBuildSettings).map(
    ([name, value]) =>
      `${name}=${name.endsWith("_ORIGIN") || name.includes("_ORIGIN_") ? origin : value}`,
  );
  const file = join(dir, "settings.env");
  writeFileSync(file, `${lines.join("\n")}\n`, { mode: 0o600 });
  return file;
}

export async function launchBrowser(executablePath: string): Promise<Browser> {
  return chromium.launch({
    executablePath,
    // The browser's own sandbox stays on, except where it cannot run (as root).
    chromiumSandbox: process.getuid?.() !== 0,
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
  });
}

/**
 * A fresh browser context (nothing of the page cached) at phone size, whose origin holds the
 * stored records and the cached photos; every page starts from the same stored data. Its
 * service workers run unless blocked.
 */
export async function seededPage(
  browser: Browser,
  origin: string,
  records: Record<string, string>,
  photos: readonly string[],
  { serviceWorkers = "allow" }: Pick<BrowserContextOptions, "serviceWorkers"> = {},
): Promise<{ readonly context: BrowserContext; readonly page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers,
  });
  try {
    const page = await context.newPage();
    await seedStorage(page, origin, records, photos);
    return { context, page };
  } catch (error) {
    await context.close();
    throw error;
  }
}

/** Stores the records and the photos in the origin's storage, from a blank page of it. */
export async function seedStorage(
  page: Page,
  origin: string,
  records: Record<string, string>,
  photos: readonly string[],
): Promise<void> {
  await page.goto(origin + seedPath);
  await page.evaluate(
    async ({ records, photos, cacheName }) => {
      for (const [key, value] of Object.entries(records)) localStorage.setItem(key, value);
      const cache = await caches.open(cacheName);
      const png = Uint8Array.from(
        atob(
          "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
        ),
        (c) => c.charCodeAt(0),
      );
      for (const url of photos) {
        await cache.put(url, new Response(png, { headers: { "Content-Type": "image/png" } }));
      }
    },
    { records, photos, cacheName: imageCacheName },
  );
}
