import type { FirestoreService } from "../ports";
import { sandboxFirestore } from "../sandbox/sandboxFirestore";
import type { SandboxClientOptions } from "../sandbox/sandboxHttp";
import { localStorageText, StorageDocumentCache } from "../sandbox/storageDocumentCache";

/**
 * The web build's Firestore: the sandbox's stand-in, keeping the last documents of each
 * collection in the page's storage, so that an offline start serves the last ones received.
 */
export function createWebFirestore(
  sandboxUrl: string,
  options: SandboxClientOptions,
  storage: Storage = globalThis.localStorage,
): FirestoreService {
  return sandboxFirestore(sandboxUrl, options, {
    cache: new StorageDocumentCache(localStorageText(storage)),
    // The read goes on without the copy; the console says why.
    onCacheProblem: (problem) => console.warn(problem.message),
  });
}
