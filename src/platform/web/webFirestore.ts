import type { SandboxFirestoreCache } from "../sandbox/sandboxFirestore";
import { localStorageText, StorageDocumentCache } from "../sandbox/storageDocumentCache";

/**
 * Where the web build's Firestore stand-in keeps the last documents of each collection: the
 * page's storage, so that an offline start serves the last ones received.
 */
export function webFirestoreCache(
  storage: Storage = globalThis.localStorage,
): SandboxFirestoreCache {
  return {
    cache: new StorageDocumentCache(localStorageText(storage)),
    // The read goes on without the copy; the console says why.
    onCacheProblem: (problem) => console.warn(problem.message),
  };
}
