import { promises as fs } from "node:fs";
import os from "node:os";
import path from "node:path";
import {
  FilePreferencesStore,
  PreferencesFileCorruptError,
  nodePreferencesFileSystem,
  type PreferencesFileSystem,
} from "./filePreferences";

let folder: string;
let file: string;

beforeEach(async () => {
  folder = await fs.mkdtemp(path.join(os.tmpdir(), "prefs-"));
  file = path.join(folder, "preferences.json");
});

afterEach(async () => {
  await fs.rm(folder, { recursive: true, force: true });
});

describe("FilePreferencesStore", () => {
  it("starts empty without a file and keeps what it writes for the next process", async () => {
    const store = new FilePreferencesStore(path.join(folder, "nested", "preferences.json"));
    expect(await store.readAll()).toEqual({});
    await store.setItem("StateData", '{"a":1}');
    await store.setItem("__proto__", "plain key");
    await store.setItem("gone", "x");
    await store.removeItem("gone");
    await store.removeItem("never there");

    const reopened = new FilePreferencesStore(store.file);
    const entries = await reopened.readAll();
    expect(entries).toEqual({ StateData: '{"a":1}', ["__proto__"]: "plain key" });
    expect(Object.getPrototypeOf(entries)).toBe(Object.prototype);
  });

  it("applies operations asked for together in order", async () => {
    const store = new FilePreferencesStore(file);
    const [, , , seen] = await Promise.all([
      store.setItem("k", "1"),
      store.setItem("k", "2"),
      store.setItem("other", "x"),
      store.readAll(),
      store.removeItem("other"),
      store.setItem("k", "3"),
    ]);
    expect(seen).toEqual({ k: "2", other: "x" });
    expect(await new FilePreferencesStore(file).readAll()).toEqual({ k: "3" });
  });

  it.each([
    ["not JSON", '{"StateData": "{"', /corrupt \(it is not JSON\)/],
    ["an empty file", "", /corrupt \(it is not JSON\)/],
    ["a JSON array", '["StateData"]', /corrupt \(it is not a JSON object\)/],
    [
      "a value that is not a text",
      '{"count": 3}',
      /corrupt \(the value of "count" is not a text\)/,
    ],
  ])("refuses %s with a clear error and leaves the file alone", async (_, content, message) => {
    await fs.writeFile(file, content);
    const store = new FilePreferencesStore(file);
    await expect(store.readAll()).rejects.toThrow(message);
    await expect(store.setItem("k", "v")).rejects.toThrow(PreferencesFileCorruptError);
    expect(await fs.readFile(file, "utf8")).toBe(content);
    // A failed operation does not block the ones after it.
    await fs.writeFile(file, "{}");
    await expect(store.readAll()).resolves.toEqual({});
  });

  it("keeps the old entries readable when a write fails before its rename", async () => {
    await new FilePreferencesStore(file).setItem("StateData", "old");
    const failingRename: PreferencesFileSystem = {
      ...nodePreferencesFileSystem,
      rename: async () => {
        throw Object.assign(new Error("EIO: i/o error, rename"), { code: "EIO" });
      },
    };
    const store = new FilePreferencesStore(file, failingRename);
    await expect(store.setItem("StateData", "new")).rejects.toThrow(
      /Cannot write the preferences file .*: EIO/,
    );

    expect(await new FilePreferencesStore(file).readAll()).toEqual({ StateData: "old" });
    expect(await fs.readdir(folder)).toEqual(["preferences.json"]);
  });

  it("opens past a temporary file left behind by a crash and writes over it", async () => {
    await new FilePreferencesStore(file).setItem("StateData", "old");
    // A crash after the temporary file was written (partly) and before the rename.
    const leftover = path.join(folder, ".preferences.json.999-abcdef.tmp");
    await fs.writeFile(leftover, '{"StateData": "ne');

    const reopened = new FilePreferencesStore(file);
    expect(await reopened.readAll()).toEqual({ StateData: "old" });
    await reopened.setItem("StateData", "new");
    expect(await new FilePreferencesStore(file).readAll()).toEqual({ StateData: "new" });
  });
});
