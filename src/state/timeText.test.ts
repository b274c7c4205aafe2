import {
  elapsedHours,
  elapsedMinutes,
  readTimestamp,
  TimestampFormatError,
  writeTimeText,
} from "./timeText";

describe("readTimestamp", () => {
  it.each([
    ["2025-03-01T10:00:00Z", "2025-03-01T10:00:00.000Z"],
    ["2025-03-01T10:00:00+01:00", "2025-03-01T10:00:00.000Z"],
    ["2025-03-01T10:00:00.000Z", "2025-03-01T10:00:00.000Z"],
    ["2024-05-01T09:20:30.123456Z", "2024-05-01T09:20:30.000Z"],
    ["2024-01-31T13:45:00.000", "2024-01-31T13:45:00.000Z"],
    // no range test: out-of-range fields roll over
    ["2024-13-01T00:00:00Z", "2025-01-01T00:00:00.000Z"],
    ["2024-02-30T24:00:60Z", "2024-03-02T00:01:00.000Z"],
    ["0099-01-01T00:00:00Z", "0099-01-01T00:00:00.000Z"],
    ["2024-1-2T3:4:5", "2024-01-02T03:04:05.000Z"],
  ])("reads %s as %s", (text, iso) => {
    expect(readTimestamp(text).toISOString()).toBe(iso);
  });

  it.each([
    "2025-03-01 10:00:00",
    "",
    "2025-03-01",
    "2025/03/01T10:00:00",
    "2025-03-01T10:00:Z",
    "-2025-03-01T10:00:00",
  ])("fails on %j", (text) => {
    expect(() => readTimestamp(text)).toThrow(TimestampFormatError);
  });
});

describe("time texts", () => {
  it("writes UTC with fractional seconds and Z, and reads its own output back", () => {
    const moment = new Date(Date.UTC(2024, 4, 1, 9, 20, 30, 123));
    expect(writeTimeText(moment)).toBe("2024-05-01T09:20:30.123Z");
    expect(readTimestamp(writeTimeText(moment)).getTime()).toBe(moment.getTime() - 123);
  });

  it.each([
    [59_999, 0, 0],
    [60_000, 1, 0],
    [-59_999, 0, 0],
    [-60_000, -1, 0],
    [3_599_999, 59, 0],
    [3_600_000, 60, 1],
    [-3_600_001, -60, -1],
  ])("elapsed %d ms is %d whole minutes and %d whole hours", (ms, minutes, hours) => {
    const then = new Date(Date.UTC(2025, 0, 1));
    const now = new Date(then.getTime() + ms);
    expect(elapsedMinutes(then, now)).toBe(minutes);
    expect(elapsedHours(then, now)).toBe(hours);
  });
});
