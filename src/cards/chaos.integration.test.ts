// A thousand random card operations on both generations against the sandbox, with faults
// injected at random. After every step the cache reads back, the published list changed only
// on a success, and every failure was reported once.
import { startTestSandbox, type TestSandbox } from "../../sandbox/testSupport";
import { createNodeSecureHttpFactory } from "../platform/node/secureHttp";
import { createCardHarness, type CardHarness } from "../platform/testing/cardServiceHarness";
import { FakeCrypto } from "../platform/testing/fakeStores";
import { createTestTelemetry } from "../platform/testing/fakeTelemetryHarness";
import type { VeyomarkApiVersion } from "../remote/apiVersion";
import { PreferenceKeys } from "../state/preferences";
import { VeyoMarksData } from "./veyomark";

const operations = 1_000;
const timeoutMs = 150;
const seed = 0x5eed_c0de;

/** mulberry32: small, fast and the same sequence on every run. */
function random(seedValue: number): () => number {
  let state = seedValue >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let x = state;
    x = Math.imul(x ^ (x >>> 15), x | 1);
    x ^= x + Math.imul(x ^ (x >>> 7), x | 61);
    return ((x ^ (x >>> 14)) >>> 0) / 4_294_967_296;
  };
}

type Operation = "sync" | "add" | "remove" | "background";
type Route = "registerDevice" | "listVeyomarks" | "addByToken" | "removeVeyomark";

const routeOf: Record<Operation, Route> = {
  sync: "listVeyomarks",
  background: "listVeyomarks",
  add: "addByToken",
  remove: "removeVeyomark",
};

// Never the texts that mean "unknown device" or "unknown code": those lead elsewhere on purpose.
const faults = [
  { respond: { status: 500, body: { errors: [{ code: "CHAOS_500", message: "boom" }] } } },
  { respond: { status: 503, body: "", contentType: "text/plain" } },
  { respond: { status: 404, body: "<html>gone fishing</html>", contentType: "text/html" } },
  { respond: { status: 200, body: { data: "nonsense", status: "success" } } },
  { malformedBody: true },
  { delayMs: timeoutMs * 3 },
  { dropConnection: true },
] as const;

let t: TestSandbox;

beforeAll(async () => {
  t = await startTestSandbox();
});

afterAll(async () => {
  // Delayed answers may still be pending inside the sandbox.
  await new Promise((resolve) => setTimeout(resolve, timeoutMs * 4));
  await t.stop();
});

function wallet(): CardHarness {
  const h = createCardHarness({
    telemetry: createTestTelemetry({ crypto: new FakeCrypto(true) }),
    flavor: "uat",
    buildSettings: t.sandbox.settings,
    secureHttp: createNodeSecureHttpFactory({ defaultTimeoutMs: timeoutMs }),
  });
  h.platform.clock.set(new Date());
  return h;
}

// Reports of the error reporter carry their record's JSON line as the reason; the v1
// controller's own records carry a plain reason.
const reportCount = (h: CardHarness) =>
  h.telemetry.crashlytics.errors.filter((call) => call.reason.startsWith("{")).length;
const recordCount = (h: CardHarness) =>
  h.telemetry.crashlytics.errors.filter((call) => !call.reason.startsWith("{")).length;

it("survives a thousand random operations with random faults", async () => {
  const rng = random(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(rng() * items.length)]!;
  const h = wallet();
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => void unhandled.push(reason);
  process.on("unhandledRejection", onUnhandled);
  const usedCodes: string[] = [];
  const tally = new Map<string, number>();

  try {
    for (let step = 0; step < operations; step++) {
      const version: VeyomarkApiVersion = rng() < 0.5 ? "v1" : "v2";
      h.remoteConfig.apiVersion = version;
      const operation = pick<Operation>(["sync", "sync", "add", "add", "remove", "background"]);
      const offline = rng() < 0.03;
      h.platform.connectivity.types = offline ? ["none"] : ["wifi"];
      const registering = !h.store.entries.has(PreferenceKeys.deviceId);
      const fault = rng() < 0.35 ? pick(faults) : undefined;
      if (fault) {
        const route = registering && rng() < 0.5 ? "registerDevice" : routeOf[operation];
        t.sandbox.admin.addFault({ route: `${version}.${route}`, times: 1, ...fault });
      }

      const listBefore = h.holders.cards.get();
      const cachedBefore = h.store.entries.get(PreferenceKeys.veyoMarksData);
      const reportsBefore = reportCount(h);
      const recordsBefore = recordCount(h);
      const linesBefore = h.telemetry.crashlytics.logs.length;

      let ok = false;
      let rejected = false;
      try {
        switch (operation) {
          case "sync":
            ok = await h.cards.checkVeyomarks();
            break;
          case "add": {
            const roll = rng();
            let code: string;
            if (roll < 0.7 || usedCodes.length === 0) {
              const spec =
                rng() < 0.2
                  ? { barcodeDelaySeconds: 30 }
                  : rng() < 0.1
                    ? { cards: [{}, { state: "Expired" }] }
                    : {};
              code = t.sandbox.admin.issueCode(spec).code;
            } else if (roll < 0.85) {
              code = `BOGUS${Math.floor(rng() * 1e6)}`;
            } else {
              code = pick(usedCodes);
            }
            usedCodes.push(code);
            const add = rng() < 0.5 ? h.cards.addVeyoMark : h.cards.addDeepLinkVeyoMark;
            ok = (await add.call(h.cards, code, h.navigator)) === "success";
            break;
          }
          case "remove": {
            const cards = listBefore.veyomarkList;
            const target =
              cards.length > 0 && rng() < 0.9
                ? pick(cards)
                : { veyomarkName: "nothing", veyomarkId: "no-such-card" };
            ok = await h.cards.removeVeyoMark(target.veyomarkName, target.veyomarkId);
            break;
          }
          case "background": {
            const deviceId = h.store.entries.get(PreferenceKeys.deviceId);
            if (deviceId !== undefined) {
              ok = (await h.cards.getVeyomarkData(deviceId)) !== undefined;
            }
            break;
          }
        }
      } catch {
        rejected = true; // a transport failure the operation hands to its caller
      }
      t.sandbox.admin.clearFaults();

      const where = `step ${step}: ${version} ${operation}${fault ? ` ${JSON.stringify(fault)}` : ""}`;
      const outcome = `${version}.${operation}.${rejected ? "rejected" : ok ? "ok" : "failed"}`;
      tally.set(outcome, (tally.get(outcome) ?? 0) + 1);

      // The cache always reads back.
      const cached = h.store.entries.get(PreferenceKeys.veyoMarksData);
      if (cached !== undefined) {
        expect(() => VeyoMarksData.parse(cached)).not.toThrow();
      }

      // The list and the cache change only on a success, and then agree.
      const changes = operation !== "background" && ok;
      if (changes) {
        expect({ where, list: VeyoMarksData.toJsonText(h.holders.cards.get()) }).toEqual({
          where,
          list: cached,
        });
      } else {
        expect({ where, same: h.holders.cards.get() === listBefore }).toEqual({
          where,
          same: true,
        });
        expect({ where, cached }).toEqual({ where, cached: cachedBefore });
      }

      // Every failure is reported once; a success, not at all.
      const reports = reportCount(h) - reportsBefore;
      const records = recordCount(h) - recordsBefore;
      const lines = h.telemetry.crashlytics.logs.length - linesBefore;
      // Only synchronisation and adding look at the connection; without one they just stop.
      const stopped = offline && (operation === "sync" || operation === "add");
      const failed = !ok && !stopped && !(operation === "background" && registering);
      if (version === "v2") {
        expect({ where, reports }).toEqual({ where, reports: failed ? 1 : 0 });
      } else {
        expect({ where, records: records <= 1 }).toEqual({ where, records: true });
        if (failed) expect({ where, trace: records + lines > 0 }).toEqual({ where, trace: true });
        if (ok) expect({ where, records }).toEqual({ where, records: 0 });
      }
    }

    // Let anything left over settle before looking for unhandled rejections.
    await new Promise((resolve) => setImmediate(resolve));
    expect(unhandled).toEqual([]);
    await h.telemetry.lokiSink.flush();
    const text = h.telemetryText();
    for (const code of usedCodes) expect(text).not.toContain(code);
    expect(text).not.toContain(t.sandbox.credentials.v1Authorization);
    expect(text).not.toContain(t.sandbox.credentials.v2Authorization);
    expect(text).not.toContain("PRIVATE KEY");
    // The run exercised both generations, successes and failures of every operation.
    for (const version of ["v1", "v2"]) {
      for (const operation of ["sync", "add", "remove", "background"]) {
        expect({
          [`${version}.${operation}.ok`]: (tally.get(`${version}.${operation}.ok`) ?? 0) > 0,
        }).toEqual({
          [`${version}.${operation}.ok`]: true,
        });
        expect((tally.get(`${version}.${operation}.failed`) ?? 0) > 0).toBe(true);
      }
    }
  } finally {
    process.off("unhandledRejection", onUnhandled);
  }
}, 120_000);
