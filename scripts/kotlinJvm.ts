// Compiles and runs plain-JVM Kotlin of the app's native modules with Debian's kotlinc, for
// tests that check that code on a desktop JVM (no Android SDK here).
import { execFile, execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { promisify } from "node:util";

/** Debian's jars (packages kotlin, libokhttp-java and libokio-java). */
export const jvmJars = {
  kotlinStdlib: "/usr/share/java/kotlin-stdlib.jar",
  okhttp: "/usr/share/java/okhttp.jar",
  okio: "/usr/share/java/okio.jar",
} as const;

const neededPackages = "openjdk-17-jdk-headless kotlin libokhttp-java";

/** The compiler's own start-up is most of its time; the quick JIT tier shortens it. */
export const quickJvm = ["-Xmx256M", "-Xms32M", "-XX:TieredStopAtLevel=1"] as const;

function onPath(name: string): boolean {
  try {
    execFileSync("which", [name], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
}

/** What is missing to compile and run, or nothing. */
export function missingJvmTools(jars: readonly string[]): string[] {
  return [
    ...["kotlinc", "java"].filter((tool) => !onPath(tool)),
    ...jars.filter((jar) => !existsSync(jar)),
  ];
}

/**
 * describe, or describe.skip with a warning when kotlinc, java or a jar is missing here. CI
 * installs them (.ci/run), so there a missing tool fails instead.
 */
export function describeOnJvm(name: string, jars: readonly string[], body: () => void): void {
  const missing = missingJvmTools(jars);
  if (missing.length === 0 || process.env.CI) {
    describe(name, body);
    return;
  }
  console.warn(
    `Missing ${missing.join(", ")} (Debian: apt-get install ${neededPackages}); skipping "${name}".`,
  );
  describe.skip(name, body);
}

/** kotlinc sources against the class path into outDir; rejects with the compiler's messages. */
export async function compileKotlin(
  sources: readonly string[],
  classPath: readonly string[],
  outDir: string,
): Promise<void> {
  const missing = missingJvmTools(classPath);
  if (missing.length > 0) {
    throw new Error(`Cannot compile Kotlin: missing ${missing.join(", ")} (${neededPackages})`);
  }
  try {
    await promisify(execFile)(
      "kotlinc",
      [...sources, "-cp", classPath.join(":"), "-d", outDir, "-nowarn"],
      { maxBuffer: 16 * 1024 * 1024, env: { ...process.env, JAVA_OPTS: quickJvm.join(" ") } },
    );
  } catch (error) {
    const { stderr } = error as { stderr?: string };
    throw new Error(`kotlinc failed:\n${stderr ?? String(error)}`);
  }
}
