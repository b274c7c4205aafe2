// Moments are stored as ISO-8601 UTC texts and read back leniently: only the fields up to
// the seconds count, taken as UTC, with calendar roll-over instead of range checks.

export class TimestampFormatError extends Error {
  override readonly name = "TimestampFormatError";
  constructor(
    readonly text: string,
    detail: string,
  ) {
    super(`Invalid timestamp "${text}": ${detail}`);
  }
}

/** The ISO-8601 text of the UTC time with fractional seconds and "Z". */
export function writeTimeText(moment: Date): string {
  return moment.toISOString();
}

const layout: readonly (number | string)[] = [0, "-", 1, "-", 2, "T", 3, ":", 4, ":", 5];

/**
 * Reads year, month, day, hour, minute and second in the pattern "yyyy-MM-dd'T'HH:mm:ssZ";
 * whatever follows the seconds (fraction, zone designator) is ignored.
 */
export function readTimestamp(text: string): Date {
  const fields = [0, 0, 0, 0, 0, 0];
  let at = 0;
  for (const part of layout) {
    if (typeof part === "string") {
      if (text[at] !== part) throw new TimestampFormatError(text, `expected "${part}" at ${at}`);
      at += 1;
      continue;
    }
    const start = at;
    while (at < text.length && text.charCodeAt(at) >= 48 && text.charCodeAt(at) <= 57) at += 1;
    if (at === start) throw new TimestampFormatError(text, `expected digits at ${start}`);
    fields[part] = Number(text.slice(start, at));
  }
  const [year, month, day, hour, minute, second] = fields as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const moment = new Date(0);
  // setUTCFullYear keeps two-digit years literal and rolls over out-of-range fields.
  moment.setUTCFullYear(year, month - 1, day);
  moment.setUTCHours(hour, minute, second, 0);
  if (Number.isNaN(moment.getTime()))
    throw new TimestampFormatError(text, "out of the representable range");
  return moment;
}

/** Whole minutes from then to now, truncated toward zero (negative when then is ahead). */
export function elapsedMinutes(then: Date, now: Date): number {
  return Math.trunc((now.getTime() - then.getTime()) / 60_000) || 0; // never -0
}

/** Whole hours from then to now, truncated toward zero. */
export function elapsedHours(then: Date, now: Date): number {
  return Math.trunc((now.getTime() - then.getTime()) / 3_600_000) || 0;
}
