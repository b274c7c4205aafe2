import { formatLabelDate, LabelDateError } from "./labelDate";

describe("formatLabelDate", () => {
  it.each([
    ["2025-03-07T23:30:00Z", "7 Mar 25"],
    ["2025-03-07T23:30:00.000Z", "7 Mar 25"],
    ["2025-03-07T23:30:00.000", "7 Mar 25"],
    ["2025-03-07T23:30:00", "7 Mar 25"],
    ["2025-03-07", "7 Mar 25"],
    ["20250307T233000Z", "7 Mar 25"],
    // With an offset the UTC day counts.
    ["2025-03-08T00:30:00+01:00", "7 Mar 25"],
    ["2025-03-07T20:30:00-04:00", "8 Mar 25"],
    ["2031-12-31T23:59:59.999Z", "31 Dec 31"],
    ["2009-01-01T00:00:00Z", "1 Jan 09"],
    // Out-of-range fields roll over, as the record reader does.
    ["2025-02-30T10:00:00Z", "2 Mar 25"],
    ["", ""],
  ])("%j gives %j", (text, shown) => {
    expect(formatLabelDate(text)).toBe(shown);
  });

  it.each(["07/03/2025", "2025-3-7", "2025-03-07T23:30:00 GMT", "tomorrow"])(
    "refuses %j",
    (text) => {
      expect(() => formatLabelDate(text)).toThrow(LabelDateError);
    },
  );
});
