// Semantic Versioning 2.0.0 texts, read strictly, and their precedence: what the update prompts
// compare the installed version with.

/** A version as read: its three numbers and its pre-release identifiers (build is ignored). */
export interface SemanticVersion {
  readonly major: number;
  readonly minor: number;
  readonly patch: number;
  readonly prerelease: readonly (string | number)[];
}

const numberPart = "(0|[1-9]\\d*)";
const prereleasePart = "(?:0|[1-9]\\d*|\\d*[a-zA-Z-][0-9a-zA-Z-]*)";
const buildPart = "[0-9a-zA-Z-]+";
const versionPattern = new RegExp(
  `^${numberPart}\\.${numberPart}\\.${numberPart}` +
    `(?:-(${prereleasePart}(?:\\.${prereleasePart})*))?` +
    `(?:\\+${buildPart}(?:\\.${buildPart})*)?$`,
);
/** Longer texts are refused before the pattern sees them. */
const maxLength = 256;

/**
 * The whole text as a version, with no leading "v", blank or zero-padded number; undefined for
 * anything else, and for numbers too large to compare exactly.
 */
export function parseVersion(text: string): SemanticVersion | undefined {
  if (text.length > maxLength) return undefined;
  const match = versionPattern.exec(text);
  if (match === null) return undefined;
  const [major, minor, patch] = [match[1], match[2], match[3]].map(Number) as [
    number,
    number,
    number,
  ];
  if (![major, minor, patch].every(Number.isSafeInteger)) return undefined;
  const prerelease = match[4] === undefined ? [] : match[4].split(".").map(identifier);
  if (prerelease.some((part) => typeof part === "number" && !Number.isSafeInteger(part))) {
    return undefined;
  }
  return { major, minor, patch, prerelease };
}

const identifier = (part: string): string | number => (/^\d+$/.test(part) ? Number(part) : part);

/** Negative when a ranks below b, 0 when they rank alike, positive above. */
export function compareVersions(a: SemanticVersion, b: SemanticVersion): number {
  const numbers = a.major - b.major || a.minor - b.minor || a.patch - b.patch;
  if (numbers !== 0) return numbers;
  // A pre-release ranks below its release.
  if (a.prerelease.length === 0 || b.prerelease.length === 0) {
    return b.prerelease.length - a.prerelease.length;
  }
  for (let at = 0; at < Math.min(a.prerelease.length, b.prerelease.length); at++) {
    const order = compareIdentifiers(a.prerelease[at]!, b.prerelease[at]!);
    if (order !== 0) return order;
  }
  return a.prerelease.length - b.prerelease.length;
}

function compareIdentifiers(a: string | number, b: string | number): number {
  if (typeof a === "number" && typeof b === "number") return a - b;
  // Numeric identifiers rank below alphanumeric ones.
  if (typeof a === "number") return -1;
  if (typeof b === "number") return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Whether installed ranks below other; false when either is empty or no version. */
export function isLowerVersion(installed: string, other: string): boolean {
  const a = parseVersion(installed);
  const b = parseVersion(other);
  return a !== undefined && b !== undefined && compareVersions(a, b) < 0;
}
