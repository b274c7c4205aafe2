import type * as SystemClockModule from "./systemClock";
import { createSystemTimers, systemClock } from "./systemClock";

describe("system clock and timers", () => {
  it("reads the device clock and an IANA zone", () => {
    expect(Math.abs(systemClock.now().getTime() - Date.now())).toBeLessThan(1000);
    expect(() => new Intl.DateTimeFormat("en", { timeZone: systemClock.timeZone() })).not.toThrow();
  });

  it("reads the zone when first asked, then at most once a second or after the clock went back", () => {
    const formatter = jest.spyOn(Intl, "DateTimeFormat");
    const now = jest.spyOn(Date, "now").mockReturnValue(50_000);
    try {
      let clock: typeof systemClock | undefined;
      jest.isolateModules(() => {
        ({ systemClock: clock } = jest.requireActual<typeof SystemClockModule>("./systemClock"));
      });
      clock?.now();
      expect(formatter).not.toHaveBeenCalled();
      const readsAt = (ms: number) => {
        now.mockReturnValue(ms);
        clock?.timeZone();
        return formatter.mock.calls.length;
      };
      expect([50_000, 50_999, 51_000, 51_500, 50_000].map(readsAt)).toEqual([1, 1, 2, 2, 3]);
    } finally {
      formatter.mockRestore();
      now.mockRestore();
    }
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
