// From the app's start to its first card face laid out, from the cache (50 stored cards, their
// photos cached), in Chromium, with the card backend and the cloud stand-ins refusing every
// connection and the page served by a plain static server; against two reference pages loaded
// the same way in the same run: a bare react-native-web page that draws one text, and one that
// draws a card face like ours from the same stored cards with nothing else. Each page sets a
// performance mark when its first content has been laid out, and the bench reads the marks.
// The app is measured as built, its return visits coming from its service worker, and with its
// service worker blocked, so that what the worker costs the first visit shows.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser, Page } from "playwright-core";
import { findChromium } from "../e2e/browser";
import { exportWebApp } from "../e2e/exportWeb";
import { firstContentMarks } from "../src/ui/firstContentMark";
import { settleBeforeTapMs, tapToBarcode } from "./fullScreenOpening";
import type { Benchmark } from "./measure";
import { watchMarks, type PageMarks } from "./pageMarks";
import { refusingOrigin, serveFolder, type StaticServer } from "./staticServer";
import {
  launchBrowser,
  photoUrls,
  seedPages,
  seededPage,
  settingsFile,
  storedRecords,
} from "./webPages";

const targets = {
  /** First card face against the bare page's text, first visits. */
  coldRatio: 2.0,
  /** Against the card page: what the cold ratio comes to, given that page's own cost. */
  cardPageRatio: 1.6,
  /** First card face against the bare page's text, return visits with the scripts cached. */
  returnRatio: 3.0,
  /** First visits with the service worker against those with it blocked. */
  workerRatio: 1.1,
  /** Scripts the page loads at start, gzip. */
  firstLoadBytes: 200 * 1024,
  tapToBarcodeMs: 200,
} as const;
const runs = 9;

/** The reference pages, Expo web projects of their own here, and the mark each one sets. */
const references = {
  bare: { project: resolve(__dirname, "bareWeb"), mark: "reference:first-text" },
  card: { project: resolve(__dirname, "cardWeb"), mark: "reference:first-card" },
} as const;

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

/** A first visit (nothing of the page cached) and a return visit (its scripts cached). */
interface Visits {
  readonly first: number;
  readonly again: number;
  /** What the page measured after the return visit, when asked. */
  readonly afterwards?: number;
}

/** A page under measurement, and the mark it sets when its first content has been laid out. */
interface Subject {
  readonly server: StaticServer;
  readonly mark: string;
  /**
   * A page that keeps itself through a service worker: its return visit waits until the worker
   * runs, so that the worker serves it; or the worker is blocked, the browser's cache serving.
   */
  readonly worker?: "kept" | "blocked";
}

async function timeToMark(
  browser: Browser,
  { server, mark, worker }: Subject,
  records: Record<string, string>,
  photos: readonly string[],
  afterwards?: (page: Page, marks: PageMarks) => Promise<number>,
): Promise<Visits> {
  const { context, page } = await seededPage(browser, server.origin, records, photos, {
    serviceWorkers: worker === "blocked" ? "block" : "allow",
  });
  try {
    const marks = await watchMarks(page);
    const visit = async () => {
      marks.clear();
      await page.goto(`${server.origin}/`);
      return marks.next(mark);
    };
    const first = await visit();
    if (worker === "kept") {
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    }
    const again = await visit();
    return { first, again, afterwards: await afterwards?.(page, marks) };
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
const times = (ratio: number) => `${ratio.toFixed(2)} ×`;
const verdict = (met: boolean) => (met ? "met" : "MISSED");

export const benchmark: Benchmark = {
  name: "First card face laid out, from the cache, against a bare and a card react-native-web page",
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
      const cardDir = join(work, "card");
      const origin = await refusingOrigin();
      await exportWebApp(appDir, {
        APP_FLAVOR: "dev",
        VEYOMARK_SETTINGS_FILE: settingsFile(work, origin),
      });
      await exportWebApp(bareDir, {}, { projectDir: references.bare.project });
      await exportWebApp(cardDir, {}, { projectDir: references.card.project });
      const serve = async (dir: string) => {
        const server = await serveFolder(dir, seedPages);
        servers.push(server);
        return server;
      };
      const appServer = await serve(appDir);
      const app: Subject = { server: appServer, mark: firstContentMarks.cardFace, worker: "kept" };
      const appWithoutWorker: Subject = { ...app, worker: "blocked" };
      const bare: Subject = { server: await serve(bareDir), mark: references.bare.mark };
      const cardPage: Subject = { server: await serve(cardDir), mark: references.card.mark };
      browser = await launchBrowser(executablePath);
      const records = storedRecords(new Date());
      const photos = photoUrls(records);
      // One warm-up of each, then alternating runs so that drift hits all alike.
      await timeToMark(browser, bare, records, photos);
      await timeToMark(browser, cardPage, records, photos);
      await timeToMark(browser, app, records, photos);
      await timeToMark(browser, appWithoutWorker, records, photos);
      const appTimes: Visits[] = [];
      const workerlessTimes: Visits[] = [];
      const bareTimes: Visits[] = [];
      const cardTimes: Visits[] = [];
      const run = browser;
      const withWorker = async () =>
        appTimes.push(await timeToMark(run, app, records, photos, tapToBarcode));
      const withoutWorker = async () =>
        workerlessTimes.push(await timeToMark(run, appWithoutWorker, records, photos));
      for (let i = 0; i < runs; i++) {
        bareTimes.push(await timeToMark(browser, bare, records, photos));
        cardTimes.push(await timeToMark(browser, cardPage, records, photos));
        // The app's two forms take turns at going first, so that neither always follows the
        // reference pages: the worker's cost is the difference between them.
        if (i % 2 === 0) {
          await withWorker();
          await withoutWorker();
        } else {
          await withoutWorker();
          await withWorker();
        }
      }
      const firstOf = (visits: readonly Visits[]) => median(visits.map((visit) => visit.first));
      const againOf = (visits: readonly Visits[]) => median(visits.map((visit) => visit.again));
      const appMs = firstOf(appTimes);
      const bareMs = firstOf(bareTimes);
      const cardMs = firstOf(cardTimes);
      const coldRatio = appMs / bareMs;
      const cardRatio = appMs / cardMs;
      const returnRatio = againOf(appTimes) / againOf(bareTimes);
      const workerlessMs = firstOf(workerlessTimes);
      const workerRatio = appMs / workerlessMs;
      // The full-screen card, opened from the face of the return visit.
      const tapMs = median(appTimes.map((visit) => visit.afterwards ?? Number.NaN));
      const appSize = bundleSizes(appDir);
      const bareSize = bundleSizes(bareDir);
      const cardSize = bundleSizes(cardDir);
      const met = {
        cold: coldRatio <= targets.coldRatio,
        return: returnRatio <= targets.returnRatio,
        size: appSize.first <= targets.firstLoadBytes,
        tap: tapMs <= targets.tapToBarcodeMs,
        worker: workerRatio <= targets.workerRatio,
      };
      const missed = Object.values(met).filter((each) => !each).length;
      return {
        lines: [
          `first card face ${ms(appMs)}; bare page's text ${ms(bareMs)}, card page's face ${ms(cardMs)} (medians of ${runs} first visits)`,
          `cold start ${times(coldRatio)} the bare page (target at most ${targets.coldRatio.toFixed(1)}): ${verdict(met.cold)}`,
          `cold start ${times(cardRatio)} the card page (about ${targets.cardPageRatio} follows from the target above); the card page is ${times(cardMs / bareMs)} the bare page`,
          `return visit, scripts cached (ours by the service worker): ${ms(againOf(appTimes))} against the bare page's ${ms(againOf(bareTimes))}, ${times(returnRatio)} (target at most ${targets.returnRatio.toFixed(1)}): ${verdict(met.return)}; card page ${ms(againOf(cardTimes))}`,
          `first visit with the service worker ${ms(appMs)}, with it blocked ${ms(workerlessMs)}: ${times(workerRatio)} (target at most ${targets.workerRatio.toFixed(1)}): ${verdict(met.worker)}; return visit from the browser's cache instead ${ms(againOf(workerlessTimes))}`,
          `first-load scripts ${kb(appSize.first)} gzip (target at most ${kb(targets.firstLoadBytes)}): ${verdict(met.size)}; bare page ${kb(bareSize.first)}, card page ${kb(cardSize.first)}; ${kb(appSize.later)} of ours fetched on demand`,
          `tap on "View Veyomark" to the full-screen barcode laid out ${ms(tapMs)} (target at most ${ms(targets.tapToBarcodeMs)}): ${verdict(met.tap)}; median of ${runs}, tapped ${settleBeforeTapMs / 1000} s after the home screen was up`,
          missed === 0
            ? "every target met"
            : `${missed} of ${Object.keys(met).length} targets missed`,
        ],
        targetMet: missed === 0,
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
