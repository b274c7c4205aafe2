import { FakeTimers } from "../testing/fakeClock";
import { stoppableTimers } from "./stoppableTimers";

describe("stoppableTimers", () => {
  it("runs timers as the inner ones until stopped, then clears and refuses every one", async () => {
    const inner = new FakeTimers();
    const timers = stoppableTimers(inner);
    const fired: string[] = [];
    timers.setTimeout(() => fired.push("timeout"), 10);
    const cleared = timers.setTimeout(() => fired.push("cleared"), 10);
    timers.clearTimeout(cleared);
    timers.setInterval(() => fired.push("interval"), 10);
    void timers.delay(10).then(() => fired.push("delay"));
    timers.afterNextFrame(() => fired.push("frame"));
    await inner.advance(10);
    inner.drawFrame();
    expect(fired.sort()).toEqual(["delay", "frame", "interval", "timeout"]);

    fired.length = 0;
    timers.setTimeout(() => fired.push("left timeout"), 30_000);
    void timers.delay(30_000).then(() => fired.push("left delay"));
    timers.afterNextFrame(() => fired.push("left frame"));
    timers.stop();
    expect(inner.pending).toBe(0);
    timers.setTimeout(() => fired.push("late timeout"), 1);
    timers.setInterval(() => fired.push("late interval"), 1);
    timers.afterNextFrame(() => fired.push("late frame"));
    inner.drawFrame();
    await inner.advance(60_000);
    expect([fired, inner.pending]).toEqual([[], 0]);
  });
});
