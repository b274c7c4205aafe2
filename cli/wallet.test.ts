// The terminal wallet against a sandbox started here, over real client-certificate TLS.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startSandbox, type RunningSandbox } from "../sandbox/sandbox";
import { FlavorConfig } from "../src/app/flavor";
import { main } from "../src/app/main";
import { createTestPlatform } from "../src/platform/testing/createTestPlatform";
import { flushMicrotasks } from "../src/platform/testing/fakeClock";
import { RecordingNavigator } from "../src/platform/testing/fakeDevice";
import { runWallet, settleRun, startHome } from "./wallet";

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
  FlavorConfig.resetForTests();
  const out: string[] = [];
  const err: string[] = [];
  const code = await runWallet(
    ["--data", walletDir, "--settings", join(sandboxDir, "settings.env"), ...argv],
    { out: (text) => out.push(text), err: (text) => err.push(text) },
    { env: {}, errorHooks: { install: () => undefined } },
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
      const opened = await wallet(
        sandboxDir,
        walletDir,
        "--json",
        "open",
        `https://wallet.example.invalid/token/${code}`,
      );
      expect(opened.json).toMatchObject({ ok: true, outcome: "success", added: [cardId] });

      const invalid = await wallet(sandboxDir, walletDir, "open", "https://x.invalid/token/NOPE99");
      expect(invalid.code).toBe(1);
      expect(invalid.reasons).toEqual(["Your code isn't valid or may have expired."]);
      expect(invalid.warnings).toEqual([expect.stringContaining("GBR_VEYOMARKS_6333")]);

      await sandbox.close();
      const offline = await wallet(sandboxDir, walletDir, "--json", "list");
      expect(offline.code).toBe(0);
      expect(offline.json.cards).toEqual([
        expect.objectContaining({ id: cardId, state: "Active", valid: true }),
      ]);
      const offlineSync = await wallet(sandboxDir, walletDir, "sync");
      expect(offlineSync.code).toBe(1);
      expect(offlineSync.reasons).toEqual(["The cards could not be refreshed from the backend"]);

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

  it.each([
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
    FlavorConfig.resetForTests();
    const platform = createTestPlatform();
    platform.deviceIntegrity.flagged = true;
    const app = await main(platform, "dev");
    let finishContent!: () => void;
    jest
      .spyOn(app.appController, "loadFirebaseConfig")
      .mockImplementation(() => new Promise<void>((resolve) => (finishContent = resolve)));

    let started = false;
    const home = startHome(app, undefined, new RecordingNavigator()).then((result) => {
      started = true;
      return result;
    });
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
