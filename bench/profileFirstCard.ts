// Where the browser's main thread spends the time from navigation to the app's first card face
// laid out: Chromium traces of first visits (nothing of the page cached, the cards from the
// stored cache, every backend origin refusing), their JavaScript samples mapped through the
// export's source maps to modules and functions. Prints the median of the runs for each row.
//
//   npx tsx bench/profileFirstCard.ts [--runs N] [--again] [--keep DIR] [--from DIR]
//                                     [--detail PHASE]
//
// --again profiles return visits (scripts cached) instead; --keep writes each run's trace into
// DIR, for Chromium's performance panel; --from profiles an export already made with
// `expo export -p web --source-maps` against refusing origins, instead of building one;
// --detail lists the functions under the rows whose names start with PHASE.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { parseArgs } from "node:util";
import type { Browser } from "playwright-core";
import { findChromium } from "../e2e/browser";
import { exportWebApp } from "../e2e/exportWeb";
import { firstContentMarks } from "../src/ui/firstContentMark";
import { watchMarks } from "./pageMarks";
import { refusingOrigin, serveFolder, type StaticServer } from "./staticServer";
import {
  launchBrowser,
  photoUrls,
  seedPages,
  seedStorage,
  settingsFile,
  storedRecords,
} from "./webPages";

const categories = [
  "devtools.timeline",
  "disabled-by-default-v8.cpu_profiler",
  "blink.user_timing",
  "toplevel",
  "v8",
];

// ---- the trace's events, as far as they are read here

interface CallFrame {
  readonly functionName: string;
  readonly url?: string;
  readonly scriptId?: number;
  readonly lineNumber?: number;
  readonly columnNumber?: number;
}

interface ProfileNode {
  readonly id: number;
  readonly callFrame: CallFrame;
  readonly parent?: number;
}

interface TraceEvent {
  readonly name: string;
  readonly cat: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly id?: string;
  readonly args?: {
    readonly data?: {
      readonly startTime?: number;
      readonly documentLoaderURL?: string;
      readonly cpuProfile?: { readonly nodes?: ProfileNode[]; readonly samples?: number[] };
      readonly timeDeltas?: number[];
    };
  };
}

// ---- source maps: generated positions to modules and the functions around them

interface Origin {
  /** The module's path in the project, such as /node_modules/react-dom/... or /src/app/main.ts. */
  readonly source: string;
  /** The enclosing function as Metro names it; "<global>" is the module's own top level. */
  readonly name: string;
}

interface FunctionMapping {
  readonly line: number;
  readonly column: number;
  readonly name: string;
}

const base64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

function decodeVlq(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = base64.indexOf(char);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** Metro's function map of one source: where each named function starts and ends. */
function decodeFunctionMap(map: { names: string[]; mappings: string }): FunctionMapping[] {
  const parsed: FunctionMapping[] = [];
  let line = 1;
  let nameIndex = 0;
  for (const group of map.mappings.split(";")) {
    let column = 0;
    for (const segment of group.split(",")) {
      const [columnDelta = 0, nameDelta = 0, lineDelta = 0] = decodeVlq(segment);
      line += lineDelta;
      nameIndex += nameDelta;
      column += columnDelta;
      parsed.push({ line, column, name: map.names[nameIndex] ?? "" });
    }
  }
  return parsed;
}

function enclosingName(mappings: readonly FunctionMapping[], line: number, column: number) {
  let found = "";
  for (const mapping of mappings) {
    if (mapping.line > line || (mapping.line === line && mapping.column > column)) break;
    found = mapping.name;
  }
  return found;
}

interface MetroSourceMap {
  readonly sources: string[];
  readonly mappings: string;
  readonly x_facebook_sources?: ([{ names: string[]; mappings: string }] | null)[];
}

/** One mapping: generated column, then source index, original line and column (0-based). */
type Segment = readonly [number, number, number, number];

/** The mappings of a source map, by generated line (0-based), each line sorted by column. */
function decodeMappings(mappings: string): Segment[][] {
  const lines: Segment[][] = [];
  let source = 0;
  let originalLine = 0;
  let originalColumn = 0;
  for (const group of mappings.split(";")) {
    const line: Segment[] = [];
    let column = 0;
    for (const text of group.split(",")) {
      if (text === "") continue;
      const fields = decodeVlq(text);
      column += fields[0] ?? 0;
      if (fields.length < 4) continue;
      source += fields[1] ?? 0;
      originalLine += fields[2] ?? 0;
      originalColumn += fields[3] ?? 0;
      line.push([column, source, originalLine, originalColumn]);
    }
    lines.push(line.sort((x, y) => x[0] - y[0]));
  }
  return lines;
}

/**
 * The mapping of a generated position: the last one at or before it on its line, else the
 * line's first (a module's factory starts in Metro's wrapper, before its first mapping).
 */
function segmentAt(lines: readonly Segment[][], line: number, column: number): Segment | null {
  const segments = lines[line];
  if (!segments || segments.length === 0) return null;
  let found = segments[0] ?? null;
  for (const segment of segments) {
    if (segment[0] > column) break;
    found = segment;
  }
  return found;
}

interface LoadedMap {
  readonly sources: readonly string[];
  readonly lines: readonly Segment[][];
  readonly functionMaps: readonly (FunctionMapping[] | undefined)[];
}

/** Looks frames up in the source maps that the export wrote beside its scripts. */
function sourceMaps(exportDir: string) {
  const loaded = new Map<string, LoadedMap | null>();
  const load = (url: string): LoadedMap | null => {
    const known = loaded.get(url);
    if (known !== undefined) return known;
    let result: LoadedMap | null = null;
    try {
      const payload = JSON.parse(
        readFileSync(join(exportDir, new URL(url).pathname) + ".map", "utf8"),
      ) as MetroSourceMap;
      result = {
        sources: payload.sources,
        lines: decodeMappings(payload.mappings),
        functionMaps: (payload.x_facebook_sources ?? []).map((entry) =>
          entry?.[0] ? decodeFunctionMap(entry[0]) : undefined,
        ),
      };
    } catch {
      // Not one of the export's scripts, or written without a map.
    }
    loaded.set(url, result);
    return result;
  };
  const origins = new Map<string, Origin | null>();
  return (frame: CallFrame, url: string | undefined): Origin | null => {
    if (!url || frame.lineNumber === undefined || frame.columnNumber === undefined) return null;
    const key = `${url}:${frame.lineNumber}:${frame.columnNumber}`;
    const known = origins.get(key);
    if (known !== undefined) return known;
    let origin: Origin | null = null;
    const map = load(url);
    const segment = map ? segmentAt(map.lines, frame.lineNumber, frame.columnNumber) : null;
    const source = segment ? map?.sources[segment[1]] : undefined;
    if (map && segment && source !== undefined) {
      const functions = map.functionMaps[segment[1]];
      origin = {
        source,
        name: functions ? enclosingName(functions, segment[2] + 1, segment[3]) : frame.functionName,
      };
    }
    origins.set(key, origin);
    return origin;
  };
}

/** The package of a module, or the part of our code it belongs to. */
function owner(source: string): string {
  const at = source.lastIndexOf("/node_modules/");
  if (at >= 0) {
    const [first = "", second = ""] = source.slice(at + "/node_modules/".length).split("/");
    return first.startsWith("@") ? `${first}/${second}` : first;
  }
  const [, top = "", area = ""] = source.split("/");
  return top === "src" ? `our ${area}` : `our ${top}`;
}

// ---- what a sample's stack is charged to

/** The phases named in the report: the deepest frame that is one of them takes the sample. */
function phaseOf(origin: Origin | null, frame: CallFrame): string | null {
  if (origin === null) {
    return frame.functionName === "DateTimeFormat" && !frame.url ? "Intl.DateTimeFormat" : null;
  }
  const { source, name } = origin;
  if (name === "<global>") return `module evaluation: ${owner(source)}`;
  if (source === "/src/app/main.ts" && name === "main") return "main";
  if (source === "/src/state/loadConfig.ts" && name === "loadConfig") return "loadConfig";
  if (source === "/src/state/homeStartup.ts" && name === "homeStartup") return "homeStartup";
  if (/^\/src\/(cards\/(validation|imageCache)|platform\/web\/webImageCache)\.ts$/.test(source)) {
    return "card check and photo cache";
  }
  if (source.startsWith("/src/ui/card/")) return "card face components (our code)";
  if (source.startsWith("/src/ui/home/")) return "home page components (our code)";
  if (source.includes("/react-dom/")) {
    if (/^(renderRootSync|renderRootConcurrent)$/.test(name)) return "React render";
    if (/^commitRoot/.test(name)) return "React commit";
    if (name === "flushPassiveEffects") return "React effects";
  }
  return null;
}

const specialNodes: Readonly<Record<string, string>> = {
  "(program)": "native work outside JavaScript (parse, compile, style, layout, paint)",
  "(garbage collector)": "garbage collection",
  "(idle)": "idle",
};

interface RunFigures {
  /** Navigation to the mark, in milliseconds. */
  readonly windowMs: number;
  /** Time the main thread ran tasks in the window. */
  readonly busyMs: number;
  /** Each sample charged to one row (the deepest phase, else the innermost module's owner). */
  readonly exclusive: ReadonlyMap<string, number>;
  /** Each sample charged to every phase on its stack. */
  readonly inclusive: ReadonlyMap<string, number>;
  /** React's render, commit and effects, by what each pass drew of ours. */
  readonly reactPasses: ReadonlyMap<string, number>;
  /** Under the phase asked about: each sample charged to its innermost function. */
  readonly detail: ReadonlyMap<string, number>;
  /** Main-thread trace events by name, clipped to the window. */
  readonly events: ReadonlyMap<string, number>;
}

/** Two React samples this far apart (µs) with other work between belong to separate passes. */
const passGapUs = 2000;

/** What a React pass drew: the first of these folders whose components ran in it. */
const drawnViews: readonly (readonly [string, string])[] = [
  ["/src/ui/card/", "card faces (and the home page around them)"],
  ["/src/ui/home/", "the home page without a card face"],
  ["/src/ui/root/", "the root and its navigator alone"],
  ["/src/ui/", "other screens and parts of ours"],
];

function drawnView(source: string): string | undefined {
  return drawnViews.find(([folder]) => source.startsWith(folder))?.[1];
}

const traceEventNames: Readonly<Record<string, string>> = {
  EvaluateScript: "script evaluation (the bundles' first run)",
  "CpuProfiler::StartProfiling": "the profiler's own start (tracing only)",
  "LocalWindowProxy::Initialize": "the window's script context set-up",
  "v8.compile": "script compile",
  "v8.parseOnBackground": "script compile",
  "v8.compileModule": "script compile",
  ParseHTML: "HTML parse",
  UpdateLayoutTree: "style",
  Layout: "layout",
  PrePaint: "paint",
  Paint: "paint",
  Layerize: "paint",
  MinorGC: "garbage collection",
  MajorGC: "garbage collection",
};

function add(map: Map<string, number>, key: string, value: number) {
  map.set(key, (map.get(key) ?? 0) + value);
}

/** Length of the union of the intervals, clipped to [from, to]. */
function covered(intervals: [number, number][], from: number, to: number): number {
  let total = 0;
  let reached = from;
  for (const [start, end] of intervals.sort((a, b) => a[0] - b[0])) {
    const s = Math.max(start, reached);
    const e = Math.min(end, to);
    if (e > s) {
      total += e - s;
      reached = e;
    }
  }
  return total;
}

function analyse(
  events: readonly TraceEvent[],
  markName: string,
  locate: ReturnType<typeof sourceMaps>,
  detailOf: string | undefined,
): RunFigures {
  const mark = events.find((event) => event.name === markName && event.cat.includes("user_timing"));
  if (!mark) throw new Error(`the trace holds no mark "${markName}"`);
  const { pid, tid } = mark;
  const navigation = events
    .filter(
      (event) =>
        event.name === "navigationStart" &&
        event.pid === pid &&
        event.ts <= mark.ts &&
        event.args?.data?.documentLoaderURL,
    )
    .sort((a, b) => b.ts - a.ts)[0];
  if (!navigation) throw new Error("the trace holds no navigation before the mark");
  const from = navigation.ts;
  const to = mark.ts;
  const onMain = events.filter((event) => event.pid === pid && event.tid === tid);

  const tasks: [number, number][] = onMain
    .filter((event) => event.ph === "X" && event.name === "ThreadControllerImpl::RunTask")
    .map((event) => [event.ts, event.ts + (event.dur ?? 0)]);
  const byName = new Map<string, [number, number][]>();
  for (const event of onMain) {
    const row = traceEventNames[event.name];
    if (row && event.ph === "X") {
      const list = byName.get(row) ?? [];
      list.push([event.ts, event.ts + (event.dur ?? 0)]);
      byName.set(row, list);
    }
  }
  const traced = new Map<string, number>();
  for (const [row, intervals] of byName) traced.set(row, covered(intervals, from, to) / 1000);

  // The main thread's CPU profile, its nodes and samples spread over chunks.
  const profile = onMain.find((event) => event.name === "Profile");
  if (!profile?.id) throw new Error("the trace holds no CPU profile of the main thread");
  const nodes = new Map<number, ProfileNode>();
  const urls = new Map<number, string>();
  const samples: { node: number; ts: number }[] = [];
  let ts = profile.args?.data?.startTime ?? 0;
  for (const chunk of events) {
    if (chunk.name !== "ProfileChunk" || chunk.pid !== pid || chunk.id !== profile.id) continue;
    const data = chunk.args?.data;
    for (const node of data?.cpuProfile?.nodes ?? []) {
      nodes.set(node.id, node);
      if (node.callFrame.url && node.callFrame.scriptId !== undefined) {
        urls.set(node.callFrame.scriptId, node.callFrame.url);
      }
    }
    const ids = data?.cpuProfile?.samples ?? [];
    const deltas = data?.timeDeltas ?? [];
    ids.forEach((node, i) => {
      ts += deltas[i] ?? 0;
      samples.push({ node, ts });
    });
  }
  samples.sort((a, b) => a.ts - b.ts);

  const exclusive = new Map<string, number>();
  const inclusive = new Map<string, number>();
  const detail = new Map<string, number>();
  /** React's work, by pass: samples of React work with no other work longer than a gap between. */
  const passes: { end: number; ms: number; views: Set<string> }[] = [];
  const charge = (id: number, at: number, ms: number) => {
    let phase: string | null = null;
    let innermost: Origin | null = null;
    let innermostFrame: CallFrame | undefined;
    const seen = new Set<string>();
    const views = new Set<string>();
    let special: string | undefined;
    for (let node = nodes.get(id); node; node = nodes.get(node.parent ?? -1)) {
      const frame = node.callFrame;
      innermostFrame ??= frame;
      special ??= specialNodes[frame.functionName];
      const origin = locate(frame, frame.url ?? urls.get(frame.scriptId ?? -1));
      const found = phaseOf(origin, frame);
      if (found) {
        phase ??= found;
        seen.add(found.startsWith("module evaluation") ? "module evaluation, all" : found);
      }
      const view = origin ? drawnView(origin.source) : undefined;
      if (view) views.add(view);
      innermost ??= origin;
    }
    const label = phase ?? special ?? `other: ${innermost ? owner(innermost.source) : "V8"}`;
    add(exclusive, label, ms);
    for (const each of seen) add(inclusive, each, ms);
    if (detailOf !== undefined && label.startsWith(detailOf)) {
      const where = innermost
        ? `${innermost.source} ${innermost.name}`
        : (innermostFrame?.functionName ?? "?");
      add(detail, where, ms);
    }
    if ([...seen].some((each) => each.startsWith("React "))) {
      const last = passes.at(-1);
      const pass = last && at - last.end < passGapUs ? last : undefined;
      if (pass) {
        pass.ms += ms;
        pass.end = at;
        for (const view of views) pass.views.add(view);
      } else {
        passes.push({ end: at, ms, views });
      }
    }
  };
  samples.forEach((sample, i) => {
    const next = samples[i + 1]?.ts ?? sample.ts;
    const start = Math.max(sample.ts, from);
    const end = Math.min(next, to);
    if (end > start) charge(sample.node, sample.ts, (end - start) / 1000);
  });
  const reactPasses = new Map<string, number>();
  for (const pass of passes) {
    const drew =
      drawnViews.map(([, view]) => view).find((view) => pass.views.has(view)) ??
      "library components only";
    add(reactPasses, `React passes drawing ${drew}`, pass.ms);
  }

  return {
    windowMs: (to - from) / 1000,
    busyMs: covered(tasks, from, to) / 1000,
    exclusive,
    inclusive,
    reactPasses,
    detail,
    events: traced,
  };
}

// ---- the report

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

function medians(runs: readonly ReadonlyMap<string, number>[]): [string, number][] {
  const keys = new Set(runs.flatMap((run) => [...run.keys()]));
  return [...keys]
    .map((key): [string, number] => [key, median(runs.map((run) => run.get(key) ?? 0))])
    .sort((a, b) => b[1] - a[1]);
}

const row = (label: string, ms: number) => `  ${ms.toFixed(1).padStart(7)} ms  ${label}`;

function report(runs: readonly RunFigures[], visit: string, detailOf?: string): string[] {
  const windowMs = median(runs.map((run) => run.windowMs));
  const busyMs = median(runs.map((run) => run.busyMs));
  const lines = [
    `${visit}: navigation to the first card face laid out ${windowMs.toFixed(0)} ms, main thread busy ${busyMs.toFixed(0)} ms (${((busyMs / windowMs) * 100).toFixed(0)} %); medians of ${runs.length} traced runs (tracing slows the page)`,
    "",
    "each sample once (the deepest named phase on its stack, else the innermost module's owner):",
  ];
  const exclusive = medians(runs.map((run) => run.exclusive));
  for (const [label, ms] of exclusive.filter(([, ms]) => ms >= 0.5)) lines.push(row(label, ms));
  lines.push("", "phases, counting everything under them (they overlap):");
  for (const [label, ms] of medians(runs.map((run) => run.inclusive))) lines.push(row(label, ms));
  lines.push("", "React's render, commit and effects, by what each pass drew of ours:");
  for (const [label, ms] of medians(runs.map((run) => run.reactPasses))) lines.push(row(label, ms));
  lines.push("", "main-thread trace events in the window:");
  for (const [label, ms] of medians(runs.map((run) => run.events))) lines.push(row(label, ms));
  if (detailOf !== undefined) {
    lines.push("", `under "${detailOf}", by innermost function:`);
    const detail = medians(runs.map((run) => run.detail));
    for (const [label, ms] of detail.filter(([, ms]) => ms >= 0.2).slice(0, 40)) {
      lines.push(row(label, ms));
    }
  }
  return lines;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      runs: { type: "string", default: "9" },
      again: { type: "boolean", default: false },
      keep: { type: "string" },
      from: { type: "string" },
      detail: { type: "string" },
    },
  });
  const runCount = Number(values.runs);
  if (!Number.isInteger(runCount) || runCount < 1) throw new Error("--runs takes a whole number");
  const executablePath = findChromium();
  if (!executablePath) throw new Error("no Chromium (install it or set CHROMIUM_PATH)");
  if (values.keep) mkdirSync(values.keep, { recursive: true });

  const work = mkdtempSync(join(tmpdir(), "veyomark-profile-"));
  let app: StaticServer | undefined;
  let browser: Browser | undefined;
  try {
    const appDir = values.from ?? join(work, "app");
    if (!values.from) {
      const origin = await refusingOrigin();
      const env = { APP_FLAVOR: "dev", VEYOMARK_SETTINGS_FILE: settingsFile(work, origin) };
      await exportWebApp(appDir, env, { sourceMaps: true });
    }
    app = await serveFolder(appDir, seedPages);
    browser = await launchBrowser(executablePath);
    const records = storedRecords(new Date());
    const photos = photoUrls(records);
    const locate = sourceMaps(appDir);
    const runs: RunFigures[] = [];
    // The first run warms the browser up and is not counted.
    for (let i = 0; i <= runCount; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      try {
        const page = await context.newPage();
        const marks = await watchMarks(page);
        // From before the page's first script: the profiler's start, which logs every piece of
        // code the page has compiled so far, would otherwise fall into the measured window.
        await browser.startTracing(page, { categories });
        await seedStorage(page, app.origin, records, photos);
        if (values.again) {
          await page.goto(`${app.origin}/`);
          await marks.next(firstContentMarks.cardFace);
        }
        marks.clear();
        await page.goto(`${app.origin}/`);
        await marks.next(firstContentMarks.cardFace);
        const trace = await browser.stopTracing();
        if (i === 0) continue;
        if (values.keep) writeFileSync(join(values.keep, `firstCard-${i}.json`), trace);
        const { traceEvents } = JSON.parse(trace.toString("utf8")) as {
          traceEvents: TraceEvent[];
        };
        runs.push(analyse(traceEvents, firstContentMarks.cardFace, locate, values.detail));
      } finally {
        await context.close();
      }
    }
    for (const line of report(runs, values.again ? "return visit" : "first visit", values.detail)) {
      console.log(line);
    }
  } finally {
    await browser?.close();
    await app?.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
