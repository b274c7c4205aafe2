import { mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { DocumentCacheError } from "../sandbox/documentCache";
import { FileDocumentCache } from "./fileDocumentCache";

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "veyomark-file-document-cache-"));
});
afterEach(() => {
  rmSync(folder, { recursive: true, force: true });
});

const mode = (path: string) => statSync(path).mode & 0o777;

describe("the file document cache", () => {
  it.each([
    ["a plain name", "v3"],
    ["a name that climbs out", "../../escape"],
    ["a name with a slash", "a/b"],
    ["the parent folder's name", ".."],
    ["an empty name", ""],
    ["a name beyond plain letters", "é"],
    ["a name longer than a file name may be", "x".repeat(300)],
  ])("keeps %s in a file of its own inside the folder", async (_case, collection) => {
    const cache = new FileDocumentCache(join(folder, "firestore"));
    await cache.write(collection, [{ id: collection, data: {} }]);
    expect(dirname(cache.fileOf(collection))).toBe(join(folder, "firestore"));
    expect(readdirSync(folder)).toEqual(["firestore"]);
    expect(readdirSync(join(folder, "firestore"))).toHaveLength(1);
    expect(await cache.read(collection)).toEqual([{ id: collection, data: {} }]);
  });

  it("writes files for the owner only, in a folder for the owner only", async () => {
    const cache = new FileDocumentCache(join(folder, "data", "firestore"));
    await cache.write("v3", []);
    expect([mode(join(folder, "data")), mode(join(folder, "data", "firestore"))]).toEqual([
      0o700, 0o700,
    ]);
    expect(mode(cache.fileOf("v3"))).toBe(0o600);
  });

  it("reports a failed write, keeps the earlier copy and leaves no temporary file", async () => {
    const cache = new FileDocumentCache(join(folder, "firestore"));
    await cache.write("v3", [{ id: "kept", data: {} }]);
    // Data that JSON cannot write out fails before anything is replaced.
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    await expect(cache.write("v3", [{ id: "new", data: cyclic }])).rejects.toBeInstanceOf(
      DocumentCacheError,
    );
    expect(await cache.read("v3")).toEqual([{ id: "kept", data: {} }]);
    expect(readdirSync(join(folder, "firestore"))).toEqual(["v3.json"]);

    writeFileSync(join(folder, "blocked"), "a file where the folder should be");
    const blocked = new FileDocumentCache(join(folder, "blocked"));
    await expect(blocked.write("v3", [])).rejects.toThrow(
      `Cannot keep the documents of "v3" in ${join(folder, "blocked", "v3.json")}`,
    );
    await expect(blocked.read("v3")).rejects.toThrow(/Cannot read the cached documents of "v3"/);
  });
});
