import { randomBytes } from "node:crypto";
import { promises as fs } from "node:fs";
import path from "node:path";

/** A temporary file's name beside the file, for this process and call alone, to rename over it. */
export function temporaryBeside(file: string): string {
  const name = `.${path.basename(file)}.${process.pid}-${randomBytes(6).toString("hex")}.tmp`;
  return path.join(path.dirname(file), name);
}

/** Creates the file for its owner alone (it must not exist), writes the text and flushes it. */
export async function writeNewFileDurably(file: string, text: string): Promise<void> {
  const handle = await fs.open(file, "wx", 0o600);
  try {
    await handle.writeFile(text, "utf8");
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** The system error code of a failed file operation ("ENOENT", ...), if it has one. */
export function errorCode(error: unknown): unknown {
  return typeof error === "object" && error !== null && "code" in error ? error.code : undefined;
}
