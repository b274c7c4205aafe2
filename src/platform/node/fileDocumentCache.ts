import { createHash } from "node:crypto";
import { promises as fs } from "node:fs";
import path from "node:path";
import type { FirestoreDocument } from "../ports";
import {
  DocumentCacheError,
  corruptCacheError,
  decodeCachedDocuments,
  encodeCachedDocuments,
  type DocumentCache,
} from "../sandbox/documentCache";
import { errorCode, temporaryBeside, writeNewFileDurably } from "./durableFile";
import { ensurePrivateFolder } from "./privateFolder";

const plainName = /^[A-Za-z0-9_-]{1,100}$/;

const reason = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The stand-in's documents in a folder of the installation, one file per collection, written
 * through a temporary file and a rename so that a crash never leaves half a file. The files are
 * for the owner alone.
 */
export class FileDocumentCache implements DocumentCache {
  constructor(readonly directory: string) {}

  /** A collection name never becomes a path of its own: other names are stored by digest. */
  fileOf(collection: string): string {
    const name = plainName.test(collection)
      ? collection
      : `${createHash("sha256").update(collection, "utf8").digest("hex")}.sha256`;
    return path.join(this.directory, `${name}.json`);
  }

  async read(collection: string): Promise<readonly FirestoreDocument[] | undefined> {
    const file = this.fileOf(collection);
    let text: string;
    try {
      text = await fs.readFile(file, "utf8");
    } catch (error) {
      if (errorCode(error) === "ENOENT") return undefined;
      throw new DocumentCacheError(
        `Cannot read the cached documents of "${collection}" in ${file}: ${reason(error)}`,
        { cause: error },
      );
    }
    const decoded = decodeCachedDocuments(collection, text);
    if ("problem" in decoded) throw corruptCacheError(collection, file, decoded.problem);
    return decoded.documents;
  }

  async write(collection: string, documents: readonly FirestoreDocument[]): Promise<void> {
    const file = this.fileOf(collection);
    const temporary = temporaryBeside(file);
    try {
      const text = encodeCachedDocuments(collection, documents);
      await ensurePrivateFolder(this.directory);
      await writeNewFileDurably(temporary, text);
      await fs.rename(temporary, file);
    } catch (error) {
      await fs.rm(temporary, { force: true }).catch(() => undefined);
      throw new DocumentCacheError(
        `Cannot keep the documents of "${collection}" in ${file}: ${reason(error)}`,
        { cause: error },
      );
    }
  }
}
