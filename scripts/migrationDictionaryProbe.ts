// Runs the migration channel's Kotlin mapping on this machine's JVM: the mapping file is compiled
// with a small probe that reads sets of stored values on stdin and prints each answer, so the
// rules the phone applies are checked without an Android build.
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join, resolve } from "node:path";
import { promisify } from "node:util";
import { compileKotlin, jvmJars, quickJvm } from "./kotlinJvm";

const moduleFolder = resolve(__dirname, "..", "modules", "migration-channel");
const sources = [
  join(
    moduleFolder,
    "android/src/main/java/com/quillmont/veyomark/migration/MigrationDictionary.kt",
  ),
  join(moduleFolder, "jvm/MigrationDictionaryProbe.kt"),
];
const probeClass = "com.quillmont.veyomark.migration.MigrationDictionaryProbeKt";

/** What the probe needs besides the JDK. */
export const probeJars = [jvmJars.kotlinStdlib];

/** A stored value as the earlier app may have put it; "unreadable" makes its read fail. */
export type StoredValue =
  | { readonly type: "text" | "long" | "int" | "float" | "boolean"; readonly value: string }
  | { readonly type: "set"; readonly value: readonly string[] }
  | { readonly type: "unreadable" };

export type StoredValues = Readonly<Record<string, StoredValue>>;

function storedLine(values: StoredValues): string {
  return Object.entries(values)
    .map(([key, stored]) => {
      const text =
        stored.type === "unreadable"
          ? ""
          : stored.type === "set"
            ? stored.value.join(",")
            : stored.value;
      if (/[\t\n]/.test(key + text))
        throw new Error(`a probe value may not hold a tab or a newline`);
      return `${key}=${stored.type}:${text}`;
    })
    .join("\t");
}

function answerValue(type: string, text: string): unknown {
  switch (type) {
    case "text":
      return text;
    case "boolean":
      if (text !== "true" && text !== "false") break;
      return text === "true";
    case "integer":
      if (!/^-?\d+$/.test(text)) break;
      return Number(text);
  }
  throw new Error(`the probe answered a value of type "${type}": ${text}`);
}

function parseAnswer(line: string): Record<string, unknown> {
  const answer: Record<string, unknown> = {};
  for (const entry of line.split("\t")) {
    const key = entry.slice(0, entry.indexOf("="));
    const typed = entry.slice(key.length + 1);
    const type = typed.slice(0, typed.indexOf(":"));
    answer[key] = answerValue(type, typed.slice(type.length + 1));
  }
  return answer;
}

/** Compiles the mapping once and answers every set of stored values in one JVM run, in order. */
export async function runMigrationDictionaryProbe(
  cases: readonly StoredValues[],
): Promise<Record<string, unknown>[]> {
  const folder = mkdtempSync(join(tmpdir(), "migration-probe-"));
  try {
    await compileKotlin(sources, probeJars, folder);
    const run = promisify(execFile)("java", [
      ...quickJvm,
      "-cp",
      [folder, ...probeJars].join(delimiter),
      probeClass,
    ]);
    run.child.stdin?.end(cases.map(storedLine).join("\n") + "\n");
    const { stdout } = await run;
    const lines = stdout.split("\n").filter((line) => line !== "");
    if (lines.length !== cases.length)
      throw new Error(`the probe answered ${lines.length} lines for ${cases.length} cases`);
    return lines.map(parseAnswer);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
