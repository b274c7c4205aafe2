// npm run bench: runs every bench/*.bench.ts in name order and prints its result. A missed
// target is printed, not fatal; a benchmark that throws fails the run.
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import type { Benchmark } from "./measure";

function isBenchmark(value: unknown): value is Benchmark {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as Benchmark).name === "string" &&
    typeof (value as Benchmark).run === "function"
  );
}

async function main(): Promise<number> {
  const files = readdirSync(__dirname)
    .filter((name) => name.endsWith(".bench.ts"))
    .sort();
  let failures = 0;
  let missed = 0;
  for (const file of files) {
    try {
      const module: { benchmark?: unknown } = await import(
        pathToFileURL(join(__dirname, file)).href
      );
      if (!isBenchmark(module.benchmark)) throw new Error("exports no `benchmark`");
      const result = await module.benchmark.run();
      console.log(`${module.benchmark.name} (${file})`);
      for (const line of result.lines) console.log(`  ${line}`);
      if (!result.targetMet) missed += 1;
    } catch (error) {
      failures += 1;
      console.error(`${file}: failed: ${error instanceof Error ? error.stack : String(error)}`);
    }
  }
  console.log(`${files.length} benchmark(s), ${missed} target(s) missed, ${failures} failed`);
  return failures === 0 ? 0 : 1;
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  },
);
