// The Firestore stand-in's offline copy: the last documents of each collection, kept where the
// target keeps data (a folder on Node, browser storage on the web), as the SDK's persistence does.
import type { FirestoreDocument } from "../ports";

/** Where the stand-in keeps the last listing of each collection across runs. */
export interface DocumentCache {
  /** The documents last written for the collection, or undefined when none were. */
  read(collection: string): Promise<readonly FirestoreDocument[] | undefined>;
  write(collection: string, documents: readonly FirestoreDocument[]): Promise<void>;
}

/** A cached copy could not be read or written; the stand-in goes on without it. */
export class DocumentCacheError extends Error {
  override readonly name = "DocumentCacheError";
}

/** Only for this process: what the stand-in keeps when the target gives it no storage. */
export function memoryDocumentCache(): DocumentCache {
  const listings = new Map<string, readonly FirestoreDocument[]>();
  return {
    read: async (collection) => listings.get(collection),
    write: async (collection, documents) => void listings.set(collection, documents),
  };
}

const formatVersion = 1;

/** The stored text of one collection's listing. Throws when the documents cannot be written. */
export function encodeCachedDocuments(
  collection: string,
  documents: readonly FirestoreDocument[],
): string {
  return JSON.stringify({ version: formatVersion, collection, documents });
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * Reads a stored listing back, or says in a few words why it cannot be used. The documents are
 * returned as parsed, not copied, so that keys such as "__proto__" stay ordinary entries.
 */
export function decodeCachedDocuments(
  collection: string,
  text: string,
): { readonly documents: readonly FirestoreDocument[] } | { readonly problem: string } {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return { problem: "it is not JSON" };
  }
  if (!isRecord(json)) return { problem: "it is not a JSON object" };
  if (json.version !== formatVersion) return { problem: "it has an unknown format version" };
  if (json.collection !== collection) return { problem: "it holds another collection" };
  const documents = json.documents;
  if (!Array.isArray(documents)) return { problem: "it holds no document list" };
  for (const [index, document] of documents.entries()) {
    if (!isRecord(document) || typeof document.id !== "string" || !isRecord(document.data)) {
      return { problem: `document ${index} has no text id or no data object` };
    }
  }
  return { documents: documents as FirestoreDocument[] };
}

/** The error for a stored copy that cannot be used: what, where, and that it was set aside. */
export function corruptCacheError(collection: string, where: string, problem: string) {
  return new DocumentCacheError(
    `The cached documents of "${collection}" in ${where} cannot be used (${problem}); they were ignored and the next listing from the sandbox replaces them`,
  );
}
