import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { NotAFolderError, ensurePrivateFolder, ensurePrivateFolderSync } from "./privateFolder";

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "veyomark-folder-"));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

const modeOf = (path: string) => statSync(path).mode & 0o777;

describe.each([
  ["ensurePrivateFolder", ensurePrivateFolder],
  ["ensurePrivateFolderSync", ensurePrivateFolderSync],
] as const)("%s", (_, ensure) => {
  it("makes the folder and its missing parents for the owner alone", async () => {
    await ensure(join(root, "a", "b"));
    expect([modeOf(join(root, "a")), modeOf(join(root, "a", "b"))]).toEqual([0o700, 0o700]);
  });

  it.each([
    ["755", 0o755],
    ["750", 0o750],
    ["707", 0o707],
    ["777", 0o777],
  ])("narrows a folder of mode %s and leaves its existing parent as it is", async (_, mode) => {
    const folder = join(root, "data");
    mkdirSync(folder);
    chmodSync(folder, mode);
    chmodSync(root, 0o755);
    await ensure(folder);
    expect([modeOf(folder), modeOf(root)]).toEqual([0o700, 0o755]);
  });

  it("says which file stands where the folder or one of its parents should be", async () => {
    const file = join(root, "file");
    writeFileSync(file, "kept");
    for (const folder of [file, join(file, "inner", "deeper")]) {
      let failure: unknown;
      try {
        await ensure(folder);
      } catch (error) {
        failure = error;
      }
      expect(failure).toBeInstanceOf(NotAFolderError);
      expect((failure as Error).message).toBe(`${file} is a file, not a folder`);
    }
    expect(statSync(file).isFile()).toBe(true);
  });
});
