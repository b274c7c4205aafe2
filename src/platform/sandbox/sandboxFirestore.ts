import {
  ContentReadError,
  list,
  map,
  record,
  text,
  type Codec,
  type JsonValue,
} from "../../remote/recordCodec";
import type { FirestoreDocument, FirestoreService } from "../ports";
import { FirebaseError } from "../ports";
import { memoryDocumentCache, type DocumentCache } from "./documentCache";
import { callSandbox, isTransient, sandboxBaseUrl, type SandboxClientOptions } from "./sandboxHttp";

// The body is decoded JSON. A document's values are read later, by the reader of its record.
const asSent: Codec<JsonValue> = {
  read: (json) => json as JsonValue,
  write: (value) => value,
  show: (value) => JSON.stringify(value),
};

const listing = record<{ readonly documents: readonly FirestoreDocument[] }>("document listing", {
  documents: list(record<FirestoreDocument>("document", { id: text, data: map(asSent) })),
});

export interface SandboxFirestoreCache {
  /** Keeps the last listing of each collection; this process's memory when not given. */
  readonly cache?: DocumentCache;
  /** Told of a cached copy that could not be read or written; the read goes on without it. */
  readonly onCacheProblem?: (problem: Error) => void;
}

const asError = (error: unknown) => (error instanceof Error ? error : new Error(String(error)));

/**
 * Collections from the sandbox; when it cannot be reached, the last listing kept in the cache,
 * as the SDK serves its offline persistence.
 */
export function sandboxFirestore(
  baseUrl: string,
  options: SandboxClientOptions = {},
  { cache = memoryDocumentCache(), onCacheProblem }: SandboxFirestoreCache = {},
): FirestoreService {
  const base = sandboxBaseUrl(baseUrl);

  async function fromCache(
    collection: string,
    offline: FirebaseError,
  ): Promise<readonly FirestoreDocument[]> {
    let cached: readonly FirestoreDocument[] | undefined;
    try {
      cached = await cache.read(collection);
    } catch (error) {
      const problem = asError(error);
      onCacheProblem?.(problem);
      throw new FirebaseError(offline.code, `${offline.message}; ${problem.message}`);
    }
    if (cached === undefined) throw offline;
    return cached;
  }

  return {
    async getDocuments(collection) {
      let body: unknown;
      try {
        body = await callSandbox(base, options, {
          method: "GET",
          path: `/firebase/firestore/${encodeURIComponent(collection)}`,
        });
      } catch (error) {
        if (error instanceof FirebaseError && isTransient(error)) {
          return fromCache(collection, error);
        }
        throw error;
      }
      let documents: readonly FirestoreDocument[];
      try {
        documents = listing.fromJson(body).documents;
      } catch (error) {
        if (!(error instanceof ContentReadError)) throw error;
        throw new FirebaseError("firestore/internal", "The sandbox sent no document listing");
      }
      try {
        await cache.write(collection, documents);
      } catch (error) {
        onCacheProblem?.(asError(error));
      }
      return documents;
    },
  };
}
