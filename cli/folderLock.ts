// One run at a time per wallet folder: two runs that both read, change and write the same
// preferences file would each write back what they read and lose the other's change.
import { join } from "node:path";
import lockfile from "proper-lockfile";

/** How long a run waits for another run on the same folder to finish. */
export const defaultLockWaitMs = 30_000;

const retryIntervalMs = 100;

const duration = (ms: number) => (ms < 1000 ? `${ms} ms` : `${Math.round(ms / 100) / 10} s`);

/** Another run held the folder for longer than this run would wait. */
export class FolderBusyError extends Error {
  override readonly name = "FolderBusyError";
}

export interface FolderLockOptions {
  readonly waitMs?: number;
  /** Told when the lock was lost during the run (its file removed or not kept fresh). */
  readonly onLost?: (error: Error) => void;
}

/** The lock's own folder, inside the wallet folder so that it never lies outside it. */
export const lockPathOf = (folder: string) => join(folder, ".lock");

/**
 * Takes the folder's lock, waiting up to the bound for a run that holds it; resolves with its
 * release. A lock left by a run that crashed is taken over once it has gone stale.
 */
export async function lockFolder(
  folder: string,
  options: FolderLockOptions = {},
): Promise<() => Promise<void>> {
  const waitMs = options.waitMs ?? defaultLockWaitMs;
  try {
    return await lockfile.lock(folder, {
      lockfilePath: lockPathOf(folder),
      realpath: false,
      stale: 10_000,
      retries: {
        retries: Math.ceil(waitMs / retryIntervalMs),
        factor: 1,
        minTimeout: retryIntervalMs,
        maxTimeout: retryIntervalMs,
      },
      onCompromised: (error) => options.onLost?.(error),
    });
  } catch (error) {
    if ((error as { code?: unknown }).code !== "ELOCKED") throw error;
    throw new FolderBusyError(
      `Another run of the wallet is using the folder ${folder}; ` +
        `it did not finish within ${duration(waitMs)}. Try again when it has.`,
    );
  }
}
