import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { FileDocumentCache } from "../node/fileDocumentCache";
import type { FirestoreDocument } from "../ports";
import { DocumentCacheError, encodeCachedDocuments, type DocumentCache } from "./documentCache";
import { StorageDocumentCache, localStorageText } from "./storageDocumentCache";

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "veyomark-document-cache-"));
});
afterEach(() => {
  rmSync(folder, { recursive: true, force: true });
});

/** A persistent cache, and how a test reaches the text it stored for a collection. */
interface Subject {
  readonly cache: DocumentCache;
  /** Another cache over the same folder or storage, as the next run makes it. */
  reopen(): DocumentCache;
  readonly where: string;
  readStored(collection: string): string | null;
  putStored(collection: string, text: string): void;
}

const subjects: [string, () => Subject][] = [
  [
    "the file cache",
    () => {
      const cache = new FileDocumentCache(join(folder, "firestore"));
      return {
        cache,
        reopen: () => new FileDocumentCache(join(folder, "firestore")),
        where: join(folder, "firestore", "v3.json"),
        readStored: (collection) => readFileSync(cache.fileOf(collection), "utf8"),
        putStored: (collection, text) => {
          mkdirSync(join(folder, "firestore"), { recursive: true });
          writeFileSync(cache.fileOf(collection), text);
        },
      };
    },
  ],
  [
    "the storage cache over localStorage",
    () => {
      const entries = new Map<string, string>();
      const storage = {
        getItem: (key: string) => entries.get(key) ?? null,
        setItem: (key: string, value: string) => void entries.set(key, value),
      };
      return {
        cache: new StorageDocumentCache(localStorageText(storage)),
        reopen: () => new StorageDocumentCache(localStorageText(storage)),
        where: 'storage entry "sandboxFirestore/v3"',
        readStored: (collection) => entries.get(`sandboxFirestore/${collection}`) ?? null,
        putStored: (collection, text) => void entries.set(`sandboxFirestore/${collection}`, text),
      };
    },
  ],
];

// JSON.parse makes "__proto__" an own key, as the sandbox's listing arrives.
const documents = JSON.parse(
  '[{"id":"cards","data":{"__proto__":{"polluted":true},"specifics":[]}},{"id":"appText","data":{"a":"é"}}]',
) as FirestoreDocument[];

describe.each(subjects)("%s", (_name, make) => {
  it("gives the next run the documents it kept, hostile keys as ordinary entries", async () => {
    const subject = make();
    expect(await subject.cache.read("v3")).toBeUndefined();
    await subject.cache.write("v3", documents);
    await subject.cache.write("other", []);
    const next = subject.reopen();
    expect(JSON.stringify(await next.read("v3"))).toBe(JSON.stringify(documents));
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(await next.read("other")).toEqual([]);
    expect(await next.read("unknown")).toBeUndefined();
  });

  it("reads deeply nested data back without running out of stack", async () => {
    const subject = make();
    const deep = `${"[".repeat(100_000)}${"]".repeat(100_000)}`;
    subject.putStored(
      "v3",
      encodeCachedDocuments("v3", []).replace("[]", `[{"id":"a","data":{"d":${deep}}}]`),
    );
    const [document] = (await subject.cache.read("v3")) ?? [];
    expect(document?.id).toBe("a");
  });

  it.each([
    ["text that is not JSON", '{"version":1,', "it is not JSON"],
    ["a JSON array", "[]", "not a JSON object"],
    ["another format", '{"version":2,"collection":"v3","documents":[]}', "format version"],
    ["another collection's copy", encodeCachedDocuments("v2", []), "another collection"],
    [
      "a document without an id",
      '{"version":1,"collection":"v3","documents":[{"data":{}}]}',
      "document 0",
    ],
    [
      "a document whose data is a list",
      '{"version":1,"collection":"v3","documents":[{"id":"a","data":[]}]}',
      "document 0",
    ],
  ])("refuses %s with a clear error and leaves it as stored", async (_case, text, detail) => {
    const subject = make();
    await subject.cache.write("v3", []);
    subject.putStored("v3", text);
    const failure = await subject.cache.read("v3").catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DocumentCacheError);
    expect((failure as Error).message).toContain(subject.where);
    expect((failure as Error).message).toContain(detail);
    expect((failure as Error).message).toContain("ignored");
    expect(subject.readStored("v3")).toBe(text);
  });
});

describe("the storage cache", () => {
  it("turns a full storage into a write error and keeps the copy it had", async () => {
    const entries = new Map<string, string>();
    const cache = new StorageDocumentCache(
      localStorageText({
        getItem: (key) => entries.get(key) ?? null,
        setItem: (key, value) => {
          if (value.length > 200) throw new Error("The quota has been exceeded.");
          entries.set(key, value);
        },
      }),
    );
    await cache.write("v3", documents);
    const big = [{ id: "big", data: { text: "x".repeat(500) } }];
    await expect(cache.write("v3", big)).rejects.toThrow(
      /Cannot keep the documents of "v3" in storage entry "sandboxFirestore\/v3": The quota/,
    );
    expect(JSON.stringify(await cache.read("v3"))).toBe(JSON.stringify(documents));
  });
});
