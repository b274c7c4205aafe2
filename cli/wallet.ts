// The wallet without screens: `npm run wallet -- <command>`. Each run starts the app as the phone
// does (start-up, then the home page's start-up), runs one command and ends.
import { resolve } from "node:path";
import { checkDeviceIntegrity, main } from "../src/app/main";
import type { AppContext } from "../src/app/mainContext";
import { externalOpenDelayMs, opensInBrowser } from "../src/app/routes";
import type { AddOutcome } from "../src/cards/addOutcome";
import { VeyoMarksData } from "../src/cards/veyomark";
import type { ErrorHooks, Navigator } from "../src/platform/ports";
import { PreferenceKeys } from "../src/state/preferences";
import { reportUncaughtError } from "../src/telemetry/errorHooks";
import { PreferencesFileCorruptError } from "../src/platform/node/filePreferences";
import { preferencesFileOf, type NodePlatform } from "../src/platform/node/index";
import { NotAFolderError, ensurePrivateFolder } from "../src/platform/node/privateFolder";
import { FolderBusyError, lockFolder } from "./folderLock";
import { createTerminalPlatform } from "./terminalPlatform";
import {
  PrintingNavigator,
  WalletError,
  argumentProblem,
  commandNames,
  isCommandName,
  runCommand,
  type CommandName,
  type CommandResult,
} from "./walletCommands";

export const usage = `Usage: npm run wallet -- [options] <command> [argument]

Commands:
  status            device, API version, number of cards, last synchronisation
  list              the cards in display order, with state, validity and issues
  add <code>        add a card by its download code
  open <link>       open an app link, such as https://host/token/CODE
  sync              refresh the cards from the backend
  remove <id>       remove a card from this device
  favourite <id>    make a card the favourite, or stop it being one
  background        run one background refresh

Options:
  --json            print JSON for scripts
  --data <folder>   the wallet's folder (default .wallet, or VEYOMARK_WALLET_DIR)
  --flavor <name>   dev, uat or uatfake (default dev, or APP_FLAVOR)
  --settings <file> build settings (default the sandbox's .sandbox/settings.env)
  --sandbox <url>   the sandbox's HTTP origin for the Firebase stand-ins
  --verbose         print the app's diagnostic lines on stderr`;

export interface WalletIo {
  out(text: string): void;
  err(text: string): void;
}

export interface WalletRunOptions {
  readonly env?: Readonly<Record<string, string | undefined>>;
  /** The process hooks by default; tests keep theirs. */
  readonly errorHooks?: ErrorHooks;
  /** How long to wait for another run on the same folder; 30 s by default. */
  readonly lockWaitMs?: number;
}

interface ParsedArguments {
  readonly command: CommandName;
  readonly args: readonly string[];
  readonly json: boolean;
  readonly verbose: boolean;
  readonly dataDir: string;
  readonly flavor: string;
  readonly settingsFile?: string;
  readonly sandboxUrl?: string;
}

class UsageError extends Error {
  override readonly name = "UsageError";
}

const valueOptions = new Set(["--data", "--flavor", "--settings", "--sandbox"]);

/** The wallet's folder; an empty one would be the current folder, so it is refused. */
function dataFolder(option: string | undefined, variable: string | undefined): string {
  if (option !== undefined) {
    if (option.trim() === "") throw new UsageError("--data needs a folder, not an empty text");
    return option;
  }
  // An empty variable counts as unset, as for the build settings.
  return variable?.trim() || ".wallet";
}

export function parseArguments(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
): ParsedArguments {
  const values = new Map<string, string>();
  const flags = new Set<string>();
  const positional: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (valueOptions.has(arg)) {
      const value = argv[++i];
      if (value === undefined) throw new UsageError(`${arg} needs a value`);
      values.set(arg, value);
    } else if (arg === "--json" || arg === "--verbose" || arg === "--help") {
      flags.add(arg);
    } else if (arg.startsWith("--")) {
      throw new UsageError(`Unknown option ${arg}`);
    } else {
      positional.push(arg);
    }
  }
  const [command, ...args] = positional;
  if (flags.has("--help") || command === undefined) throw new UsageError("");
  if (!isCommandName(command))
    throw new UsageError(`Unknown command ${command}; one of ${commandNames.join(", ")}`);
  return {
    command,
    args,
    json: flags.has("--json"),
    verbose: flags.has("--verbose"),
    dataDir: resolve(dataFolder(values.get("--data"), env.VEYOMARK_WALLET_DIR)),
    flavor: values.get("--flavor") ?? (env.APP_FLAVOR?.trim() || "dev"),
    settingsFile: values.get("--settings"),
    sandboxUrl: values.get("--sandbox") ?? env.VEYOMARK_SANDBOX_URL,
  };
}

function messageOf(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.split("\n")[0] ?? text;
}

/** The ids of the cards in the card cache, as the home start-up will load them. */
async function cachedCardIds(app: AppContext): Promise<Set<string>> {
  const text = (await app.preferences.get()).getString(PreferenceKeys.veyoMarksData);
  if (text === undefined) return new Set();
  try {
    const cards = VeyoMarksData.parse(text, { timeZone: app.clock.timeZone() }).veyomarkList;
    return new Set(cards.map((card) => card.veyomarkId));
  } catch {
    return new Set(); // the load reports it
  }
}

/**
 * What the home page runs when it is created: the start-up and, beside it, the device-integrity
 * check. Here the work they leave running is waited for before the command.
 */
export async function startHome(
  app: AppContext,
  downloadCode: string | undefined,
  navigator: Navigator,
): Promise<{ linkOutcome: AddOutcome | undefined; cardsBeforeLinkAdd: ReadonlySet<string> }> {
  const cardsBeforeLinkAdd = await cachedCardIds(app);
  const starting = app.homeStartup({ downloadCode, navigator, isShown: () => true });
  const integrity = checkDeviceIntegrity({
    deviceIntegrity: app.platform.deviceIntegrity,
    analytics: app.analytics,
  }).catch((error: unknown) => void reportUncaughtError(app.errorReporter, error));
  const started = await starting;
  await Promise.all([started.contentLoad, started.photoPrefetch, integrity]);
  return { linkOutcome: started.linkAddOutcome, cardsBeforeLinkAdd };
}

function print(io: WalletIo, parsed: ParsedArguments, result: CommandResult, pages: string[]) {
  if (parsed.json)
    io.out(JSON.stringify({ ok: true, command: parsed.command, ...result.json, pages }));
  else for (const line of [...pages, ...result.lines]) io.out(line);
}

/** Runs one command; resolves with the process exit code. */
export async function runWallet(
  argv: readonly string[],
  io: WalletIo,
  options: WalletRunOptions = {},
): Promise<number> {
  const env = options.env ?? process.env;
  let parsed: ParsedArguments;
  try {
    parsed = parseArguments(argv, env);
  } catch (error) {
    const message = messageOf(error);
    io.err(message === "" ? usage : `${message}\n\n${usage}`);
    return 2;
  }
  const pages: string[] = [];
  const fail = (reason: string) => {
    if (parsed.json)
      io.out(JSON.stringify({ ok: false, command: parsed.command, error: reason, pages }));
    // A page that already says why is not repeated.
    else io.err((pages.at(-1) === reason ? pages : [...pages, reason]).join("\n"));
    return 1;
  };

  const problem = argumentProblem(parsed.command, parsed.args);
  if (problem !== undefined) return fail(problem);

  let release: () => Promise<void>;
  try {
    await ensurePrivateFolder(parsed.dataDir);
    release = await lockFolder(parsed.dataDir, {
      waitMs: options.lockWaitMs,
      onLost: (error) =>
        io.err(`warning: the lock on the wallet folder was lost: ${messageOf(error)}`),
    });
  } catch (error) {
    return fail(
      error instanceof FolderBusyError || error instanceof NotAFolderError
        ? error.message
        : `The wallet could not start: ${messageOf(error)}`,
    );
  }
  try {
    return await runInFolder(parsed, io, { ...options, env }, pages, fail);
  } finally {
    await release().catch(() => undefined);
  }
}

/** How to get going again from a preferences file that cannot be read. */
function corruptPreferences(error: PreferencesFileCorruptError, file: string): string {
  const quoted = (path: string) => `'${path.replaceAll("'", "'\\''")}'`;
  return (
    `${messageOf(error)}.\n` +
    "To start this wallet afresh (it registers as a new device; its cards and favourite are " +
    `not carried over), move the file aside: mv ${quoted(file)} ${quoted(`${file}.corrupt`)}`
  );
}

/** The photo addresses of the cards in the card cache; undefined when it cannot be read. */
async function storedPhotoUrls(app: AppContext): Promise<string[] | undefined> {
  const text = (await app.preferences.get()).getString(PreferenceKeys.veyoMarksData);
  if (text === undefined) return [];
  try {
    const cards = VeyoMarksData.parse(text, { timeZone: app.clock.timeZone() }).veyomarkList;
    return cards.flatMap((card) => card.cardholders.map((holder) => holder.cardholderPhotoUrl));
  } catch {
    return undefined;
  }
}

/** The photos of cards that left the card cache go with them; never on a list that is unreadable. */
async function forgetRemovedPhotos(app: AppContext, cli: NodePlatform, io: WalletIo) {
  try {
    const kept = await storedPhotoUrls(app);
    if (kept !== undefined) await cli.imageCache.retainOnly(kept);
  } catch (error) {
    io.err(`warning: the photos of removed cards could not be deleted: ${messageOf(error)}`);
  }
}

/** The run itself, once it holds the wallet folder. */
async function runInFolder(
  parsed: ParsedArguments,
  io: WalletIo,
  options: WalletRunOptions & { readonly env: Readonly<Record<string, string | undefined>> },
  pages: string[],
  fail: (reason: string) => number,
): Promise<number> {
  let cli: NodePlatform;
  let app: AppContext;
  try {
    cli = createTerminalPlatform({
      dataDir: parsed.dataDir,
      settingsFile: parsed.settingsFile,
      sandboxUrl: parsed.sandboxUrl,
      env: options.env,
      errorHooks: options.errorHooks,
      warn: (line) => io.err(line),
      debugPrint: parsed.verbose ? (line) => io.err(line) : undefined,
    });
    // A file that is not ours to read ends the run before start-up reports it as something else.
    await cli.platform.preferencesStore.readAll();
    app = await main(cli.platform, parsed.flavor);
  } catch (error) {
    if (error instanceof PreferencesFileCorruptError)
      return fail(corruptPreferences(error, preferencesFileOf(parsed.dataDir)));
    return fail(`The wallet could not start: ${messageOf(error)}`);
  }

  try {
    const navigator = new PrintingNavigator((line) => pages.push(line));
    const link = parsed.command === "open" ? parsed.args[0] : undefined;
    const match = link === undefined ? undefined : app.router.match(link);
    if (link !== undefined && match === undefined) {
      app.router.onUnmatched(link, navigator);
      if (opensInBrowser(link, app.settings.shopHosts))
        await app.platform.timers.delay(externalOpenDelayMs + 100);
    }
    const started = await startHome(app, match?.downloadCode, navigator);
    const result = await runCommand(
      parsed.command,
      { app, navigator, scheduler: cli.scheduler, ...started },
      parsed.args,
    );
    print(io, parsed, result, pages);
    return 0;
  } catch (error) {
    return fail(
      error instanceof WalletError ? error.message : `Unexpected failure: ${messageOf(error)}`,
    );
  } finally {
    cli.scheduler.stop();
    await forgetRemovedPhotos(app, cli, io);
    await app.logger.onLifecycleChange("detached");
    // A push still under way when the run ends must not leave its retry timer behind.
    cli.stop();
  }
}

/** The exit code of a run; one that crashed ends with 1 and its reason. */
export async function settleRun(run: Promise<number>, io: WalletIo): Promise<number> {
  try {
    return await run;
  } catch (error) {
    io.err(`The wallet failed: ${messageOf(error)}`);
    return 1;
  }
}

if (require.main === module) {
  const io: WalletIo = {
    out: (text) => process.stdout.write(`${text}\n`),
    err: (text) => process.stderr.write(`${text}\n`),
  };
  // An error the hooks reported during a run that otherwise succeeded still fails the process.
  void settleRun(runWallet(process.argv.slice(2), io), io).then((code) =>
    process.exit(code === 0 ? process.exitCode : code),
  );
}
