import { createAppContext } from "../app/mainContext";
import { createTestPlatform } from "../platform/testing/createTestPlatform";
import { flushMicrotasks } from "../platform/testing/fakeClock";
import { completeOnboarding } from "./onboarding";

describe("completing the onboarding", () => {
  it("publishes the flag and sends the event even when the store refuses the write", async () => {
    const platform = createTestPlatform();
    platform.preferencesStore.failWrites = new Error("disk full");
    const context = createAppContext(platform, "dev");
    const reports = jest.spyOn(context.errorReporter, "reportAt");
    await completeOnboarding(context);
    await flushMicrotasks(20);
    expect(context.holders.state.get().onboarding_shown).toBe(true);
    expect(platform.analytics.events.map((event) => event.name)).toEqual(["tutorial_complete"]);
    expect(reports).toHaveBeenCalledTimes(1);
    expect(reports.mock.calls[0]?.[1]).toEqual(new Error("disk full"));
  });
});
