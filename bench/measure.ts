// Timing helpers shared by the benchmarks. Every benchmark measures against a reference run in
// the same process, so the ratio says something even on a busy or slow machine.
import { performance } from "node:perf_hooks";

export interface BenchResult {
  readonly lines: readonly string[];
  /** Whether the benchmark's target was met; a miss is reported, it does not fail the run. */
  readonly targetMet: boolean;
}

export interface Benchmark {
  readonly name: string;
  run(): BenchResult | Promise<BenchResult>;
}

export interface Comparison {
  readonly subjectMs: number;
  readonly referenceMs: number;
  readonly ratio: number;
  readonly iterations: number;
}

export interface CompareOptions {
  readonly warmUp: number;
  readonly iterations: number;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

function time(run: () => unknown, sink: unknown[]): number {
  const start = performance.now();
  sink[0] = run(); // kept, so the work cannot be optimised away
  return performance.now() - start;
}

/**
 * Median times of subject and reference. The two alternate within each iteration, so drift
 * in the machine's speed (other processes, CPU frequency) hits both alike.
 */
export function compare(
  subject: () => unknown,
  reference: () => unknown,
  { warmUp, iterations }: CompareOptions,
): Comparison {
  const sink: unknown[] = [];
  for (let i = 0; i < warmUp; i++) {
    time(reference, sink);
    time(subject, sink);
  }
  const subjectTimes: number[] = [];
  const referenceTimes: number[] = [];
  for (let i = 0; i < iterations; i++) {
    referenceTimes.push(time(reference, sink));
    subjectTimes.push(time(subject, sink));
  }
  const subjectMs = median(subjectTimes);
  const referenceMs = median(referenceTimes);
  return { subjectMs, referenceMs, ratio: subjectMs / referenceMs, iterations };
}

/** As compare, for a subject that must be awaited (the reference stays synchronous). */
export async function compareAsync(
  subject: () => Promise<unknown>,
  reference: () => unknown,
  { warmUp, iterations }: CompareOptions,
): Promise<Comparison> {
  const sink: unknown[] = [];
  const timeAsync = async () => {
    const start = performance.now();
    sink[0] = await subject();
    return performance.now() - start;
  };
  for (let i = 0; i < warmUp; i++) {
    time(reference, sink);
    await timeAsync();
  }
  const subjectTimes: number[] = [];
  const referenceTimes: number[] = [];
  for (let i = 0; i < iterations; i++) {
    referenceTimes.push(time(reference, sink));
    subjectTimes.push(await timeAsync());
  }
  const subjectMs = median(subjectTimes);
  const referenceMs = median(referenceTimes);
  return { subjectMs, referenceMs, ratio: subjectMs / referenceMs, iterations };
}

export const formatMs = (ms: number) => `${ms.toFixed(3)} ms`;
