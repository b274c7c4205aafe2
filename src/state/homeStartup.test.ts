import { main } from "../app/main";
import { matchLocation } from "../app/routes";
import type { AddOutcome } from "../cards/addOutcome";
import { VeyoMarksData } from "../cards/veyomark";
import { apiCard, card, cardsEnvelope } from "../platform/testing/cardFixtures";
import { createTestPlatform } from "../platform/testing/createTestPlatform";
import { FakeTimers, flushMicrotasks } from "../platform/testing/fakeClock";
import { RecordingNavigator } from "../platform/testing/fakeDevice";
import { MemoryPreferencesStore } from "../platform/testing/fakeStores";
import { createTestTelemetry } from "../platform/testing/fakeTelemetryHarness";
import { jsonReply, ScriptedSecureHttp } from "../platform/testing/scriptedSecureHttp";
import { testBuildSettings } from "../platform/testing/testBuildSettings";
import { createHolders } from "./holders";
import { homeStartup, type HomePageStart } from "./homeStartup";
import type { LoadConfigOutcome } from "./loadConfig";
import { PreferencesProvider } from "./preferences";

const never = () => new Promise<never>(() => undefined);

function setUp(stored: Record<string, string> = {}) {
  const steps: string[] = [];
  const telemetry = createTestTelemetry();
  const timers = new FakeTimers(telemetry.clock);
  const store = new MemoryPreferencesStore(stored);
  const holders = createHolders();
  const loadFirebaseConfig = jest.fn((): Promise<void> => {
    steps.push("loadFirebaseConfig");
    return never();
  });
  const prefetchPhotos = jest.fn((cards: readonly { veyomarkId: string }[]): Promise<unknown> => {
    const favourite = store.entries.get("favorite_veyomark_id") ?? "none";
    steps.push(`prefetch ${cards.map((c) => c.veyomarkId).join(",")} (favourite ${favourite})`);
    return never();
  });
  const context = {
    timers,
    remoteConfig: { apiVersion: "v2" as const },
    holders,
    preferences: new PreferencesProvider(store),
    errorReporter: telemetry.reporter,
    appController: {
      loadConfig: jest.fn(async (): Promise<LoadConfigOutcome> => {
        steps.push("loadConfig");
        holders.cards.set(
          VeyoMarksData.of([
            card({ veyomarkId: "fav" }),
            card({ veyomarkId: "gone", state: "Expired" }),
          ]),
        );
        return { unreadable: [] };
      }),
      loadFirebaseConfig,
    },
    cards: {
      // The linked card is a second live one, so the favourite then has company.
      addDeepLinkVeyoMark: async (code: string): Promise<AddOutcome> => {
        steps.push(`add ${code}`);
        const old = holders.cards.get().veyomarkList;
        holders.cards.set(VeyoMarksData.of([card({ veyomarkId: "new" }), ...old]));
        return "success";
      },
      prefetchPhotos,
    },
  };
  const page = (overrides: Partial<HomePageStart> = {}): HomePageStart => ({
    navigator: new RecordingNavigator(),
    isShown: () => true,
    ...overrides,
  });
  return {
    steps,
    telemetry,
    timers,
    store,
    holders,
    loadFirebaseConfig,
    prefetchPhotos,
    context,
    page,
  };
}

describe("homeStartup", () => {
  it("loads, starts the content load, adds the linked card, then checks the favourite and prefetches the new list", async () => {
    const { steps, timers, holders, context, page } = setUp({ favorite_veyomark_id: "fav" });

    const started = await homeStartup(
      context,
      page({ downloadCode: "CODE1", storedRecordsLoaded: () => steps.push("records loaded") }),
    );

    // Only the list after the add gives the favourite another live card, so it stays.
    expect(steps).toEqual([
      "loadConfig",
      "records loaded",
      "loadFirebaseConfig",
      "add CODE1",
      "prefetch new,fav,gone (favourite fav)",
    ]);
    expect(started.linkAddOutcome).toBe("success");
    // the API version is copied in a task of its own
    expect(holders.apiVersion.get()).toBe("v1");
    await timers.advance(0);
    expect(holders.apiVersion.get()).toBe("v2");
  });

  it("drops a favourite without company before the prefetch starts", async () => {
    const { steps, store, context, page } = setUp({ favorite_veyomark_id: "fav" });
    const started = await homeStartup(context, page());
    expect(steps).toEqual([
      "loadConfig",
      "loadFirebaseConfig",
      "prefetch fav,gone (favourite none)",
    ]);
    expect(store.entries.has("favorite_veyomark_id")).toBe(false);
    expect(started.linkAddOutcome).toBeUndefined();
  });

  it("keeps the favourite when the stored card list could not be read whole", async () => {
    const { steps, store, context, page } = setUp({ favorite_veyomark_id: "fav" });
    context.appController.loadConfig.mockImplementationOnce(async () => {
      steps.push("loadConfig");
      return { unreadable: ["VeyoMarksData"] };
    });
    await homeStartup(context, page());
    expect(store.entries.get("favorite_veyomark_id")).toBe("fav");
    expect(steps).toEqual(["loadConfig", "loadFirebaseConfig", "prefetch  (favourite fav)"]);
  });

  it.each<[string, Partial<HomePageStart>]>([
    ["without a download code", {}],
    ["when the page is gone", { downloadCode: "CODE1", isShown: () => false }],
  ])("adds no card %s", async (_, start) => {
    const { steps, context, page } = setUp();
    await homeStartup(context, page(start));
    expect(steps.some((step) => step.startsWith("add"))).toBe(false);
  });

  it("hands back the work it started, which settles once done and reports its failures", async () => {
    const { telemetry, loadFirebaseConfig, prefetchPhotos, context, page } = setUp();
    let finishContent!: () => void;
    loadFirebaseConfig.mockImplementation(() => new Promise<void>((r) => (finishContent = r)));
    prefetchPhotos.mockImplementation(() => Promise.reject(new Error("photos down")));

    const started = await homeStartup(context, page());
    let contentDone = false;
    void started.contentLoad.then(() => (contentDone = true));
    await expect(started.photoPrefetch).resolves.toBeUndefined();
    await flushMicrotasks();
    expect(contentDone).toBe(false);
    finishContent();
    await expect(started.contentLoad).resolves.toBeUndefined();
    expect(telemetry.errorLines()).toEqual([
      expect.objectContaining({ errorCode: "GBR_VEYOMARKS_6677", fatal: true }),
    ]);
  });

  it("sends a failed content load to the handler of uncaught errors", async () => {
    const { telemetry, loadFirebaseConfig, context, page } = setUp();
    loadFirebaseConfig.mockImplementation(() => Promise.reject(new Error("firestore down")));
    const started = await homeStartup(context, page());
    await expect(started.contentLoad).resolves.toBeUndefined();
    await flushMicrotasks();
    expect(telemetry.errorLines()).toEqual([
      expect.objectContaining({ errorCode: "GBR_VEYOMARKS_6677", fatal: true }),
    ]);
  });
});

describe("the started app's home start-up", () => {
  it("goes on to the content load and the synchronisation when the store fails", async () => {
    const http = new ScriptedSecureHttp().on(
      "GET",
      `/api/v3.0.0/devices/${testBuildSettings.VEYOMARK_FAKE_DEVICE_ID}/veyomarks`,
      jsonReply(200, cardsEnvelope([apiCard()])),
    );
    const platform = createTestPlatform({ secureHttp: http });
    platform.remoteConfig.remote = { veyomark_api_version: "v2" };
    const context = await main(platform, "uatfake");
    platform.preferencesStore.failWrites = new Error("disk full");

    await context.homeStartup({ navigator: new RecordingNavigator(), isShown: () => true });
    await flushMicrotasks(100);

    expect(platform.firestore.reads).toHaveLength(1);
    expect(http.requestsTo("GET", /veyomarks$/)).toHaveLength(1);
    expect(context.holders.cards.get().veyomarkList.map((c) => c.veyomarkId)).toEqual(["vm-1"]);
  });

  it("adds the card of a '/token/' link and synchronises once the content is loaded", async () => {
    const http = new ScriptedSecureHttp()
      .on("POST", "/api/v3.0.0/devices/dev-1/token", jsonReply(200, cardsEnvelope([apiCard()])))
      .on("GET", "/api/v3.0.0/devices/dev-1/veyomarks", jsonReply(200, cardsEnvelope([apiCard()])));
    const platform = createTestPlatform({ secureHttp: http });
    platform.remoteConfig.remote = { veyomark_api_version: "v2" };
    await platform.preferencesStore.setItem("device_id", "dev-1");
    const context = await main(platform, "uat");
    const navigator = new RecordingNavigator();

    await context.homeStartup({
      downloadCode: matchLocation("https://cards.example.invalid/token/CODE1234")?.downloadCode,
      navigator,
      isShown: () => true,
    });
    await flushMicrotasks(100);

    expect(ScriptedSecureHttp.bodyText(http.requestsTo("POST", /token$/)[0]!)).toContain(
      "CODE1234",
    );
    expect(http.requestsTo("GET", /veyomarks$/)).toHaveLength(1);
    expect(context.holders.cards.get().veyomarkList.map((c) => c.veyomarkId)).toEqual(["vm-1"]);
    expect(JSON.parse(platform.preferencesStore.entries.get("VeyoMarksData")!)).toHaveLength(1);
    expect(platform.crashlytics.errors).toEqual([]);
  });
});
