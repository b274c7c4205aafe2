/*
 * Runs the app's Firebase adapters against a running sandbox over HTTP and compares what they
 * return with what the sandbox's admin object recorded. One sandbox serves the whole run, started
 * before the first test and stopped after the last, so a change made by one test is visible to the
 * next. For that reason tests put changed parameters back, limit or remove their faults and write
 * telemetry under installation ids of their own. The offline case uses a second origin that
 * refuses connections. Cache tests work in a temporary folder of their own.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { FileDocumentCache } from "../src/platform/node/fileDocumentCache";
import { FirebaseError } from "../src/platform/ports";
import type { DocumentCache } from "../src/platform/sandbox/documentCache";
import { sandboxAnalytics } from "../src/platform/sandbox/sandboxAnalytics";
import { sandboxCrashlytics } from "../src/platform/sandbox/sandboxCrashlytics";
import { sandboxFirebaseCore } from "../src/platform/sandbox/sandboxFirebaseCore";
import { sandboxFirestore } from "../src/platform/sandbox/sandboxFirestore";
import { sandboxPerformance } from "../src/platform/sandbox/sandboxPerformance";
import { sandboxRemoteConfig } from "../src/platform/sandbox/sandboxRemoteConfig";
import { refusingOrigin } from "../src/platform/testing/answeringServer";
import { fileReport } from "../src/telemetry/crashReport";
import { startTestSandbox, type TestSandbox } from "./testSupport";

let t: TestSandbox;
let base: string;
// Nothing listens here.
let unreachable: string;

beforeAll(async () => {
  unreachable = await refusingOrigin();
  t = await startTestSandbox();
  // The origin is read after the start has finished; adapters are built from it inside the tests,
  // never while the describe blocks are being collected.
  base = t.sandbox.httpOrigin;
});
afterAll(async () => {
  await t.stop();
});

/**
 * Turns the outcome of a promise into a string, so that one toBe covers every case. A
 * FirebaseError gives its code. A promise that resolves gives "resolved", so a failure that did
 * not happen cannot pass as one.
 */
const rejection = async (promise: Promise<unknown>) => {
  try {
    await promise;
    return "resolved";
  } catch (error) {
    // Another error type keeps its text behind "other: ", which makes the failed comparison show
    // what was really thrown.
    return error instanceof FirebaseError ? error.code : `other: ${String(error)}`;
  }
};

describe("Remote Config stand-in", () => {
  it("serves defaults until activated, then the sandbox's parameters", async () => {
    const rc = sandboxRemoteConfig(base);
    // With a minimum interval of 0 each fetch below asks the sandbox again. Under a longer
    // interval the changed tenant id further down would not be seen.
    await rc.setSettings({ minimumFetchIntervalMillis: 0, fetchTimeoutMillis: 5_000 });
    await rc.setDefaults({ veyomark_api_version: "v1", only_default: "d" });
    expect(rc.getString("veyomark_api_version")).toBe("v1");
    expect(await rc.fetchAndActivate()).toBe(true);
    expect(rc.getString("veyomark_api_version")).toBe("v2");
    expect(rc.getString("loki_tenant_id")).toBe("veyomarkapp");
    // A default that the sandbox does not send stays readable after activation; fetched values
    // override defaults key by key.
    expect(rc.getString("only_default")).toBe("d");
    expect(rc.getString("nothing")).toBe("");
    // Every plain object inherits "toString", so a lookup that did not stop at own keys would find
    // a function here instead of giving the empty string for an unknown key.
    expect(rc.getString("toString")).toBe("");
    // The result tells whether activation changed something: the same parameters fetched a second
    // time give false.
    expect(await rc.fetchAndActivate()).toBe(false);

    // The spaces around the value are deliberate test data: the adapter has to hand the text on
    // untrimmed.
    t.sandbox.admin.setRemoteConfig({ loki_tenant_id: "  team-b " });
    expect(await rc.fetchAndActivate()).toBe(true);
    expect(rc.getString("loki_tenant_id")).toBe("  team-b ");
    // Puts the shared sandbox back to the value that the first fetch of this test expects.
    t.sandbox.admin.setRemoteConfig({ loki_tenant_id: "veyomarkapp" });
  });

  it("reuses the last fetch within the minimum interval", async () => {
    const rc = sandboxRemoteConfig(base);
    // The interval is 3,600,000 ms, one hour, so the second call below falls inside it. It returns
    // false and "v2" stays active although the sandbox already holds "v1".
    await rc.setSettings({ minimumFetchIntervalMillis: 3_600_000, fetchTimeoutMillis: 5_000 });
    expect(await rc.fetchAndActivate()).toBe(true);
    t.sandbox.admin.setRemoteConfig({ veyomark_api_version: "v1" });
    expect(await rc.fetchAndActivate()).toBe(false);
    expect(rc.getString("veyomark_api_version")).toBe("v2");
    t.sandbox.admin.setRemoteConfig({ veyomark_api_version: "v2" });
  });

  it("fails the fetch when the sandbox cannot be reached, and when it refuses", async () => {
    const offline = sandboxRemoteConfig(unreachable);
    expect(await rejection(offline.fetchAndActivate())).toBe("remote-config/fetch-failed");
    // This fault has no times, so it would go on answering 500 to every later Remote Config
    // request until it is removed by its id.
    const fault = t.sandbox.admin.addFault({
      route: "firebase.remoteConfig",
      respond: { status: 500 },
    });
    // A new adapter is used because it has no earlier fetch to fall back on. A refused connection
    // and a 500 answer end in the same code.
    expect(await rejection(sandboxRemoteConfig(base).fetchAndActivate())).toBe(
      "remote-config/fetch-failed",
    );
    t.sandbox.admin.removeFault(fault.id);
  });
});

describe("Firestore stand-in", () => {
  it("lists the six content documents by id, with image addresses on the sandbox", async () => {
    const documents = await sandboxFirestore(base).getDocuments("v3");
    // The expected order is alphabetical by id, and toEqual on an array checks the order as well
    // as the members.
    expect(documents.map((document) => document.id)).toEqual([
      "addVeyomark",
      "allCardsError",
      "appText",
      "cards",
      "contactUs",
      "updateSettings",
    ]);
    const cards = documents.find((document) => document.id === "cards");
    const [first] = cards?.data.specifics as { logo: { main: string } }[];
    expect(first?.logo.main).toBe(`${base}/images/logos/ambrel-main.png`);
    // Searches the serialized listing as a whole, so a placeholder left in any document or nested
    // field would be found, not just one in the logo checked above.
    expect(JSON.stringify(documents)).not.toContain("{{sandbox}}");
    // An unknown collection is an empty list and not an error.
    expect(await sandboxFirestore(base).getDocuments("nothing")).toEqual([]);
  });

  it("answers from its last listing when the sandbox is unreachable, and fails without one", async () => {
    const firestore = sandboxFirestore(base);
    const online = await firestore.getDocuments("v3");
    // Two drops cover exactly the two requests that follow: one from the adapter that already has
    // a listing, one from a new adapter that has none. The fault is then used up and needs no
    // removal.
    t.sandbox.admin.addFault({ route: "firebase.firestore", dropConnection: true, times: 2 });
    expect(await firestore.getDocuments("v3")).toEqual(online);
    expect(await rejection(sandboxFirestore(base).getDocuments("v3"))).toBe("unavailable");
  });

  describe("with the cache of a data folder", () => {
    let folder: string;
    // A new folder for each test keeps a cached copy from one test out of the next, where it would
    // hide an expected "unavailable".
    beforeEach(() => {
      folder = mkdtempSync(join(tmpdir(), "veyomark-firestore-cache-"));
    });
    afterEach(() => {
      rmSync(folder, { recursive: true, force: true });
    });
    // Each call builds a new cache object over the same directory, so two adapters share nothing
    // but the files, as two runs of the app would.
    const cacheOf = () => new FileDocumentCache(join(folder, "firestore"));

    it("serves a later run offline what an earlier run listed", async () => {
      const online = await sandboxFirestore(base, {}, { cache: cacheOf() }).getDocuments("v3");
      const later = sandboxFirestore(unreachable, {}, { cache: cacheOf() });
      expect(await later.getDocuments("v3")).toEqual(online);
      // This collection was never listed online, so there is no copy to serve and the connection
      // failure comes through.
      expect(await rejection(later.getDocuments("nothing"))).toBe("unavailable");
    });

    it("ignores a corrupt copy offline, saying why, and replaces it with the next listing", async () => {
      const problems: string[] = [];
      const onCacheProblem = (problem: Error) => problems.push(problem.message);
      const cache = cacheOf();
      // Writing through the cache first puts a proper file in place; the next line then overwrites
      // it with text that does not parse.
      await cache.write("v3", []);
      writeFileSync(cache.fileOf("v3"), "{ not json");
      const offline = sandboxFirestore(unreachable, {}, { cache, onCacheProblem });
      const failure = await offline.getDocuments("v3").catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(FirebaseError);
      expect((failure as FirebaseError).code).toBe("unavailable");
      // The message has to carry both causes, the refused connection and the unusable copy, since
      // either one alone would not explain why nothing could be served.
      expect((failure as FirebaseError).message).toMatch(
        /cannot be reached: .*; The cached documents of "v3" in .*v3\.json cannot be used \(it is not JSON\)/,
      );
      expect(problems).toHaveLength(1);

      // The successful listing replaces the corrupt file, and the same offline adapter then
      // answers from it. The count staying at 1 shows that neither call reported a further
      // problem.
      const online = await sandboxFirestore(base, {}, { cache, onCacheProblem }).getDocuments("v3");
      expect(await offline.getDocuments("v3")).toEqual(online);
      expect(problems).toHaveLength(1);
    });

    it("serves the listing when it cannot be kept, and says so", async () => {
      const problems: Error[] = [];
      // A cache that holds nothing and fails every write, as a full disk would. The listing must
      // still reach the caller, and the write error goes to onCacheProblem instead of rejecting
      // getDocuments.
      const full: DocumentCache = {
        read: async () => undefined,
        write: () => Promise.reject(new Error("no space left on device")),
      };
      const firestore = sandboxFirestore(
        base,
        {},
        {
          cache: full,
          onCacheProblem: (problem) => problems.push(problem),
        },
      );
      expect((await firestore.getDocuments("v3")).length).toBeGreaterThan(0);
      expect(problems.map((problem) => problem.message)).toEqual(["no space left on device"]);
    });
  });

  it("shows documents changed by the admin, hostile keys included", async () => {
    // Kept as text because JSON.parse makes "__proto__" an ordinary own key, while the same key in
    // an object literal would set the prototype and vanish from the data.
    const hostile = '{"defaults":{"__proto__":{"polluted":true},"id":""},"specifics":[]}';
    // Uses a collection of its own, so the "v3" documents that other tests list stay as they are.
    t.sandbox.admin.setContentDocument("test", "cards", JSON.parse(hostile));
    const [document] = await sandboxFirestore(base).getDocuments("test");
    expect(document?.id).toBe("cards");
    // Comparing the serialized text shows that the key, the empty id and the key order came
    // through the store, the route and the adapter unchanged.
    expect(JSON.stringify(document?.data)).toBe(hostile);
    // A fresh object would show the property if some copying step had written to Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe("Analytics stand-in", () => {
  it("sends events only while collection is on, holding those logged before it was decided", async () => {
    const analytics = sandboxAnalytics(base, { installationId: "analytics-a" });
    const names = () => t.sandbox.admin.analyticsEvents("analytics-a").map((event) => event.name);
    // Collection is still undecided here: logEvent resolves, yet nothing reaches the sandbox until
    // the switch is turned on below.
    await analytics.logEvent("add_veyomark", { item_name: "", add_type: "Attempt" });
    await analytics.logEvent("screen_view", { screen_name: "HomePage" });
    expect(names()).toEqual([]);
    await analytics.setCollectionEnabled(true);
    await analytics.logEvent("onboarding", { page: "1", count: 3 });
    await analytics.setCollectionEnabled(false);
    // Logged while collection is off, so it is dropped and not held: it is missing from the list
    // below even though collection is turned on again.
    await analytics.logEvent("refused", {});
    await analytics.setCollectionEnabled(true);
    // Refusing storage consent does not stop sending. The next event arrives, but the sandbox
    // marks it with collected false.
    await analytics.setAnalyticsStorageConsent(false);
    await analytics.logEvent("granted_again", {});
    const events = t.sandbox.admin.analyticsEvents("analytics-a");
    expect(events.map((event) => [event.name, event.parameters, event.collected])).toEqual([
      ["add_veyomark", { item_name: "", add_type: "Attempt" }, true],
      ["screen_view", { screen_name: "HomePage" }, true],
      ["onboarding", { page: "1", count: 3 }, true],
      ["granted_again", {}, false],
    ]);
    expect(t.sandbox.admin.installations()["analytics-a"]).toMatchObject({
      analyticsCollectionEnabled: true,
      analyticsStorageConsent: false,
    });
  });

  it("drops the held events when collection is switched off first", async () => {
    const analytics = sandboxAnalytics(base, { installationId: "analytics-d" });
    await analytics.logEvent("screen_view", { screen_name: "HomePage" });
    // Switching off settles the open decision and discards what was held, so switching on
    // afterwards sends nothing from before.
    await analytics.setCollectionEnabled(false);
    await analytics.setCollectionEnabled(true);
    await analytics.logEvent("later", {});
    expect(t.sandbox.admin.analyticsEvents("analytics-d").map((event) => event.name)).toEqual([
      "later",
    ]);
  });

  it("refuses reserved names itself and invalid events through the sandbox", async () => {
    const analytics = sandboxAnalytics(base, { installationId: "analytics-b" });
    await analytics.setCollectionEnabled(true);
    await expect(analytics.logEvent("app_exception", {})).rejects.toThrow("reserved");
    await expect(analytics.logEvent("firebase_thing", {})).rejects.toThrow("reserved");
    // 101 characters is one more than the route accepts for a parameter text. The sandbox's
    // refusal comes back as "invalid-argument".
    expect(await rejection(analytics.logEvent("ok_name", { value: "v".repeat(101) }))).toBe(
      "invalid-argument",
    );
    expect(t.sandbox.admin.analyticsEvents("analytics-b")).toEqual([]);
  });

  it("keeps events while the sandbox cannot be reached and sends them, in order, with the next", async () => {
    const analytics = sandboxAnalytics(base, { installationId: "analytics-c" });
    await analytics.setCollectionEnabled(true);
    // Added after collection is switched on, because that call uses the same route id and would
    // have used up the single drop. The drop then hits the request for "first".
    t.sandbox.admin.addFault({ route: "firebase.analytics", dropConnection: true, times: 1 });
    await analytics.logEvent("first", {});
    expect(t.sandbox.admin.analyticsEvents("analytics-c")).toEqual([]);
    // The kept event goes out ahead of the new one, so the order of logging survives the lost
    // connection.
    await analytics.logEvent("second", {});
    expect(t.sandbox.admin.analyticsEvents("analytics-c").map((event) => event.name)).toEqual([
      "first",
      "second",
    ]);
  });
});

describe("Crashlytics and Performance stand-ins", () => {
  it("files reports with the attributes, user and recent log lines current when each arrives", async () => {
    const crashlytics = sandboxCrashlytics(base, { installationId: "crash-a" });
    await crashlytics.setUserId("4f1c...digest");
    await crashlytics.setAttribute("event", "request.error");
    await crashlytics.setAttribute("httpStatusCode", "404");
    await crashlytics.log('{"message":"one"}');
    const reason = "Unable to load Veyomarks from the Server";
    // Filing a report also sets the "reason" and "fatal" attributes, which is how the sandbox
    // learns them; the expectations below contain both though this test never sets them.
    await fileReport(crashlytics, {
      error: new Error("Exception: GBR_VEYOMARKS_6679"),
      reason,
      fatal: true,
    });
    await fileReport(crashlytics, { error: new TypeError("later"), reason: "Later", fatal: false });
    const { logs, reports, customKeys, userIds } = t.sandbox.admin.crashlytics("crash-a");
    // The first report added its reason as a log line, while the second, which is not fatal, added
    // none.
    expect(logs.map((line) => line.message)).toEqual(['{"message":"one"}', reason]);
    // These are the current attributes, so the second report's values have replaced the first's.
    // The first report itself still shows fatal "true" below, because it keeps the attributes of
    // its arrival.
    expect(customKeys["crash-a"]).toEqual({
      event: "request.error",
      httpStatusCode: "404",
      reason: "Later",
      fatal: "false",
    });
    expect(userIds["crash-a"]).toBe("4f1c...digest");
    expect(reports).toHaveLength(2);
    expect(reports[0]).toMatchObject({
      name: "Error",
      message: "Exception: GBR_VEYOMARKS_6679",
      reason,
      fatal: true,
      userId: "4f1c...digest",
      customKeys: { event: "request.error", httpStatusCode: "404", reason, fatal: "true" },
      recentLogs: ['{"message":"one"}', reason],
    });
    expect(reports[0]?.stack).toContain("Error: Exception");
    expect(reports[1]).toMatchObject({ name: "TypeError", reason: "Later", fatal: false });
  });

  it("shows a report under the name the app gives it", async () => {
    const crashlytics = sandboxCrashlytics(base, { installationId: "crash-b" });
    await crashlytics.recordError(new Error("boom"), "GBR_VEYOMARKS_6677");
    // The second argument takes the place of the error's own name. No attributes were set for this
    // installation, so the reason is empty and fatal is false.
    expect(t.sandbox.admin.crashlytics("crash-b").reports[0]).toMatchObject({
      name: "GBR_VEYOMARKS_6677",
      message: "boom",
      reason: "",
      fatal: false,
    });
  });

  it("keeps a key or an installation named __proto__ as any other", async () => {
    // The name fits the header pattern of letters, digits, ".", "_" and "-", so the sandbox
    // accepts it and has to store it like any other key.
    const crashlytics = sandboxCrashlytics(base, { installationId: "__proto__" });
    await crashlytics.setAttribute("__proto__", "kept");
    await crashlytics.setAttribute("constructor", "1");
    const { customKeys } = t.sandbox.admin.crashlytics("__proto__");
    // Object.keys lists own keys only; an entry that had been assigned as a prototype would leave
    // this list empty.
    expect(Object.keys(customKeys)).toEqual(["__proto__"]);
    expect(Object.entries(customKeys["__proto__"] ?? {})).toEqual([
      ["__proto__", "kept"],
      ["constructor", "1"],
    ]);
  });

  it("records the Performance switch", async () => {
    await sandboxPerformance(base, { installationId: "perf-a" }).setCollectionEnabled(true);
    expect(t.sandbox.admin.installations()["perf-a"]?.performanceCollectionEnabled).toBe(true);
  });
});

describe("Firebase core stand-in", () => {
  it("initialises the default app once", async () => {
    const core = sandboxFirebaseCore(base);
    expect(core.apps()).toEqual([]);
    await core.initializeDefaultApp();
    expect(core.apps()).toEqual(["[DEFAULT]"]);
    // The second call on the same core rejects, so callers need to look at apps() before they
    // initialise.
    expect(await rejection(core.initializeDefaultApp())).toBe("duplicate-app");
    expect(await rejection(sandboxFirebaseCore("ftp://x").initializeDefaultApp())).toBe(
      "invalid-app-argument",
    );
  });
});
