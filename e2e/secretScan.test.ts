/*
 * Exercises the secret search at two levels. Hand-made records with two fixed secrets pin down
 * which encoded form is reported, where, and with what prefix; a running sandbox then receives
 * real posts, whose recorded contents are gathered, matched against the sandbox's own secrets and
 * compared with an exact list. Both levels go through findSecrets, so its rule of one finding per
 * secret and field shapes the expected values.
 */
import { startTestSandbox } from "../sandbox/testSupport";
import {
  describeLeaks,
  findSecrets,
  recordedTelemetry,
  sandboxSecrets,
  type RecordedItem,
  type Secret,
} from "./secretScan";

const code = "K7PQ2MZX9RTA";
/**
 * The space, slash, plus and exclamation mark make the encodings differ: percent-encoding turns
 * the space into %20 and keeps the exclamation mark, form-encoding gives + and %21. The code above
 * has only letters and digits, so those forms equal the plain one and it is reported "as is".
 */
const password = "q8Zr-2mT vL0/x+Yw6nB1sK4e!cU3";
const secrets: Secret[] = [
  { name: "download code", value: code },
  { name: "Loki password", value: password },
];

const lokiLine = (line: string): RecordedItem => ({
  where: "Loki line 7 (tenant veyomarkapp)",
  content: { labels: { level: "info" }, line },
});
const crashReport = (customKeys: Record<string, string>): RecordedItem => ({
  where: "crash report 3",
  content: { message: "Exception: GBR_VEYOMARKS_6679", customKeys, recentLogs: [] },
});
/**
 * The user name shifts the secret inside the Base64. With "someone-else" and its colon, 13 bytes
 * come first, and 13 mod 3 is 1, so the fragment computed for offset 1 is the one that matches.
 */
const basic = (user: string, secret: string) =>
  `Basic ${Buffer.from(`${user}:${secret}`).toString("base64")}`;

describe("the search for secrets in recorded telemetry", () => {
  it.each([
    [
      "a code in a Loki line",
      lokiLine(`{"detail":"Adding token: ${code} to device: 1"}`),
      "download code",
      "as is",
      "Loki line 7 (tenant veyomarkapp), line",
    ],
    [
      "the password in a crash report's key",
      crashReport({ last_success: "2025-01-31", auth: password }),
      "Loki password",
      "as is",
      "crash report 3, customKeys.auth",
    ],
    [
      "the password form-encoded",
      lokiLine(`{"body":"${new URLSearchParams({ p: password }).toString()}"}`),
      "Loki password",
      "form-encoded",
      "Loki line 7 (tenant veyomarkapp), line",
    ],
    [
      "the password percent-encoded",
      lokiLine(`{"url":"/push?p=${encodeURIComponent(password)}"}`),
      "Loki password",
      "percent-encoded",
      "Loki line 7 (tenant veyomarkapp), line",
    ],
    [
      "the password inside another user's Basic value",
      crashReport({ header: basic("someone-else", password) }),
      "Loki password",
      "Base64",
      "crash report 3, customKeys.header",
    ],
    [
      "a code as the name of a key",
      crashReport({ [`seen_${code}`]: "yes" }),
      "download code",
      "as is",
      "crash report 3, customKeys.seen_<secret> (its name)",
    ],
  ])("finds %s", (_, record, secret, form, where) => {
    // The exact list also proves that no second form is reported for the same field. Both secrets
    // have at least 12 characters, the code exactly 12, so the prefix shows four rather than two.
    expect(findSecrets([record], secrets)).toEqual([
      { secret, form, where, prefix: secret === "download code" ? "K7PQ…" : "q8Zr…" },
    ]);
  });

  it("finds nothing in clean records, the masked code among them", () => {
    const clean = [
      lokiLine('{"detail":"Adding token: X*XX*XX*XXX to device: 1"}'),
      crashReport({ last_success: "2025-01-31T09:15:02.123Z" }),
      { where: "analytics event 1", content: { name: "add_veyomark", parameters: { n: 4 } } },
    ];
    expect(findSecrets(clean, secrets)).toEqual([]);
  });

  it("names each finding once, and never the whole secret", () => {
    // Gives three leaks: the doubled code counts once in its field, the password once, and the
    // code again in the second record. Both records have the same place, so the message merges the
    // two code findings and counts 2.
    const leaks = findSecrets([lokiLine(`${code} ${code} ${password}`), lokiLine(code)], secrets);
    const text = describeLeaks(leaks);
    expect(text.split("\n")).toEqual([
      "Secrets reached the telemetry the sandbox recorded (2):",
      '- download code "K7PQ…" (as is) in Loki line 7 (tenant veyomarkapp), line',
      '- Loki password "q8Zr…" (as is) in Loki line 7 (tenant veyomarkapp), line',
    ]);
    expect(text).not.toContain(code);
    expect(text).not.toContain(password);
  });

  it("knows the credentials and keys of a running sandbox, and finds them where it recorded them", async () => {
    const { sandbox, stop } = await startTestSandbox();
    try {
      const { code: issued } = sandbox.admin.issueCode({});
      // Index 0 is the PEM's BEGIN line, so index 2 is a line of the key's body. One such line in
      // a log is enough for a finding.
      const keyLine = sandbox.tls.clientKeyPem.split("\n")[2]!;
      // Each post is awaited, so its record exists before the search. The status is not looked at:
      // a refused post would show as a finding missing from the list below.
      const post = (path: string, body: unknown) =>
        fetch(`${sandbox.httpOrigin}${path}`, {
          method: "POST",
          headers: { "Content-Type": "application/json" },
          body: JSON.stringify(body),
        });
      await post("/firebase/crashlytics/logs", { message: `key ${keyLine}` });
      await post("/firebase/crashlytics/logs", { message: "a clean line" });
      await post("/firebase/crashlytics/keys", {
        key: "header",
        value: sandbox.credentials.lokiAuthorization,
      });
      await post("/firebase/analytics/events", {
        name: "add_veyomark",
        parameters: { item_name: `code ${issued}` },
      });

      const found = findSecrets(
        recordedTelemetry(sandbox.admin),
        sandboxSecrets(sandbox, [issued]),
      );
      // The order is that in which recordedTelemetry gathers (analytics events, crash logs, crash
      // keys), not that of the posts. Splitting at the comma drops the field's path, and the clean
      // line's absence is checked by the list being exact.
      expect(found.map((leak) => `${leak.secret} in ${leak.where.split(",")[0]}`)).toEqual([
        expect.stringMatching(/^download code in analytics event \d+ "add_veyomark"$/),
        expect.stringMatching(/^VEYOMARK_TEST_CLIENT_KEY in crash log \d+$/),
        "VEYOMARK_LOKI_PASSWORD in crash keys of installation default",
      ]);
    } finally {
      // In finally, so that a failed expectation does not leave the sandbox running.
      await stop();
    }
  });
});
