// From the app's start to its first card face on screen, from the cache (50 stored cards, their
// photos cached), in Chromium, with the card backend and the cloud stand-ins refusing every
// connection and the page served by a plain static server; against a bare react-native-web
// page that draws one text, loaded the same way in the same run.
import { execFile } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import { gzipSync } from "node:zlib";
import { chromium, type Browser, type Page } from "playwright-core";
import { findChromium } from "../e2e/browser";
import { exportWebApp } from "../e2e/exportWeb";
import { VeyoMarksData, type VeyoMark } from "../src/cards/veyomark";
import { testBuildSettings } from "../src/platform/testing/testBuildSettings";
import { imageCacheName } from "../src/platform/web/webImageCache";
import { PreferenceKeys } from "../src/state/preferences";
import { StateData } from "../src/state/stateData";
import { writeTimeText } from "../src/state/timeText";
import { card } from "./cardFixture";
import { settleBeforeTapMs, tapToBarcode } from "./fullScreenOpening";
import type { Benchmark } from "./measure";
import { refusingOrigin, serveFolder, type StaticServer } from "./staticServer";

const targetRatio = 1.3;
const cardCount = 50;
const runs = 9;
const barePage = resolve(__dirname, "bareWeb");
const seedPath = "/__seed";
const seedPage = "<!DOCTYPE html><html><body></body></html>";

/** What the page is waited for: a card face of the app, or the reference page's text. */
type Sign = "card-face" | "reference-text";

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
function settingsFile(dir: string, origin: string): string {
  const lines = Object.entries(testBuildSettings).map(
    ([name, value]) =>
      `${name}=${name.endsWith("_ORIGIN") || name.includes("_ORIGIN_") ? origin : value}`,
  );
  const file = join(dir, "settings.env");
  writeFileSync(file, `${lines.join("\n")}\n`, { mode: 0o600 });
  return file;
}

async function exportBarePage(outputDir: string): Promise<void> {
  await promisify(execFile)(
    "npx",
    ["expo", "export", "-p", "web", "--clear", "--output-dir", outputDir],
    { cwd: barePage, env: { ...process.env, EXPO_OFFLINE: "1", CI: "1" } },
  );
}

/** The gzip size of the scripts the page loads at start, and of those it fetches later. */
function bundleSizes(dir: string): { readonly first: number; readonly later: number } {
  const html = readFileSync(join(dir, "index.html"), "utf8");
  const scriptsDir = join(dir, "_expo", "static", "js", "web");
  let first = 0;
  let later = 0;
  for (const name of readdirSync(scriptsDir).filter((file) => file.endsWith(".js"))) {
    const size = gzipSync(readFileSync(join(scriptsDir, name)), { level: 9 }).length;
    if (html.includes(name)) first += size;
    else later += size;
  }
  return { first, later };
}

/**
 * Records when the sign is first on screen: after the frame that drew it has been painted.
 * Kept as page source text: the TypeScript runner would add helpers to a function's source.
 */
function watchFor(sign: Sign): string {
  const find =
    sign === "card-face"
      ? `document.querySelector('[data-testid="card-face"]')`
      : `[...document.querySelectorAll("#root *")].find(
           (node) => node.children.length === 0 && node.textContent === "Hello")`;
  return `{
    const observer = new MutationObserver(() => {
      const element = ${find};
      if (!element) return;
      const box = element.getBoundingClientRect();
      if (!(box.width > 0 && box.height > 0 && box.top < innerHeight && box.left < innerWidth)) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => { window.visibleAt = performance.now(); }));
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  }`;
}

/** A first visit (nothing of the page cached) and a return visit (its scripts cached). */
interface Visits {
  readonly first: number;
  readonly again: number;
  /** What the page measured after the return visit, when asked. */
  readonly afterwards?: number;
}

async function timeToSign(
  browser: Browser,
  server: StaticServer,
  sign: Sign,
  records: Record<string, string>,
  photos: readonly string[],
  afterwards?: (page: Page) => Promise<number>,
): Promise<Visits> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    // Both pages start from the same stored data; only the app reads it.
    await page.goto(server.origin + seedPath);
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
    await page.addInitScript({ content: watchFor(sign) });
    const visit = async () => {
      await page.goto(`${server.origin}/`);
      const handle = await page.waitForFunction(
        () => (window as unknown as { visibleAt?: number }).visibleAt,
        undefined,
        { timeout: 30_000 },
      );
      return (await handle.jsonValue()) as number;
    };
    const first = await visit();
    const again = await visit();
    return { first, again, afterwards: await afterwards?.(page) };
  } finally {
    await context.close();
  }
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

export const benchmark: Benchmark = {
  name: "First card face on screen, from the cache, against a bare react-native-web page",
  async run() {
    const executablePath = findChromium();
    if (!executablePath) {
      return {
        lines: ["not measured: no Chromium (install it or set CHROMIUM_PATH)"],
        targetMet: false,
      };
    }
    const work = mkdtempSync(join(tmpdir(), "veyomark-bench-"));
    const servers: StaticServer[] = [];
    let browser: Browser | undefined;
    try {
      const appDir = join(work, "app");
      const bareDir = join(work, "bare");
      const origin = await refusingOrigin();
      await exportWebApp(appDir, {
        APP_FLAVOR: "dev",
        VEYOMARK_SETTINGS_FILE: settingsFile(work, origin),
      });
      await exportBarePage(bareDir);
      const app = await serveFolder(appDir, { [seedPath]: seedPage });
      const bare = await serveFolder(bareDir, { [seedPath]: seedPage });
      servers.push(app, bare);
      browser = await chromium.launch({
        executablePath,
        // The browser's own sandbox stays on, except where it cannot run (as root).
        chromiumSandbox: process.getuid?.() !== 0,
        args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
      });
      const records = storedRecords(new Date());
      const photos = photoUrls(records);
      // One warm-up of each, then alternating runs so that drift hits both alike.
      await timeToSign(browser, bare, "reference-text", records, photos);
      await timeToSign(browser, app, "card-face", records, photos);
      const appTimes: Visits[] = [];
      const bareTimes: Visits[] = [];
      for (let i = 0; i < runs; i++) {
        bareTimes.push(await timeToSign(browser, bare, "reference-text", records, photos));
        appTimes.push(await timeToSign(browser, app, "card-face", records, photos, tapToBarcode));
      }
      const appMs = median(appTimes.map((visit) => visit.first));
      const bareMs = median(bareTimes.map((visit) => visit.first));
      const appAgainMs = median(appTimes.map((visit) => visit.again));
      const bareAgainMs = median(bareTimes.map((visit) => visit.again));
      const ratio = appMs / bareMs;
      // ---- the full-screen card, opened from the face of the return visit
      const fullScreenMs = median(appTimes.map((visit) => visit.afterwards ?? Number.NaN));
      const fullScreenLine = `full-screen card from the tap on "View Veyomark" to its barcode on screen ${ms(fullScreenMs)}, beside the first card face's ${ms(appMs)} (median of ${runs}; tapped ${settleBeforeTapMs / 1000} s after the home screen was up)`;
      // ----
      const appSize = bundleSizes(appDir);
      const bareSize = bundleSizes(bareDir);
      return {
        lines: [
          `first card face ${ms(appMs)}, bare page's text ${ms(bareMs)} (median of ${runs})`,
          `ratio ${ratio.toFixed(2)} (target at most ${targetRatio})`,
          `return visit, scripts cached: ${ms(appAgainMs)} against ${ms(bareAgainMs)}, ratio ${(appAgainMs / bareAgainMs).toFixed(2)}`,
          `web bundle ${kb(appSize.first)} gzip at start, ${kb(appSize.later)} fetched on demand; bare page ${kb(bareSize.first)}`,
          fullScreenLine,
        ],
        targetMet: ratio <= targetRatio,
      };
    } finally {
      await browser?.close();
      await Promise.all(servers.map((server) => server.close()));
      rmSync(work, { recursive: true, force: true });
    }
  },
};

// `npx tsx bench/firstCard.bench.ts` runs this benchmark alone.
if (require.main === module) {
  void Promise.resolve(benchmark.run()).then(
    (result) => {
      console.log(benchmark.name);
      for (const line of result.lines) console.log(`  ${line}`);
    },
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
