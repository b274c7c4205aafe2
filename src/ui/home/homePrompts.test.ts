import { FakeClock, FakeTimers } from "../../platform/testing/fakeClock";
import { StateData } from "../../state/stateData";
import { homeDecision } from "./homeDecision";
import { HomePrompts } from "../../state/homePrompts";

function setup() {
  const clock = new FakeClock("2025-03-10T12:00:00.000Z");
  const timers = new FakeTimers(clock);
  let state: StateData = {
    ...StateData.initial,
    installedAppVersion: "1.0.0",
    currentAppVersion: "1.1.0",
    updateapp_GraceperiodinMins: 0,
  };
  const stored: string[] = [];
  const shown: string[] = [];
  const prompts = new HomePrompts({
    timers,
    clock,
    storeCheckTime: (text) => {
      stored.push(text);
      state = { ...state, updateapp_lastcheckeddate: text };
    },
    reportUnreadable: () => undefined,
  });
  const build = () =>
    prompts.afterBuild({
      decision: homeDecision(state, 1, clock.now()),
      state,
      isShown: () => true,
      showUpdatePrompt: () => shown.push("update"),
      showInternetPrompt: () => shown.push("internet"),
    });
  return { prompts, timers, clock, build, stored, shown };
}

describe("HomePrompts", () => {
  it("stores the check time once per frame however often the page builds", () => {
    const { timers, build, stored, shown } = setup();
    build();
    build();
    timers.drawFrame();
    expect(stored).toHaveLength(1);
    expect(shown).toEqual(["update"]);
  });

  it("with no grace period, its own store does not start the next store until a minute has passed", () => {
    const { prompts, timers, clock, build, stored, shown } = setup();
    build();
    timers.drawFrame();
    prompts.updatePrompt.closed();
    build();
    timers.drawFrame();
    expect(stored).toHaveLength(1);
    clock.tick(60_000);
    build();
    timers.drawFrame();
    expect(stored).toHaveLength(2);
    expect(shown).toEqual(["update", "update"]);
  });
});
