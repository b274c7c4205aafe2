// Folders that hold a wallet's or the sandbox's data are for their owner alone: made so, and
// narrowed when an earlier version, another tool or the user left them open to others.
import { chmodSync, mkdirSync, statSync, type Stats } from "node:fs";
import { chmod, mkdir, stat } from "node:fs/promises";
import path from "node:path";

export const privateFolderMode = 0o700;
const openToOthers = 0o077;

export class NotAFolderError extends Error {
  override readonly name = "NotAFolderError";
  constructor(readonly file: string) {
    super(`${file} is a file, not a folder`);
  }
}

function code(error: unknown): unknown {
  return typeof error === "object" && error !== null && "code" in error ? error.code : undefined;
}

/** The nearest of the folder and its parents that exists and is not a folder, if any. */
function fileInTheWay(
  folder: string,
  statOf: (at: string) => Stats | undefined,
): string | undefined {
  for (let at = path.resolve(folder); ; at = path.dirname(at)) {
    const found = statOf(at);
    if (found) return found.isDirectory() ? undefined : at;
    if (path.dirname(at) === at) return undefined;
  }
}

function statIfAny(at: string): Stats | undefined {
  try {
    return statSync(at);
  } catch {
    return undefined;
  }
}

/** A failed mkdir as a plain sentence when a file stands where a folder should be. */
function explained(folder: string, error: unknown): unknown {
  if (code(error) !== "EEXIST" && code(error) !== "ENOTDIR") return error;
  const file = fileInTheWay(folder, statIfAny);
  return file === undefined ? error : new NotAFolderError(file);
}

/**
 * Makes the folder, and any missing parents, readable by its owner only; a folder that is
 * already there is narrowed to that when others may read or enter it. Parents that exist are
 * left as they are. Fails with NotAFolderError when a file is in the way.
 */
export async function ensurePrivateFolder(folder: string): Promise<void> {
  try {
    await mkdir(folder, { recursive: true, mode: privateFolderMode });
  } catch (error) {
    throw explained(folder, error);
  }
  const found = await stat(folder);
  if (!found.isDirectory()) throw new NotAFolderError(folder);
  if ((found.mode & openToOthers) !== 0) await chmod(folder, privateFolderMode);
}

/** ensurePrivateFolder for code that cannot wait. */
export function ensurePrivateFolderSync(folder: string): void {
  try {
    mkdirSync(folder, { recursive: true, mode: privateFolderMode });
  } catch (error) {
    throw explained(folder, error);
  }
  const found = statSync(folder);
  if (!found.isDirectory()) throw new NotAFolderError(folder);
  if ((found.mode & openToOthers) !== 0) chmodSync(folder, privateFolderMode);
}
