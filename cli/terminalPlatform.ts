// What the terminal adds to the Node platform: the sandbox's settings by default, a line on
// stderr per error report, links named for the person to open, and a failing exit code.
import { join, resolve } from "node:path";
import { z } from "zod";
import { settingsFileVariable } from "../src/platform/node/buildSettingsSource";
import { createPlatform, type NodePlatform } from "../src/platform/node/index";
import { nodeErrorHooks } from "../src/platform/node/nodeErrorHooks";
import type { ErrorHooks } from "../src/platform/ports";

const repositoryRoot = resolve(__dirname, "..");

/** Where `npm start` (the sandbox) writes the settings for Node clients. */
export const defaultSettingsFile = join(repositoryRoot, ".sandbox", "settings.env");

export interface TerminalPlatformOptions {
  /** The wallet's own folder: its preferences file and its photo cache. */
  readonly dataDir: string;
  /** The build settings file; the sandbox's by default. */
  readonly settingsFile?: string;
  /** The sandbox's plain HTTP origin, where its Firebase stand-ins answer. */
  readonly sandboxUrl?: string;
  /** Where diagnostic lines go (nowhere unless given). */
  readonly debugPrint?: (line: string) => void;
  /** The process hooks by default. */
  readonly errorHooks?: ErrorHooks;
  /** Where a line per filed error report, and each link to open, goes (stderr by default). */
  readonly warn?: (line: string) => void;
  readonly env?: Readonly<Record<string, string | undefined>>;
}

/** Error hooks that, once they have reported an error, make the process end with exit code 1. */
export function failingProcessHooks(
  hooks: ErrorHooks,
  markFailed: () => void = () => {
    process.exitCode = 1;
  },
): ErrorHooks {
  return {
    install: (handlers) =>
      hooks.install({
        onToolkitError: (error, context) => {
          handlers.onToolkitError(error, context);
          markFailed();
        },
        onUncaughtError: (error) => {
          handlers.onUncaughtError(error);
          markFailed();
        },
      }),
  };
}

const reportLine = z.object({
  errorCode: z.string().optional(),
  error: z.object({ message: z.string().optional() }).optional(),
});

const firstLine = (text: string) => text.split("\n")[0] ?? text;

function logRecordOf(reason: string): z.infer<typeof reportLine> | undefined {
  try {
    const result = reportLine.safeParse(JSON.parse(reason));
    return result.success ? result.data : undefined;
  } catch {
    return undefined; // a plain reason, as the v1 crash log gives
  }
}

/**
 * The terminal's line for an error report: its reason and its code, nothing else of the record.
 * A report filed straight with the crash reporter has a plain reason and no code; the error it
 * carries says what failed.
 */
export function warningLine(error: Error, reason: string): string {
  const record = logRecordOf(reason);
  const errorSays = `${error.name}: ${firstLine(error.message)}`;
  let message: string;
  if (record !== undefined) message = firstLine(record.error?.message ?? "") || errorSays;
  else if (reason.trim() === "") message = errorSays;
  else message = error.message === reason ? reason : `${firstLine(reason)}: ${errorSays}`;
  const code = record?.errorCode;
  if (code === undefined) return `warning: ${message} (no error code)`;
  return `warning: ${message}${message.includes(code) ? "" : ` (${code})`}`;
}

function settingsFile(options: TerminalPlatformOptions): string | undefined {
  if (options.settingsFile !== undefined) return options.settingsFile;
  const env = options.env ?? process.env;
  return (env[settingsFileVariable] ?? "").trim() === "" ? defaultSettingsFile : undefined;
}

export function createTerminalPlatform(options: TerminalPlatformOptions): NodePlatform {
  const warn = options.warn ?? ((line) => void process.stderr.write(`${line}\n`));
  return createPlatform({
    dataDir: options.dataDir,
    settingsFile: settingsFile(options),
    sandboxUrl: options.sandboxUrl,
    env: options.env,
    debugPrint: options.debugPrint,
    errorHooks: options.errorHooks ?? failingProcessHooks(nodeErrorHooks),
    onErrorReport: (error, reason) => warn(warningLine(error, reason)),
    // The terminal cannot open a browser itself; it names the link for the person.
    urlLauncher: { openExternal: async (url) => warn(`Open in a browser: ${url}`) },
  });
}
