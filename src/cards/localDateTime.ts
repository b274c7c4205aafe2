// Local date-times without a zone, as the QR-state map stores them. Differences between two of
// them are taken on the wall clock of the device's zone.

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat("en-US", {
      timeZone,
      calendar: "gregory",
      numberingSystem: "latn",
      era: "short",
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      second: "2-digit",
      hourCycle: "h23",
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

interface WallClock {
  /** Astronomical numbering: 0 is 1 BC. */
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

/** The moment as the clocks of the zone show it; throws a RangeError for an unknown zone. */
function wallClockOf(moment: Date, timeZone: string): WallClock {
  const fields: Partial<Record<Intl.DateTimeFormatPartTypes, string>> = {};
  for (const part of formatterFor(timeZone).formatToParts(moment)) fields[part.type] = part.value;
  const yearOfEra = Number(fields.year);
  return {
    year: fields.era === "BC" ? 1 - yearOfEra : yearOfEra,
    month: Number(fields.month),
    day: Number(fields.day),
    hour: Number(fields.hour),
    minute: Number(fields.minute),
    second: Number(fields.second),
  };
}

/** The wall-clock reading of the moment in the zone, as milliseconds of a UTC-based count. */
function wallClockMs(moment: Date, timeZone: string): number {
  const { year, month, day, hour, minute, second } = wallClockOf(moment, timeZone);
  const wall = new Date(0);
  wall.setUTCFullYear(year, month - 1, day);
  wall.setUTCHours(hour, minute, second, moment.getUTCMilliseconds());
  return wall.getTime();
}

const pad = (value: number, width = 2) => String(value).padStart(width, "0");

/**
 * "2025-03-01T10:00:00.000": the local date-time of the moment, milliseconds always. Years
 * outside 0..9999 get a sign and six digits. Throws a RangeError for an unknown zone or an
 * invalid moment.
 */
export function writeLocalDateTime(moment: Date, timeZone: string): string {
  const { year, month, day, hour, minute, second } = wallClockOf(moment, timeZone);
  const yearText =
    year >= 0 && year <= 9999 ? pad(year, 4) : (year < 0 ? "-" : "+") + pad(Math.abs(year), 6);
  return (
    `${yearText}-${pad(month)}-${pad(day)}T${pad(hour)}:${pad(minute)}:${pad(second)}` +
    `.${pad(moment.getUTCMilliseconds(), 3)}`
  );
}

const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * The wall-clock reading (as in wallClockMs) of an ISO-8601 date-time text: a text without a
 * zone is a local date-time already; one with a zone is converted into the device's zone.
 * Undefined when the text is not such a date-time.
 */
function wallClockOfText(text: string, timeZone: string): number | undefined {
  const match = isoDateTime.exec(text.trim());
  if (!match) return undefined;
  const [, year, month, day, hour, minute, second = "0", fraction = "0", zone] = match;
  const ms = Number(fraction.padEnd(3, "0").slice(0, 3));
  const fields = Date.UTC(
    Number(year),
    Number(month) - 1,
    Number(day),
    Number(hour),
    Number(minute),
    Number(second),
    ms,
  );
  if (Number.isNaN(fields)) return undefined;
  if (zone === undefined) return fields;
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== "Z") {
    const digits = zone.slice(1).replace(":", "");
    offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || "0");
    if (zone.startsWith("-")) offsetMinutes = -offsetMinutes;
  }
  return wallClockMs(new Date(fields - offsetMinutes * 60_000), timeZone);
}

/**
 * Whole minutes (truncated) from the date-time text to the moment now, on the device's wall
 * clock; undefined when the text cannot be read.
 */
export function minutesSinceLocalDateTime(
  text: string,
  now: Date,
  timeZone: string,
): number | undefined {
  const then = wallClockOfText(text, timeZone);
  if (then === undefined) return undefined;
  return Math.trunc((wallClockMs(now, timeZone) - then) / 60_000) || 0;
}
