import { z } from "zod";
import type { FirestoreDocument, FirestoreService } from "../ports";
import { FirebaseError } from "../ports";
import { memoryDocumentCache, type DocumentCache } from "./documentCache";
import { callSandbox, isTransient, sandboxBaseUrl, type SandboxClientOptions } from "./sandboxHttp";

const listing = z.object({
  documents: z.array(z.object({ id: z.string(), data: z.record(z.string(), z.unknown()) })),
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
      if (!listing.safeParse(body).success) {
        throw new FirebaseError("firestore/internal", "The sandbox sent no document listing");
      }
      // The documents as sent: a schema's copy would drop keys such as "__proto__".
      const documents = (body as { documents: FirestoreDocument[] }).documents;
      try {
        await cache.write(collection, documents);
      } catch (error) {
        onCacheProblem?.(asError(error));
      }
      return documents;
    },
  };
}
