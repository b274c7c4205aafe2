import SemVer from "semver/classes/semver";
import compare from "semver/functions/compare";
import { compareVersions, isLowerVersion, parseVersion } from "./semanticVersion";

describe("version texts", () => {
  it.each([
    ["2.3.0", "2.3.1", true],
    ["2.3.1", "2.3.1", false],
    ["2.3.1", "2.4.0", true],
    ["1.2.0", "1.2.0-beta", false],
    ["1.2.0-beta", "1.2.0", true],
    ["1.2.0-alpha.9", "1.2.0-alpha.10", true],
    ["1.2.0+build.5", "1.2.0+build.1", false],
    ["", "2.0.0", false],
    ["2.0.0", "", false],
    ["1.0.0", "v2.0.0", false],
    ["01.0.0", "2.0.0", false],
    ["1.0.0", "2.0", false],
    ["1.0.0", " 2.0.0", false],
    ["1.0.0", "2.0.0-01", false],
    ["1.0.0", "2.0.0-", false],
  ])("%j below %j: %s", (installed, other, lower) => {
    expect(isLowerVersion(installed, other)).toBe(lower);
  });

  it.each(["1.2.3", "1.2.3-rc.1+sha.5114f85", "0.0.0", "10.20.30-x-y-z.--"])(
    "%j is a version",
    (text) => expect(parseVersion(text)).toBeDefined(),
  );

  it.each(["v1.2.3", "=1.2.3", "1.2.3 ", "1.2", "1.2.3.4", "1.02.3", "1.2.3-beta..1", "x"])(
    "%j is no version",
    (text) => expect(parseVersion(text)).toBeUndefined(),
  );
});

describe("precedence against an independent implementation", () => {
  // Every pair of a list that walks the precedence rules: numbers, pre-release identifiers
  // numeric and not, longer pre-release lists, and build metadata that never counts.
  const texts = [
    "0.0.0",
    "0.0.1",
    "0.1.0",
    "1.0.0-0",
    "1.0.0-1",
    "1.0.0-10",
    "1.0.0-9",
    "1.0.0-alpha",
    "1.0.0-alpha.1",
    "1.0.0-alpha.beta",
    "1.0.0-alpha.-",
    "1.0.0-beta",
    "1.0.0-beta.2",
    "1.0.0-beta.11",
    "1.0.0-rc.1",
    "1.0.0-RC.1",
    "1.0.0",
    "1.0.0+build.9",
    "1.0.10",
    "1.0.9",
    "2.0.0",
    "9007199254740991.0.0",
  ];
  it("orders every pair as the reference does", () => {
    for (const a of texts) {
      for (const b of texts) {
        const ours = Math.sign(compareVersions(parseVersion(a)!, parseVersion(b)!));
        expect([a, b, ours]).toEqual([a, b, compare(new SemVer(a), new SemVer(b))]);
      }
    }
  });

  it.each(["9007199254740992.0.0", "1.0.0-9007199254740992", `1.0.0-${"a".repeat(260)}`])(
    "%j is refused as too large",
    (text) => expect(parseVersion(text)).toBeUndefined(),
  );
});
