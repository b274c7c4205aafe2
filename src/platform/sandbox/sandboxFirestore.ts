import { z } from "zod";
import type { FirestoreDocument, FirestoreService } from "../ports";
import { FirebaseError } from "../ports";
import { callSandbox, isTransient, sandboxBaseUrl, type SandboxClientOptions } from "./sandboxHttp";

const listing = z.object({
  documents: z.array(z.object({ id: z.string(), data: z.record(z.string(), z.unknown()) })),
});

/** Collections from the sandbox; offline, the last listing this instance received. */
export function sandboxFirestore(
  baseUrl: string,
  options: SandboxClientOptions = {},
): FirestoreService {
  const base = sandboxBaseUrl(baseUrl);
  const cache = new Map<string, readonly FirestoreDocument[]>();
  return {
    async getDocuments(collection) {
      try {
        const body = await callSandbox(base, options, {
          method: "GET",
          path: `/firebase/firestore/${encodeURIComponent(collection)}`,
        });
        const parsed = listing.safeParse(body);
        if (!parsed.success) {
          throw new FirebaseError("firestore/internal", "The sandbox sent no document listing");
        }
        // The documents as sent: a schema's copy would drop keys such as "__proto__".
        const documents = (body as { documents: FirestoreDocument[] }).documents;
        cache.set(collection, documents);
        return documents;
      } catch (error) {
        const cached = cache.get(collection);
        if (isTransient(error) && cached) return cached;
        throw error;
      }
    },
  };
}
