// Dates on a card face: an ISO 8601 date-time written as "d MMM yy" from its own calendar
// fields. A text with a zone designator is taken as UTC, one without as a wall-clock reading;
// neither is converted to the device's zone, so the face shows the same date everywhere.

export class LabelDateError extends Error {
  override readonly name = "LabelDateError";
  constructor(readonly text: string) {
    super(`Invalid date-time "${text}"`);
  }
}

const isoDateTime =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

const months = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

function field(text: string | undefined): number {
  return text === undefined ? 0 : Number(text);
}

/** The calendar day of the text's value; out-of-range fields roll over. */
export function readLabelDay(text: string): CalendarDay {
  const match = isoDateTime.exec(text);
  if (match === null) throw new LabelDateError(text);
  const [, year, month, day, hour, minute, second, fraction, zone, sign, zoneHours, zoneMinutes] =
    match;
  const moment = new Date(0);
  // setUTCFullYear keeps years below 100 literal, where Date.UTC would move them to 19xx.
  moment.setUTCFullYear(field(year), field(month) - 1, field(day));
  const millis = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, "0"));
  moment.setUTCHours(field(hour), field(minute), field(second), millis);
  if (zone !== undefined && sign !== undefined) {
    const offset = (field(zoneHours) * 60 + field(zoneMinutes)) * 60_000;
    moment.setTime(moment.getTime() - (sign === "-" ? -offset : offset));
  }
  if (Number.isNaN(moment.getTime())) throw new LabelDateError(text);
  return {
    year: moment.getUTCFullYear(),
    month: moment.getUTCMonth(),
    day: moment.getUTCDate(),
  };
}

/** "7 Mar 25"; empty for an empty text; throws LabelDateError when the text does not read. */
export function formatLabelDate(text: string): string {
  if (text === "") return "";
  const { year, month, day } = readLabelDay(text);
  const twoDigitYear = String(Math.abs(year) % 100).padStart(2, "0");
  return `${day} ${months[month]} ${twoDigitYear}`;
}
