import type * as FirestoreSdk from "@react-native-firebase/firestore";
import type { Firestore } from "@react-native-firebase/firestore";
import type { FirestoreService } from "../ports";
import { asFirebaseError } from "./firebaseErrors";

type TimestampClass = abstract new (...args: never[]) => { toDate(): Date };

export type FirestoreModule = Pick<
  typeof FirestoreSdk,
  "getFirestore" | "collection" | "getDocs"
> & {
  readonly Timestamp: TimestampClass;
};

type Plain = null | boolean | number | string | Plain[] | { [key: string]: Plain };

const isPlainObject = (value: object) => {
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
};

/**
 * A document value as the JSON the app's readers take, the shapes the sandbox sends: maps and
 * lists as they are, a timestamp as its ISO 8601 text, a reference as its path, and any other
 * SDK value (a geopoint, bytes, a vector) as its own JSON form.
 */
function plain(value: unknown, Timestamp: TimestampClass): Plain {
  if (value === null || value === undefined) return null;
  if (typeof value === "boolean" || typeof value === "number" || typeof value === "string") {
    return value;
  }
  if (typeof value !== "object") return String(value);
  if (Array.isArray(value)) return value.map((item) => plain(item, Timestamp));
  if (value instanceof Timestamp) return value.toDate().toISOString();
  if (isPlainObject(value)) {
    const copy: { [key: string]: Plain } = {};
    for (const [key, item] of Object.entries(value)) {
      // A key such as "__proto__" is a field like any other.
      Object.defineProperty(copy, key, {
        value: plain(item, Timestamp),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return copy;
  }
  const own = value as { toJSON?: unknown; path?: unknown };
  if (typeof own.toJSON === "function") return plain((own.toJSON as () => unknown)(), Timestamp);
  if (typeof own.path === "string") return own.path;
  return String(value);
}

/**
 * Collections of the default app's Firestore. Its read answers from the server, or from the
 * SDK's own cache when the server cannot be reached.
 */
export function createFirebaseFirestore(sdk: FirestoreModule): FirestoreService {
  let instance: Firestore | undefined;
  const firestore = () => (instance ??= sdk.getFirestore());
  return {
    async getDocuments(name) {
      try {
        const snapshot = await sdk.getDocs(sdk.collection(firestore(), name));
        return snapshot.docs.map((document) => ({
          id: document.id,
          data: plain(document.data(), sdk.Timestamp) as Record<string, Plain>,
        }));
      } catch (error) {
        throw asFirebaseError(error, "firestore/unknown");
      }
    },
  };
}
