import { promises as fs } from "node:fs";
import path from "node:path";
import type { PreferencesStore } from "../ports";
import { errorCode, temporaryBeside, writeNewFileDurably } from "./durableFile";
import { ensurePrivateFolder } from "./privateFolder";

/** The preferences file could not be read or written; the stored entries are unchanged. */
export class PreferencesFileError extends Error {
  override readonly name: string = "PreferencesFileError";
}

/** The preferences file holds something other than an object of texts; it is left as it is. */
export class PreferencesFileCorruptError extends PreferencesFileError {
  override readonly name = "PreferencesFileCorruptError";
}

/** The few file operations the store needs, so that a test can make one of them fail. */
export interface PreferencesFileSystem {
  /** Rejects with code "ENOENT" when the file does not exist. */
  readText(file: string): Promise<string>;
  /** Creates the file (it must not exist), writes the text and flushes it to the disk. */
  writeNewFileDurably(file: string, text: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  remove(file: string): Promise<void>;
  makeDirectory(directory: string): Promise<void>;
  /** Flushes the directory entry of a rename to the disk, where the platform supports it. */
  syncDirectory(directory: string): Promise<void>;
}

export const nodePreferencesFileSystem: PreferencesFileSystem = {
  readText: (file) => fs.readFile(file, "utf8"),
  writeNewFileDurably,
  rename: (from, to) => fs.rename(from, to),
  remove: (file) => fs.rm(file, { force: true }),
  makeDirectory: ensurePrivateFolder,
  async syncDirectory(directory) {
    let handle: fs.FileHandle | undefined;
    try {
      handle = await fs.open(directory, "r");
      await handle.sync();
    } catch {
      // Some platforms cannot open or flush a directory; the rename itself has happened.
    } finally {
      await handle?.close();
    }
  },
};

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Preferences in one JSON file (an object of texts). Every change rewrites the file through a
 * flushed temporary file in the same folder that is then renamed over it, so a crash leaves
 * either the old or the new file, never a part of one. Operations run one at a time in the
 * order they were asked for. One store per file: two stores on the same file in one process
 * would not be serialised against each other.
 */
export class FilePreferencesStore implements PreferencesStore {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    readonly file: string,
    private readonly fileSystem: PreferencesFileSystem = nodePreferencesFileSystem,
  ) {}

  readAll(): Promise<Record<string, string>> {
    return this.enqueue(async () => Object.fromEntries(await this.load()));
  }

  setItem(key: string, value: string): Promise<void> {
    return this.enqueue(async () => {
      const entries = await this.load();
      entries.set(key, value);
      await this.save(entries);
    });
  }

  removeItem(key: string): Promise<void> {
    return this.enqueue(async () => {
      const entries = await this.load();
      if (entries.delete(key)) await this.save(entries);
    });
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.queue.then(operation);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async load(): Promise<Map<string, string>> {
    let text: string;
    try {
      text = await this.fileSystem.readText(this.file);
    } catch (error) {
      if (errorCode(error) === "ENOENT") return new Map();
      throw new PreferencesFileError(
        `Cannot read the preferences file ${this.file}: ${reason(error)}`,
        { cause: error },
      );
    }
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch (error) {
      throw this.corrupt("it is not JSON", error);
    }
    if (typeof json !== "object" || json === null || Array.isArray(json)) {
      throw this.corrupt("it is not a JSON object");
    }
    const entries = new Map<string, string>();
    for (const [key, value] of Object.entries(json)) {
      if (typeof value !== "string") throw this.corrupt(`the value of "${key}" is not a text`);
      entries.set(key, value);
    }
    return entries;
  }

  private async save(entries: Map<string, string>): Promise<void> {
    const directory = path.dirname(this.file);
    const temporary = temporaryBeside(this.file);
    // fromEntries keeps a key such as "__proto__" an own, written entry.
    const text = `${JSON.stringify(Object.fromEntries(entries), null, 2)}\n`;
    try {
      await this.fileSystem.makeDirectory(directory);
      await this.fileSystem.writeNewFileDurably(temporary, text);
      await this.fileSystem.rename(temporary, this.file);
    } catch (error) {
      await this.fileSystem.remove(temporary).catch(() => undefined);
      throw new PreferencesFileError(
        `Cannot write the preferences file ${this.file}: ${reason(error)}`,
        { cause: error },
      );
    }
    await this.fileSystem.syncDirectory(directory);
  }

  private corrupt(detail: string, cause?: unknown): PreferencesFileCorruptError {
    return new PreferencesFileCorruptError(
      `The preferences file ${this.file} is corrupt (${detail}); it was left as it is`,
      cause === undefined ? undefined : { cause },
    );
  }
}
