import { apiCard, cardsEnvelope, v1Card } from "../platform/testing/cardFixtures";
import { createCardHarness } from "../platform/testing/cardServiceHarness";
import { flushMicrotasks } from "../platform/testing/fakeClock";
import { FakeBackgroundScheduler } from "../platform/testing/fakeDevice";
import { jsonReply } from "../platform/testing/scriptedSecureHttp";
import { StateData } from "../state/stateData";
import { BackgroundRefresh } from "./backgroundRefresh";

const listPath = "/api/v3.0.0/devices/dev-1/veyomarks";
const periodic = "periodic-test-task";
const minute = 60_000;

function setUp(flavor: string, lastSuccessMsAgo: number | "never" = 25 * 60 * minute) {
  const now = new Date("2025-03-01T10:00:00.000Z");
  const lastSuccess =
    lastSuccessMsAgo === "never" ? "" : new Date(now.getTime() - lastSuccessMsAgo).toISOString();
  const harness = createCardHarness({
    flavor,
    stored: {
      device_id: "dev-1",
      StateData: StateData.stringify({ ...StateData.initial, last_success_: lastSuccess }),
      VeyoMarksData: JSON.stringify([v1Card({ veyomarkId: "old" })]),
    },
  });
  harness.http.on(
    "GET",
    listPath,
    jsonReply(
      200,
      cardsEnvelope([apiCard({ veyomarkId: "new-1" }), apiCard({ veyomarkId: "new-2" })]),
    ),
  );
  const scheduler = new FakeBackgroundScheduler();
  const refresh = new BackgroundRefresh({
    scheduler,
    clock: harness.platform.clock,
    preferences: harness.preferences,
    flavor: harness.flavor,
    cards: harness.cards,
    errorReporter: harness.telemetry.reporter,
  });
  const storedIds = () =>
    (JSON.parse(harness.store.entries.get("VeyoMarksData")!) as { veyomark_id: string }[]).map(
      (c) => c.veyomark_id,
    );
  const storedState = () => StateData.parse(harness.store.entries.get("StateData")!);
  return { harness, scheduler, refresh, storedIds, storedState };
}

describe("background refresh", () => {
  it("configures the scheduler with the fixed settings, keeping one pair of listeners", async () => {
    const { scheduler, refresh } = setUp("live");
    const configure = jest.spyOn(scheduler, "configure");
    await expect(refresh.setup()).resolves.toBe(2);
    await refresh.setup();
    const settings = {
      minimumFetchInterval: 15,
      stopOnTerminate: false,
      startOnBoot: true,
      enableHeadless: false,
      forceAlarmManager: false,
      requiredNetworkType: 0,
      requiresBatteryNotLow: false,
      requiresStorageNotLow: false,
      requiresCharging: false,
      requiresDeviceIdle: false,
    };
    expect(scheduler.configured).toEqual([settings, settings]);
    const [first, second] = configure.mock.calls;
    expect(second![1]).toBe(first![1]);
    expect(second![2]).toBe(first![2]);
  });

  it.each<[string, string, number | "never", boolean]>([
    ["live", "23 h 59 min ago: no refresh", 23 * 60 * minute + 59 * minute, false],
    ["live", "24 h ago: refresh", 24 * 60 * minute, true],
    ["uat", "59 min ago: no refresh", 59 * minute, false],
    ["uat", "1 h ago: refresh", 60 * minute, true],
    ["dev", "0 min ago: refresh", 0, true],
    ["dev", "never synchronised: no refresh", "never", false],
  ])("%s, last success %s", async (flavor, _, ago, refreshes) => {
    const { harness, scheduler, refresh, storedIds, storedState } = setUp(flavor, ago);
    const stateBefore = harness.store.entries.get("StateData");
    await expect(refresh.onBackgroundFetch(periodic)).resolves.toBe(
      refreshes ? "refreshed" : "notDue",
    );

    expect(scheduler.finished).toEqual([periodic]);
    expect(harness.http.requestsTo("GET", listPath)).toHaveLength(refreshes ? 1 : 0);
    if (refreshes) {
      expect(storedIds()).toEqual(["new-1", "new-2"]);
      expect(storedState()).toEqual({
        ...StateData.parse(stateBefore!),
        last_success_: "2025-03-01T10:00:00.000Z",
      });
    } else {
      expect(storedIds()).toEqual(["old"]);
      expect(harness.store.entries.get("StateData")).toBe(stateBefore);
    }
    expect(harness.telemetry.errorLines()).toEqual([]);
  });

  it("finishes a foreign task id and a time-out without doing any work", async () => {
    const { harness, scheduler, refresh } = setUp("dev");
    await refresh.setup();
    scheduler.fire("some-other-task");
    scheduler.fire(periodic, true);
    await flushMicrotasks(60);
    expect(scheduler.finished).toEqual(["some-other-task", periodic]);
    expect(harness.http.requests).toEqual([]);
    await expect(refresh.onBackgroundFetch("some-other-task")).resolves.toBe("otherTask");
  });

  it("refreshes on the scheduler's periodic event", async () => {
    const { scheduler, refresh, storedIds } = setUp("dev");
    await refresh.setup();
    scheduler.fire(periodic);
    await flushMicrotasks(60);
    expect(scheduler.finished).toEqual([periodic]);
    expect(storedIds()).toEqual(["new-1", "new-2"]);
  });

  it.each(["device_id", "StateData"])("does nothing without a stored %s", async (key) => {
    const { harness, scheduler, refresh } = setUp("dev");
    harness.store.entries.delete(key);
    await expect(refresh.onBackgroundFetch(periodic)).resolves.toBe("notDue");
    expect(harness.http.requests).toEqual([]);
    expect(scheduler.finished).toEqual([periodic]);
    expect(harness.telemetry.errorLines()).toEqual([]);
  });

  it("writes nothing and counts as failed when the backend gives no list", async () => {
    const { harness, scheduler, refresh, storedIds } = setUp("dev");
    harness.http.on("GET", listPath, jsonReply(200, cardsEnvelope([], "failure")));
    await expect(refresh.onBackgroundFetch(periodic)).resolves.toBe("failed");
    expect(storedIds()).toEqual(["old"]);
    expect(scheduler.finished).toEqual([periodic]);
  });

  it("stores the list as a synchronisation would: ordered, a card of unreadable valid-to last", async () => {
    const { harness, refresh, storedIds, storedState } = setUp("dev");
    harness.http.on(
      "GET",
      listPath,
      jsonReply(
        200,
        cardsEnvelope([
          apiCard({ veyomarkId: "bad", veyomarkValidTo: "soon" }),
          apiCard({ veyomarkId: "expired", state: "Expired" }),
          apiCard({ veyomarkId: "new-1" }),
        ]),
      ),
    );
    await expect(refresh.onBackgroundFetch(periodic)).resolves.toBe("refreshed");
    expect(storedIds()).toEqual(["new-1", "bad", "expired"]);
    expect(storedState().last_success_).toBe("2025-03-01T10:00:00.000Z");

    await harness.cards.reloadFromCache();
    const shown = harness.holders.cards.get().veyomarkList.map((c) => c.veyomarkId);
    expect(shown).toEqual(["new-1", "bad", "expired"]);
    expect(harness.telemetry.errorLines()).toEqual([]);
  });

  it("stamps no last success when the list could not be stored", async () => {
    const { harness, refresh, storedIds } = setUp("dev");
    const stateBefore = harness.store.entries.get("StateData");
    const setItem = harness.store.setItem.bind(harness.store);
    harness.store.setItem = (key, value) =>
      key === "VeyoMarksData" ? Promise.reject(new Error("disk full")) : setItem(key, value);
    await expect(refresh.onBackgroundFetch(periodic)).resolves.toBe("failed");
    expect(storedIds()).toEqual(["old"]);
    expect(harness.store.entries.get("StateData")).toBe(stateBefore);
  });

  it.each<[string, (h: ReturnType<typeof setUp>["harness"]) => void]>([
    ["an unreadable stored state", (h) => h.store.entries.set("StateData", "{}")],
    ["a failing write", (h) => (h.store.failWrites = new Error("disk full"))],
  ])("reports %s and still finishes", async (_, breakIt) => {
    const { harness, scheduler, refresh } = setUp("dev");
    breakIt(harness);
    await expect(refresh.onBackgroundFetch(periodic)).resolves.toBe("failed");
    expect(scheduler.finished).toEqual([periodic]);
    expect(harness.telemetry.errorLines()).toEqual([
      expect.objectContaining({
        actionName: "Main.onBackgroundFetch",
        errorCode: "GBR_VEYOMARKS_6688",
        error: expect.objectContaining({
          message: expect.stringMatching(/^Custom Error: Unable to process background task: /),
        }),
      }),
    ]);
  });

  it("leaves the holders alone; back in the foreground the cache shows the new list", async () => {
    const { harness, refresh } = setUp("live");
    await harness.cards.reloadFromCache();
    expect(harness.holders.cards.get().veyomarkList.map((c) => c.veyomarkId)).toEqual(["old"]);

    await refresh.onBackgroundFetch(periodic);
    expect(harness.holders.cards.get().veyomarkList.map((c) => c.veyomarkId)).toEqual(["old"]);

    const requests = harness.http.requests.length;
    await harness.cards.reloadFromCache();
    expect(harness.http.requests).toHaveLength(requests);
    expect(
      harness.holders.cards
        .get()
        .veyomarkList.map((c) => c.veyomarkId)
        .sort(),
    ).toEqual(["new-1", "new-2"]);
  });
});
