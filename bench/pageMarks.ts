// The performance marks a page sets, handed to the benchmark as the page sets them. Nothing runs
// in the page before a mark but one observer: the page's own code sets the mark, the browser
// then queues the observer's report, and no polling or DOM watching shares the main thread.
import type { Page } from "playwright-core";

const reportName = "benchReportMark";

// Kept as page source text: the TypeScript runner would add helpers to a function's source.
const observeMarks = `new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) window.${reportName}(entry.name, entry.startTime);
}).observe({ type: "mark" });`;

/** Page source that reports the next pointerdown's time as the mark `name`. */
export function reportNextPointerDown(name: string): string {
  return `addEventListener("pointerdown", (event) => window.${reportName}(${JSON.stringify(name)}, event.timeStamp), { capture: true, once: true });`;
}

export interface PageMarks {
  /** Forgets the marks seen so far (before a navigation: each document has its own clock). */
  clear(): void;
  /** The time of the mark, in milliseconds from the document's start, once the page sets it. */
  next(name: string, timeoutMs?: number): Promise<number>;
}

/** Starts reporting every mark of every document the page loads from now on. */
export async function watchMarks(page: Page): Promise<PageMarks> {
  const seen = new Map<string, number>();
  const waiting = new Map<string, (time: number) => void>();
  await page.exposeFunction(reportName, (name: unknown, time: unknown) => {
    if (typeof name !== "string" || typeof time !== "number" || seen.has(name)) return;
    seen.set(name, time);
    waiting.get(name)?.(time);
  });
  await page.addInitScript({ content: observeMarks });
  return {
    clear: () => seen.clear(),
    next: (name, timeoutMs = 30_000) => {
      const time = seen.get(name);
      if (time !== undefined) return Promise.resolve(time);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          waiting.delete(name);
          reject(new Error(`the page set no mark "${name}" within ${timeoutMs / 1000} s`));
        }, timeoutMs);
        waiting.set(name, (found) => {
          clearTimeout(timer);
          waiting.delete(name);
          resolve(found);
        });
      });
    },
  };
}
