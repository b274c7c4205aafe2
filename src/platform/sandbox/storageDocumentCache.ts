import type { FirestoreDocument } from "../ports";
import {
  DocumentCacheError,
  corruptCacheError,
  decodeCachedDocuments,
  encodeCachedDocuments,
  type DocumentCache,
} from "./documentCache";

/** The part of AsyncStorage (or of a wrapped localStorage) that the cache uses. */
export interface TextStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

/** The synchronous Web Storage calls of localStorage. */
export interface WebStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** localStorage as a TextStorage; its quota and access errors become rejections. */
export function localStorageText(storage: WebStorage): TextStorage {
  return {
    getItem: async (key) => storage.getItem(key),
    setItem: async (key, value) => storage.setItem(key, value),
  };
}

const reason = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The stand-in's documents in key-value storage: one entry per collection, under a prefix. */
export class StorageDocumentCache implements DocumentCache {
  constructor(
    private readonly storage: TextStorage,
    private readonly prefix = "sandboxFirestore/",
  ) {}

  async read(collection: string): Promise<readonly FirestoreDocument[] | undefined> {
    const key = this.prefix + collection;
    let text: string | null;
    try {
      text = await this.storage.getItem(key);
    } catch (error) {
      throw new DocumentCacheError(
        `Cannot read the cached documents of "${collection}" from storage entry "${key}": ${reason(error)}`,
        { cause: error },
      );
    }
    if (text === null) return undefined;
    const decoded = decodeCachedDocuments(collection, text);
    if ("problem" in decoded) {
      throw corruptCacheError(collection, `storage entry "${key}"`, decoded.problem);
    }
    return decoded.documents;
  }

  async write(collection: string, documents: readonly FirestoreDocument[]): Promise<void> {
    const key = this.prefix + collection;
    try {
      await this.storage.setItem(key, encodeCachedDocuments(collection, documents));
    } catch (error) {
      throw new DocumentCacheError(
        `Cannot keep the documents of "${collection}" in storage entry "${key}": ${reason(error)}`,
        { cause: error },
      );
    }
  }
}
