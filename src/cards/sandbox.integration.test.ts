// The card service with the Node adapters against the sandbox, over real client-certificate TLS.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ManualClock, startTestSandbox, type TestSandbox } from "../../sandbox/testSupport";
import { nodeHttpClient } from "../platform/node/nodeHttp";
import { createNodeImageCache } from "../platform/node/nodeImageCache";
import { createNodeSecureHttpFactory } from "../platform/node/secureHttp";
import { createCardHarness, type CardHarness } from "../platform/testing/cardServiceHarness";
import { FakeCrypto } from "../platform/testing/fakeStores";
import { createTestTelemetry } from "../platform/testing/fakeTelemetryHarness";
import type { VeyomarkApiVersion } from "../remote/apiVersion";
import { PreferenceKeys } from "../state/preferences";
import { VeyoMarksData } from "./veyomark";

let t: TestSandbox;
let sandboxClock: ManualClock;
const folders: string[] = [];

beforeAll(async () => {
  sandboxClock = new ManualClock(Date.now());
  t = await startTestSandbox({ clock: sandboxClock });
});

afterAll(async () => {
  await t.stop();
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/** A fresh wallet (its own store and photo folder) on the generation given. */
function wallet(apiVersion: VeyomarkApiVersion): CardHarness {
  const photos = mkdtempSync(join(tmpdir(), "veyomark-photos-"));
  folders.push(photos);
  const h = createCardHarness({
    // Random references: the sandbox knows a device by the reference it registered with.
    telemetry: createTestTelemetry({ crypto: new FakeCrypto(true) }),
    apiVersion,
    flavor: "uat",
    buildSettings: t.sandbox.settings,
    secureHttp: createNodeSecureHttpFactory({ defaultTimeoutMs: 10_000 }),
    platformOverrides: {
      imageCache: createNodeImageCache({ directory: photos, http: nodeHttpClient }),
    },
  });
  h.platform.clock.set(new Date(sandboxClock.now()));
  return h;
}

const deviceIdOf = (h: CardHarness) => h.store.entries.get(PreferenceKeys.deviceId);
const listed = (h: CardHarness) => h.holders.cards.get().veyomarkList.map((c) => c.veyomarkId);

/** Nothing secret reached the recorded sinks. */
async function expectNoSecrets(h: CardHarness, codes: readonly string[]) {
  await h.telemetry.lokiSink.flush();
  const text = h.telemetryText();
  for (const code of codes) expect(text).not.toContain(code);
  expect(text).not.toContain(t.sandbox.credentials.v1Authorization);
  expect(text).not.toContain(t.sandbox.credentials.v2Authorization);
  expect(text).not.toContain(t.sandbox.credentials.v2Authorization.slice("Basic ".length));
  const keyBody = t.sandbox.tls.clientKeyPem.split("\n")[1]!;
  expect(text).not.toContain(keyBody);
  expect(text).not.toContain("PRIVATE KEY");
}

describe.each(["v2", "v1"] as const)("API %s against the sandbox", (version) => {
  it("registers a fresh device, adds by code, lists and removes", async () => {
    const h = wallet(version);
    const { code, cards } = t.sandbox.admin.issueCode({});
    const issued = cards[0]!;
    expect(await h.cards.addVeyoMark(code, h.navigator)).toBe("success");
    expect(h.navigator.steps).toEqual(["popToFirst"]);
    const deviceId = deviceIdOf(h)!;
    expect(t.sandbox.admin.device(deviceId)).toBeDefined();
    expect(listed(h)).toEqual([issued.id]);
    const added = h.holders.cards.get().veyomarkList[0]!;
    expect(added.veyomarkNumber).toBe(issued.number);
    expect(await h.cards.isValid(added)).toBe(true); // its photo was fetched into the cache

    expect(await h.cards.checkVeyomarks()).toBe(true);
    expect(listed(h)).toEqual([issued.id]);
    const stored = VeyoMarksData.parse(h.store.entries.get(PreferenceKeys.veyoMarksData)!);
    expect(stored.veyomarkList.map((c) => c.veyomarkId)).toEqual([issued.id]);

    expect(await h.cards.removeVeyoMark(added.veyomarkName, added.veyomarkId)).toBe(true);
    expect(listed(h)).toEqual([]);
    expect(t.sandbox.admin.card(issued.id)?.devices).toEqual([]);
    expect(await h.cards.checkVeyomarks()).toBe(true);
    expect(listed(h)).toEqual([]);
    if (version === "v2") expect(h.telemetry.errorLines()).toEqual([]);
    else expect(h.telemetry.crashlytics.errors).toEqual([]);
    await expectNoSecrets(h, [code]);
  });

  it("registers again when the backend forgot the device, and empties the list", async () => {
    const h = wallet(version);
    const { code } = t.sandbox.admin.issueCode({});
    expect(await h.cards.addVeyoMark(code, h.navigator)).toBe("success");
    const first = deviceIdOf(h)!;
    t.sandbox.admin.removeDevice(first);
    expect(await h.cards.checkVeyomarks()).toBe(false);
    const second = deviceIdOf(h)!;
    expect(second).not.toBe(first);
    expect(t.sandbox.admin.device(second)).toBeDefined();
    expect(listed(h)).toEqual([]);
    expect(await h.cards.checkVeyomarks()).toBe(true);
    await expectNoSecrets(h, [code]);
  });

  it("keeps the typed-code user on the page for an invalid code", async () => {
    const h = wallet(version);
    expect(await h.cards.addVeyoMark("NOSUCHCODE12", h.navigator)).toBe("invalidCode");
    expect(h.navigator.steps).toEqual([]);
    expect(h.eventNames()).toEqual(["add_veyomark:Attempt", "add_veyomark:Invalid Code"]);
    expect(await h.cards.addDeepLinkVeyoMark("NOSUCHCODE12", h.navigator)).toBe("invalidCode");
    expect(h.navigator.steps).toEqual([{ push: { page: "InvalidCodePage" } }]);
    await expectNoSecrets(h, ["NOSUCHCODE12"]);
  });

  it("refuses a card already on two devices", async () => {
    const { code } = t.sandbox.admin.issueCode({});
    for (const _ of [1, 2]) {
      const other = wallet(version);
      expect(await other.cards.addVeyoMark(code, other.navigator)).toBe("success");
    }
    const third = wallet(version);
    expect(await third.cards.addDeepLinkVeyoMark(code, third.navigator)).toBe(
      "alreadyOnTwoDevices",
    );
    expect(third.navigator.steps).toEqual([
      { push: { page: "AlreadyOnTwoDevicesPage", linkFlow: true } },
    ]);
    expect(third.eventNames()).toContain("add_veyomark:Already on 2 devices");
    expect(listed(third)).toEqual([]);
    await expectNoSecrets(third, [code]);
  });

  it("shows a card whose barcode comes later as pending, then valid", async () => {
    const h = wallet(version);
    const { code, cards } = t.sandbox.admin.issueCode({ barcodeDelaySeconds: 120 });
    expect(await h.cards.addVeyoMark(code, h.navigator)).toBe("success");
    const pending = h.holders.cards.get().veyomarkList[0]!;
    expect(pending.veyomarkBarcode).toBe("");
    expect(await h.cards.isQrPending(pending.veyomarkId)).toBe(true);
    expect(await h.cards.isValid(pending)).toBe(false);

    // The card-with-issues view rechecks once a minute.
    sandboxClock.advance(60_000);
    h.platform.clock.tick(60_000);
    expect(await h.cards.checkVeyomarks()).toBe(true);
    expect(h.holders.cards.get().veyomarkList[0]?.veyomarkBarcode).toBe("");
    sandboxClock.advance(60_000);
    h.platform.clock.tick(60_000);
    expect(await h.cards.checkVeyomarks()).toBe(true);
    const ready = h.holders.cards.get().veyomarkList[0]!;
    expect(ready.veyomarkBarcode).toBe(t.sandbox.admin.card(cards[0]!.id)?.barcode);
    expect(await h.cards.isValid(ready)).toBe(true);
    await h.cards.validationIssueView(pending).recordError(); // still pending: no report
    expect(h.telemetry.errorLines()).toEqual([]);
  });
});
