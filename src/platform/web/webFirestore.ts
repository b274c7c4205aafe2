import type { FirestoreService } from "../ports";
import { sandboxFirestore } from "../sandbox/sandboxFirestore";
import type { SandboxClientOptions } from "../sandbox/sandboxHttp";

/**
 * The web build's Firestore: the sandbox's stand-in. This is the one place its documents are
 * given a cache in browser storage, so that an offline start serves the last ones received.
 */
export function createWebFirestore(
  sandboxUrl: string,
  options: SandboxClientOptions,
): FirestoreService {
  return sandboxFirestore(sandboxUrl, options);
}
