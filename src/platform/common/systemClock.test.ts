import { createSystemTimers, systemClock } from "./systemClock";

describe("system clock and timers", () => {
  it("reads the device clock and an IANA zone", () => {
    expect(Math.abs(systemClock.now().getTime() - Date.now())).toBeLessThan(1000);
    expect(() => new Intl.DateTimeFormat("en", { timeZone: systemClock.timeZone() })).not.toThrow();
  });

  it("fires, clears and frames through the runtime", async () => {
    const timers = createSystemTimers((callback) => setImmediate(callback));
    const fired: string[] = [];
    const cleared = timers.setTimeout(() => fired.push("cleared"), 0);
    timers.clearTimeout(cleared);
    timers.setTimeout(() => fired.push("timeout"), 0);
    timers.afterNextFrame(() => fired.push("frame"));
    await timers.delay(5);
    expect(fired.sort()).toEqual(["frame", "timeout"]);
  });
});
