// The terminal wallet against a sandbox started here, over real client-certificate TLS.
import {
  chmodSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startSandbox, type RunningSandbox } from "../sandbox/sandbox";
import { main } from "../src/app/main";
import { createTestPlatform } from "../src/platform/testing/createTestPlatform";
import { flushMicrotasks } from "../src/platform/testing/fakeClock";
import { RecordingNavigator } from "../src/platform/testing/fakeDevice";
import { lockFolder } from "./folderLock";
import { runWallet, settleRun, startHome, type WalletRunOptions } from "./wallet";

jest.setTimeout(60_000);

const folders: string[] = [];
const folder = (prefix: string) => {
  const path = mkdtempSync(join(tmpdir(), prefix));
  folders.push(path);
  return path;
};

afterAll(() => {
  for (const path of folders) rmSync(path, { recursive: true, force: true });
});

/** One run of the client, as a separate process would make it. */
async function wallet(sandboxDir: string, walletDir: string, ...argv: string[]) {
  return walletWith({}, sandboxDir, walletDir, ...argv);
}

async function walletWith(
  options: WalletRunOptions,
  sandboxDir: string,
  walletDir: string,
  ...argv: string[]
) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runWallet(
    ["--data", walletDir, "--settings", join(sandboxDir, "settings.env"), ...argv],
    { out: (text) => out.push(text), err: (text) => err.push(text) },
    { env: {}, errorHooks: { install: () => undefined }, ...options },
  );
  const json =
    argv.includes("--json") && out[0] ? (JSON.parse(out[0]) as Record<string, unknown>) : {};
  // The lines of the error reports filed during the run, and the rest of stderr.
  const warnings = err.filter((line) => line.startsWith("warning: "));
  const reasons = err.filter((line) => !line.startsWith("warning: "));
  return { code, out, err, json, warnings, reasons };
}

describe("the wallet client", () => {
  it("registers, adds by link, lists offline from the cache and drops a card removed on the backend", async () => {
    const sandboxDir = folder("veyomark-cli-sandbox-");
    const walletDir = folder("veyomark-cli-wallet-");
    let sandbox: RunningSandbox = await startSandbox({ dataDir: sandboxDir });
    try {
      const fresh = await wallet(sandboxDir, walletDir, "--json", "status");
      expect(fresh.code).toBe(0);
      const deviceId = fresh.json.deviceId as string;
      expect(sandbox.admin.device(deviceId)).toBeDefined();

      const { code, cards } = sandbox.admin.issueCode({});
      const cardId = cards[0]!.id;
      // Only a link to the flavour's app-link hosts is the app's own.
      for (const outside of [
        `javascript://wallet.example.test/token/${code}`,
        `https://evil.example/token/${code}`,
      ]) {
        const ignored = await wallet(sandboxDir, walletDir, "--json", "open", outside);
        expect(ignored.json).toMatchObject({ ok: true, outcome: "unmatched" });
      }
      const opened = await wallet(
        sandboxDir,
        walletDir,
        "--json",
        "open",
        `https://wallet.example.test/token/${code}`,
      );
      expect(opened.json).toMatchObject({ ok: true, outcome: "success", added: [cardId] });

      const invalid = await wallet(
        sandboxDir,
        walletDir,
        "open",
        "https://wallet.example.test/token/NOPE99",
      );
      expect(invalid.code).toBe(1);
      expect(invalid.reasons).toEqual(["Your code isn't valid or may have expired."]);
      expect(invalid.warnings).toEqual([expect.stringContaining("GBR_VEYOMARKS_6333")]);

      await sandbox.close();
      const offline = await wallet(sandboxDir, walletDir, "--json", "list");
      expect(offline.code).toBe(0);
      // The remote content comes from the offline copy of the last listing, so its follow-up,
      // the synchronisation, still runs.
      expect(offline.warnings.filter((line) => line.includes("(GBR_VEYOMARKS_6677)"))).toEqual([]);
      expect(offline.warnings).toContainEqual(
        expect.stringContaining("Unable to load Veyomarks from the Server"),
      );
      expect(offline.json.cards).toEqual([
        expect.objectContaining({ id: cardId, state: "Active", complete: true }),
      ]);
      expect((await wallet(sandboxDir, walletDir, "list")).out[2]).toBe("  complete");
      const offlineSync = await wallet(sandboxDir, walletDir, "sync");
      expect(offlineSync.code).toBe(1);
      expect(offlineSync.reasons).toEqual(["The cards could not be refreshed from the backend"]);
      // Each report says what failed and under which code, or that it was filed without one.
      expect(offlineSync.warnings.length).toBeGreaterThan(0);
      for (const line of offlineSync.warnings)
        expect(line).toMatch(/^warning: \S.*: .* \((GBR_VEYOMARKS_\d{4}|no error code)\)$/);

      // With the backend down, a link's code is not called invalid.
      const unreached = await wallet(
        sandboxDir,
        walletDir,
        "open",
        "https://wallet.example.test/token/GOOD99",
      );
      expect(unreached.code).toBe(1);
      expect(unreached.reasons).toEqual([
        "Oops! Something went wrong. Please try again\nThe card could not be added",
      ]);

      sandbox = await startSandbox({ dataDir: sandboxDir });
      sandbox.admin.removeCard(cardId);
      const synced = await wallet(sandboxDir, walletDir, "sync");
      expect(synced).toMatchObject({ code: 0, out: ["Synchronised: 0 cards."] });
      expect((await wallet(sandboxDir, walletDir, "list")).out).toEqual(["No cards."]);
    } finally {
      await sandbox.close();
    }
  });

  it("adds cards by code and toggles the favourite where the home screen offers the heart", async () => {
    const sandboxDir = folder("veyomark-cli-sandbox-");
    const walletDir = folder("veyomark-cli-wallet-");
    const sandbox = await startSandbox({ dataDir: sandboxDir });
    try {
      const pair = sandbox.admin.issueCode({ cards: [{}, {}] });
      const [first, second] = pair.cards.map((card) => card.id);
      const added = await wallet(sandboxDir, walletDir, "--json", "add", pair.code);
      expect(added.json).toMatchObject({ ok: true, outcome: "success" });
      expect(added.json.added).toEqual(expect.arrayContaining([first, second]));

      const invalid = await wallet(sandboxDir, walletDir, "add", "NOPE99");
      expect(invalid).toMatchObject({
        code: 1,
        reasons: ["Your code isn't valid or may have expired."],
      });

      const expired = sandbox.admin.issueCode({ state: "Expired" });
      expect((await wallet(sandboxDir, walletDir, "add", expired.code)).code).toBe(0);
      const refused = await wallet(sandboxDir, walletDir, "favourite", expired.cards[0]!.id);
      expect(refused.code).toBe(1);
      expect(refused.reasons).toEqual([
        "Only an Active or In-Between card can be the favourite, and only beside another such card",
      ]);

      const set = await wallet(sandboxDir, walletDir, "--json", "favourite", second!);
      expect(set.json).toMatchObject({ ok: true, favourite: second });
      const listed = await wallet(sandboxDir, walletDir, "--json", "list");
      expect(listed.json.cards).toEqual([
        expect.objectContaining({ id: second, favourite: true }),
        expect.objectContaining({ id: first, favourite: false }),
        expect.objectContaining({ id: expired.cards[0]!.id, favourite: false }),
      ]);
      const cleared = await wallet(sandboxDir, walletDir, "favourite", second!);
      expect(cleared).toMatchObject({ code: 0, out: ["No favourite card."] });
    } finally {
      await sandbox.close();
    }
  });

  it("removes a card, and says why when the backend refuses or cannot be reached", async () => {
    const sandboxDir = folder("veyomark-cli-sandbox-");
    const walletDir = folder("veyomark-cli-wallet-");
    let sandbox = await startSandbox({ dataDir: sandboxDir });
    try {
      const issued = sandbox.admin.issueCode({});
      const cardId = issued.cards[0]!.id;
      expect((await wallet(sandboxDir, walletDir, "add", issued.code)).code).toBe(0);
      // The cardholder's photo is cached where only the user can read it.
      const photos = join(walletDir, "photos");
      expect(readdirSync(photos)).toHaveLength(1);
      expect(statSync(photos).mode & 0o777).toBe(0o700);
      expect(statSync(join(photos, readdirSync(photos)[0]!)).mode & 0o777).toBe(0o600);

      const unknown = await wallet(sandboxDir, walletDir, "remove", "no-such-card");
      expect(unknown).toMatchObject({ code: 1, reasons: ["No card with the id no-such-card"] });

      sandbox.admin.addFault({ route: "v2.removeVeyomark", times: 1, respond: { status: 500 } });
      const refused = await wallet(sandboxDir, walletDir, "remove", cardId);
      expect(refused.code).toBe(1);
      expect(refused.reasons).toEqual([
        "Oops! Something went wrong. Please try again\nThe card could not be removed",
      ]);

      await sandbox.close();
      const offline = await wallet(sandboxDir, walletDir, "remove", cardId);
      expect(offline.code).toBe(1);
      expect(offline.reasons).toEqual([
        "The card could not be removed: no connection to the backend",
      ]);

      sandbox = await startSandbox({ dataDir: sandboxDir });
      const removed = await wallet(sandboxDir, walletDir, "--json", "remove", cardId);
      expect(removed).toMatchObject({ code: 0, json: { ok: true, removed: cardId } });
      expect(sandbox.admin.card(cardId)).toMatchObject({ devices: [] });
      expect(readdirSync(photos)).toEqual([]); // the photo went with its card
      expect((await wallet(sandboxDir, walletDir, "list")).out).toEqual(["No cards."]);
    } finally {
      await sandbox.close();
    }
  });

  it("runs a due background refresh, and fails with a reason when the backend does not answer", async () => {
    const sandboxDir = folder("veyomark-cli-sandbox-");
    const walletDir = folder("veyomark-cli-wallet-");
    const sandbox = await startSandbox({ dataDir: sandboxDir });
    try {
      // Registers and synchronises once; the dev flavour's refresh is due at once after that.
      expect((await wallet(sandboxDir, walletDir, "status")).code).toBe(0);

      sandbox.admin.addFault({ route: "v2.listVeyomarks", respond: { status: 503 } });
      const failed = await wallet(sandboxDir, walletDir, "background");
      expect(failed.code).toBe(1);
      expect(failed.reasons).toEqual([
        "The background refresh could not refresh the cards from the backend",
      ]);
      expect(failed.out).toEqual([]);

      sandbox.admin.clearFaults();
      const refreshed = await wallet(sandboxDir, walletDir, "--json", "background");
      expect(refreshed).toMatchObject({ code: 0, json: { ok: true, refreshed: true, cards: 0 } });
    } finally {
      await sandbox.close();
    }
  });

  it("prints a line for each error report, such as a stored state that does not load", async () => {
    const sandboxDir = folder("veyomark-cli-sandbox-");
    const walletDir = folder("veyomark-cli-wallet-");
    const sandbox = await startSandbox({ dataDir: sandboxDir });
    try {
      writeFileSync(join(walletDir, "preferences.json"), JSON.stringify({ StateData: "{}" }));
      const run = await wallet(sandboxDir, walletDir, "status");
      expect(run.code).toBe(0);
      expect(run.warnings).toEqual([
        expect.stringMatching(
          /^warning: Custom Error: Unable to load Shared Preferences: StateDataReadError: .* \(GBR_VEYOMARKS_6684\)$/,
        ),
      ]);
    } finally {
      await sandbox.close();
    }
  });

  it("says what a corrupt preferences file is, where it is and how to move it aside", async () => {
    const sandboxDir = folder("veyomark-cli-sandbox-");
    const walletDir = folder("veyomark-cli-wallet-");
    const sandbox = await startSandbox({ dataDir: sandboxDir });
    try {
      const file = join(walletDir, "preferences.json");
      writeFileSync(file, '{"StateData": "{"');
      const run = await wallet(sandboxDir, walletDir, "status");
      expect(run.code).toBe(1);
      expect(run.warnings).toEqual([]);
      expect(run.reasons).toEqual([
        `The preferences file ${file} is corrupt (it is not JSON); it was left as it is.\n` +
          "To start this wallet afresh (it registers as a new device; its cards and favourite " +
          `are not carried over), move the file aside: mv '${file}' '${file}.corrupt'`,
      ]);
      expect(readFileSync(file, "utf8")).toBe('{"StateData": "{"');
    } finally {
      await sandbox.close();
    }
  });

  it("lists a stored card that cannot be read, or names nothing, with a warning line", async () => {
    const sandboxDir = folder("veyomark-cli-sandbox-");
    const walletDir = folder("veyomark-cli-wallet-");
    const sandbox = await startSandbox({ dataDir: sandboxDir });
    try {
      const { code, cards } = sandbox.admin.issueCode({});
      const added = await wallet(sandboxDir, walletDir, "add", code);
      expect([added.code, added.err]).toEqual([0, []]);
      await sandbox.close();
      // Offline, so the list is the stored one: a good card, an empty one and one of no shape.
      const file = join(walletDir, "preferences.json");
      const stored = JSON.parse(readFileSync(file, "utf8")) as Record<string, string>;
      const list = JSON.parse(stored.VeyoMarksData!) as unknown[];
      stored.VeyoMarksData = JSON.stringify([...list, {}, "not a card"]);
      writeFileSync(file, JSON.stringify(stored));

      const run = await wallet(sandboxDir, walletDir, "list");
      expect(run.code).toBe(0);
      expect(run.out.slice(3)).toEqual([
        "⚠ A stored card without id, name or number",
        "  (no state), valid (no date) to (no date)",
        expect.stringMatching(/^ {2}has issues: /),
        "⚠ A stored card cannot be read: Cannot read card data at $[2]: expected an object, got string",
      ]);
      expect(run.out[0]).toContain(`(${cards[0]!.id})`);
      const json = await wallet(sandboxDir, walletDir, "--json", "list");
      expect(json.json.unreadable).toEqual([
        "Cannot read card data at $[2]: expected an object, got string",
      ]);
    } finally {
      await sandbox.close();
    }
  });

  it("narrows a wallet folder that others may read, and says so when --data names a file", async () => {
    const walletDir = folder("veyomark-cli-wallet-");
    chmodSync(walletDir, 0o755);
    const none = folder("veyomark-cli-none-");
    // The folder is narrowed before the run finds that there are no settings.
    expect((await wallet(none, walletDir, "status")).code).toBe(1);
    expect(statSync(walletDir).mode & 0o777).toBe(0o700);

    const file = join(walletDir, "not-a-folder");
    writeFileSync(file, "");
    for (const data of [file, join(file, "inner")]) {
      const run = await wallet(none, data, "status");
      expect(run.code).toBe(1);
      expect(run.reasons).toEqual([`${file} is a file, not a folder`]);
    }
  });

  it("runs one command at a time per folder, so that overlapping runs lose no change", async () => {
    const sandboxDir = folder("veyomark-cli-sandbox-");
    const walletDir = folder("veyomark-cli-wallet-");
    const sandbox = await startSandbox({ dataDir: sandboxDir });
    try {
      const pair = sandbox.admin.issueCode({ cards: [{}, {}] });
      expect((await wallet(sandboxDir, walletDir, "add", pair.code)).code).toBe(0);
      const favourite = pair.cards[1]!.id;
      const codes = Array.from({ length: 19 }, () => sandbox.admin.issueCode({}));
      const runs = await Promise.all([
        ...codes.map((issued) => wallet(sandboxDir, walletDir, "add", issued.code)),
        wallet(sandboxDir, walletDir, "favourite", favourite),
      ]);
      expect(runs.map((run) => run.code)).toEqual(runs.map(() => 0));

      // Offline, the list is what the runs stored, not what the backend would send again.
      await sandbox.close();
      const listed = await wallet(sandboxDir, walletDir, "--json", "list");
      const cards = listed.json.cards as { id: string; favourite: boolean }[];
      expect(cards.map((card) => card.id).sort()).toEqual(
        [...pair.cards, ...codes.flatMap((issued) => issued.cards)].map((card) => card.id).sort(),
      );
      expect(cards[0]).toMatchObject({ id: favourite, favourite: true });
    } finally {
      await sandbox.close();
    }
  });

  it("says plainly that another run holds the folder once it has waited long enough", async () => {
    const walletDir = folder("veyomark-cli-wallet-");
    const release = await lockFolder(walletDir);
    try {
      const run = await walletWith(
        { lockWaitMs: 300 },
        folder("veyomark-cli-none-"),
        walletDir,
        "status",
      );
      expect(run.code).toBe(1);
      expect(run.reasons).toEqual([
        `Another run of the wallet is using the folder ${walletDir}; it did not finish within 300 ms. Try again when it has.`,
      ]);
    } finally {
      await release();
    }
  });

  it.each([
    [["--data", "", "status"], "--data needs a folder, not an empty text"],
    [["--data", "  ", "status"], "--data needs a folder, not an empty text"],
    [["frobnicate"], "Unknown command frobnicate"],
    [["add"], "Usage: add <download code>"],
    [["add", "x".repeat(51)], "Your download code can not be more that 50 characters"],
  ])("refuses %j with a one-line reason", async (argv, reason) => {
    const walletDir = folder("veyomark-cli-wallet-");
    const run = await wallet(folder("veyomark-cli-none-"), walletDir, ...argv);
    expect(run.code).toBeGreaterThan(0);
    expect(run.err.join("\n")).toContain(reason);
  });
});

describe("the wallet process", () => {
  it("ends a run that crashed with exit code 1 and a one-line reason", async () => {
    const err: string[] = [];
    const crashed = Promise.reject(new Error("disk gone\n    at somewhere"));
    await expect(settleRun(crashed, { out: jest.fn(), err: (t) => err.push(t) })).resolves.toBe(1);
    expect(err).toEqual(["The wallet failed: disk gone"]);
  });
});

describe("the wallet's home start", () => {
  it("checks the device as the home page does and waits for the content load it started", async () => {
    const platform = createTestPlatform();
    platform.deviceIntegrity.flagged = true;
    const app = await main(platform, "dev");
    let finishContent!: () => void;
    const contentLoadBegun = new Promise<void>((begun) =>
      jest.spyOn(app.appController, "loadFirebaseConfig").mockImplementation(() => {
        begun();
        return new Promise<void>((resolve) => (finishContent = resolve));
      }),
    );

    let started = false;
    const home = startHome(app, undefined, new RecordingNavigator()).then((result) => {
      started = true;
      return result;
    });
    await contentLoadBegun;
    await flushMicrotasks(20);
    expect(started).toBe(false);
    finishContent();
    await expect(home).resolves.toEqual({ linkOutcome: undefined, cardsBeforeLinkAdd: new Set() });
    expect(platform.analytics.events).toContainEqual({
      name: "device_integrity_flagged",
      parameters: {},
    });
  });
});
