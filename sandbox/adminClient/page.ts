// What every panel of the admin page shares.

export interface Page {
  /** Runs a change through the admin API, then refreshes; a failure shows in the status line. */
  act(change: () => Promise<unknown>): Promise<void>;
  /** Shows a failure in the status line, or clears it. */
  report(error?: unknown): void;
  /** Fetches the sandbox's state again and redraws what changed. */
  refresh(): Promise<void>;
}

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
