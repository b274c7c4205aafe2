/** A request gives up after this long unless it names a time-out of its own. */
export const defaultRequestTimeoutMs = 30_000;

export interface Deadline {
  /** Aborts the request when the time is up. */
  readonly signal: AbortSignal;
  /** Whether the abort came from the deadline (and not from the request failing by itself). */
  readonly timedOut: () => boolean;
  clear(): void;
}

/** The time-out of one HTTP exchange, body included, shared by the fetch and undici clients. */
export function startDeadline(ms: number): Deadline {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, ms);
  return { signal: controller.signal, timedOut: () => timedOut, clear: () => clearTimeout(timer) };
}
