import { flushMicrotasks, FakeClock } from "../platform/testing/fakeClock";
import { FakeInAppReview } from "../platform/testing/fakeDevice";
import { MemoryPreferencesStore } from "../platform/testing/fakeStores";
import { createTestTelemetry } from "../platform/testing/fakeTelemetryHarness";
import { PreferencesProvider } from "../state/preferences";
import { AppReviewController } from "./appReviewController";
import { FlavorConfig } from "./flavor";
import { testBuildSettings } from "../platform/testing/testBuildSettings";

const now = "2025-03-01T10:00:00.000Z";
const minutesBefore = (minutes: number, seconds = 0) =>
  new Date(Date.parse(now) - minutes * 60_000 - seconds * 1000).toISOString();

/** A review service whose calls fail as a platform might. */
class FailingReview extends FakeInAppReview {
  constructor(
    private readonly failAvailability?: Error,
    private readonly failRequest?: Error,
  ) {
    super();
  }
  override async isAvailable(): Promise<boolean> {
    if (this.failAvailability) throw this.failAvailability;
    return super.isAvailable();
  }
  override async requestReview(): Promise<void> {
    await super.requestReview();
    if (this.failRequest) throw this.failRequest;
  }
}

function setUp(
  flavor: string,
  stored: Record<string, string> = {},
  review: FakeInAppReview = new FakeInAppReview(),
) {
  const clock = new FakeClock(now);
  const telemetry = createTestTelemetry({ clock });
  const store = new MemoryPreferencesStore(stored);
  const controller = new AppReviewController({
    inAppReview: review,
    preferences: new PreferencesProvider(store),
    clock,
    intervalMinutes: FlavorConfig.forContext(flavor, testBuildSettings).reviewPromptIntervalMins,
    errorReporter: telemetry.reporter,
  });
  const request = async () => {
    await controller.requestReview();
    await flushMicrotasks();
  };
  return { clock, telemetry, store, review, request };
}

describe("AppReviewController.requestReview", () => {
  it.each([
    ["live", minutesBefore(43200), false],
    ["live", minutesBefore(43201), true],
    ["dev", minutesBefore(5), false],
    ["dev", minutesBefore(5, 59), false],
    ["dev", minutesBefore(6), true],
    ["uat", minutesBefore(6), true],
    ["uatfake", minutesBefore(5), false],
    // Only the fields up to the seconds are read: a stored microsecond fraction is ignored.
    ["dev", "2025-03-01T09:54:00.999999Z", true],
    ["dev", "2025-03-01T09:55:00.999999Z", false],
    // A moment ahead of the clock never counts as elapsed.
    ["dev", "2025-03-01T11:00:00.000Z", false],
  ])("in %s, last requested at %s: prompts %s", async (flavor, last, prompts) => {
    const { store, review, request } = setUp(flavor, { ReviewLastChecked: last });
    await request();
    expect(review.requests).toBe(prompts ? 1 : 0);
    expect(store.entries.get("ReviewLastChecked")).toBe(prompts ? now : last);
  });

  it.each([
    ["nothing stored", {}],
    ["an unreadable text", { ReviewLastChecked: "last Tuesday" }],
    ["an empty text", { ReviewLastChecked: "" }],
  ])("with %s, prompts and stores the moment", async (_case, stored) => {
    const { store, review, request, telemetry } = setUp("live", stored);
    await request();
    expect(review.requests).toBe(1);
    expect(store.writes).toEqual([{ key: "ReviewLastChecked", value: now }]);
    expect(telemetry.errorLines()).toEqual([]);
  });

  it("prompts again once the interval has passed since the last request", async () => {
    const { clock, review, request } = setUp("dev");
    await request();
    clock.tick(5 * 60_000);
    await request();
    expect(review.requests).toBe(1);
    clock.tick(60_000);
    await request();
    expect(review.requests).toBe(2);
  });

  it("without the review service stores nothing, so the next return tries again", async () => {
    const review = new FakeInAppReview();
    review.available = false;
    const { store, request } = setUp("dev", {}, review);
    await request();
    await request();
    expect(review.requests).toBe(0);
    expect(store.writes).toEqual([]);
    review.available = true;
    await request();
    expect(review.requests).toBe(1);
  });

  it.each([
    ["the availability check", new FailingReview(new Error("no store service")), 0, undefined],
    ["the request", new FailingReview(undefined, new Error("flow failed")), 1, now],
  ])("reports a failure of %s once and never rejects", async (_case, review, requests, kept) => {
    const { store, request, telemetry } = setUp("dev", {}, review);
    await expect(request()).resolves.toBeUndefined();
    expect(review.requests).toBe(requests);
    expect(store.entries.get("ReviewLastChecked")).toBe(kept);
    const lines = telemetry.errorLines();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatchObject({
      actionName: "AppReviewController.requestReview",
      errorCode: "GBR_VEYOMARKS_6694",
      error: { message: expect.stringMatching(/^Custom Error: Unable to request app review: /) },
    });
    expect(lines[0]).not.toHaveProperty("fatal");
  });

  it("does not ask for the prompt when the moment cannot be stored", async () => {
    const { store, review, request, telemetry } = setUp("dev");
    store.failWrites = new Error("disk full");
    await request();
    expect(review.requests).toBe(0);
    expect(telemetry.errorLines()).toMatchObject([{ errorCode: "GBR_VEYOMARKS_6694" }]);
  });
});
