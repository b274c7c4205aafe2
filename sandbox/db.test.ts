import Database from "better-sqlite3";
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { openDatabase } from "./db";
import { startTestSandbox } from "./testSupport";

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "veyomark-sandbox-db-"));
});
afterEach(() => {
  rmSync(root, { recursive: true, force: true });
});

const mode = (path: string) => statSync(path).mode & 0o777;

describe("the database files", () => {
  it("are private to the owner in a new folder: the folder 0700, the database and its journals 0600", () => {
    const folder = join(root, "new", "data");
    const db = openDatabase(join(folder, "sandbox.db"));
    try {
      db.prepare("INSERT INTO meta (key, value) VALUES (?, ?)").run("k", "v");
      expect(readdirSync(folder).sort()).toEqual([
        "sandbox.db",
        "sandbox.db-shm",
        "sandbox.db-wal",
      ]);
      expect(readdirSync(folder).map((name) => [name, mode(join(folder, name))])).toEqual(
        readdirSync(folder).map((name) => [name, 0o600]),
      );
      expect([mode(join(root, "new")), mode(folder)]).toEqual([0o700, 0o700]);
    } finally {
      db.close();
    }
  });

  it("are narrowed to 0600 when an earlier run left them readable by others", () => {
    const path = join(root, "sandbox.db");
    openDatabase(path).close();
    // A crashed run leaves its journal beside the database.
    const left = new Database(path);
    left.pragma("journal_mode = WAL");
    left.prepare("INSERT INTO meta (key, value) VALUES (?, ?)").run("k", "v");
    const files = [path, `${path}-wal`, `${path}-shm`];
    for (const file of files) chmodSync(file, 0o644);
    const db = openDatabase(path);
    try {
      expect(files.map(mode)).toEqual([0o600, 0o600, 0o600]);
    } finally {
      db.close();
      left.close();
    }
  });

  it("leave every file a running sandbox writes private, in a folder narrowed to its owner", async () => {
    // Made open to others before the first start, as a mkdir or an unpacked copy leaves it.
    const dataDir = join(root, "sandbox");
    mkdirSync(dataDir);
    chmodSync(dataDir, 0o755);
    const t = await startTestSandbox({ dataDir });
    try {
      t.sandbox.admin.issueCode();
      const names = readdirSync(t.dataDir);
      expect(names).toEqual(expect.arrayContaining(["sandbox.db", "sandbox.db-wal"]));
      expect(names.map((name) => [name, mode(join(t.dataDir, name))])).toEqual(
        names.map((name) => [name, 0o600]),
      );
      expect(mode(t.dataDir)).toBe(0o700);
    } finally {
      await t.stop();
    }
  });
});
