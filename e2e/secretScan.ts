// Searches what a sandbox recorded of the app's telemetry (Loki lines, crash logs, crash reports
// and their keys, analytics events) for secrets: the download codes it issued, the build's
// Authorization values and passwords, and key material. Each is looked for as it is and in the
// forms it takes on its way into a log: percent-encoded, JSON-escaped and inside Base64.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { SandboxAdmin } from "../sandbox/admin";
import type { RunningSandbox } from "../sandbox/sandbox";

export interface Secret {
  /** What it is, as a finding names it: "download code", "Loki password". */
  readonly name: string;
  readonly value: string;
}

/** One thing the sandbox recorded, named as a finding names it. */
export interface RecordedItem {
  readonly where: string;
  readonly content: unknown;
}

export interface Leak {
  readonly secret: string;
  /** The first few characters of the secret, never the whole of it. */
  readonly prefix: string;
  readonly form: string;
  /** The record and the field in it. */
  readonly where: string;
}

/** Secrets shorter than this cannot be told apart from ordinary text, and are not searched. */
export const shortestSecret = 6;
/** An encoded fragment shorter than this would match by chance. */
const shortestFragment = 8;

const base64Alphabets = [
  ["Base64", (text: string) => text],
  ["Base64url", (text: string) => text.replace(/\+/g, "-").replace(/\//g, "_")],
] as const;

/**
 * The part of the Base64 of a text that is the same wherever the text starts in a longer
 * encoded run: for each of the three byte alignments, the characters no neighbouring byte
 * shares.
 */
function base64Fragments(value: string): string[] {
  const bytes = Buffer.from(value, "utf8");
  const fragments: string[] = [];
  for (const offset of [0, 1, 2]) {
    const padded = Buffer.concat([Buffer.alloc(offset), bytes]);
    const whole = Math.floor(padded.length / 3) * 4;
    const skip = [0, 2, 3][offset] ?? 0;
    fragments.push(padded.toString("base64").slice(skip, whole));
  }
  return fragments;
}

/** The texts by which a secret is recognised, each with the name of its form. */
export function secretForms(value: string): { readonly form: string; readonly text: string }[] {
  const forms = [
    { form: "as is", text: value },
    { form: "percent-encoded", text: encodeURIComponent(value) },
    { form: "form-encoded", text: new URLSearchParams({ v: value }).toString().slice(2) },
    { form: "JSON-escaped", text: JSON.stringify(value).slice(1, -1) },
  ];
  for (const fragment of base64Fragments(value)) {
    for (const [form, alphabet] of base64Alphabets) {
      if (fragment.length >= shortestFragment) forms.push({ form, text: alphabet(fragment) });
    }
  }
  const seen = new Set<string>();
  return forms.filter(({ text }) => !seen.has(text) && seen.add(text));
}

/** A short start of the secret for a finding: its scheme, if any, and a few characters. */
export function secretPrefix(value: string): string {
  const scheme = /^(Basic|Bearer) /.exec(value)?.[0] ?? "";
  const rest = value.slice(scheme.length);
  return `${scheme}${rest.slice(0, rest.length >= 12 ? 4 : 2)}…`;
}

/** Every text in a record, keys included, with where it sits. */
function texts(content: unknown, path: string, found: { path: string; text: string }[]): void {
  if (typeof content === "string") {
    found.push({ path, text: content });
  } else if (Array.isArray(content)) {
    content.forEach((item, at) => texts(item, `${path}[${at}]`, found));
  } else if (typeof content === "object" && content !== null) {
    for (const [key, value] of Object.entries(content)) {
      const at = path === "" ? key : `${path}.${key}`;
      found.push({ path: `${at} (its name)`, text: key });
      texts(value, at, found);
    }
  }
}

/** Each secret found in the records, once per record field, in the records' order. */
export function findSecrets(records: readonly RecordedItem[], secrets: readonly Secret[]): Leak[] {
  const needles = secrets
    .filter((secret) => secret.value.length >= shortestSecret)
    .flatMap((secret) =>
      secretForms(secret.value).map(({ form, text }) => ({
        secret: secret.name,
        prefix: secretPrefix(secret.value),
        form,
        text,
      })),
    );
  // A field's place may be named by a key that is itself the secret.
  const redacted = (where: string) =>
    needles.reduce((text, needle) => text.split(needle.text).join("<secret>"), where);
  const leaks: Leak[] = [];
  for (const record of records) {
    const fields: { path: string; text: string }[] = [];
    texts(record.content, "", fields);
    for (const field of fields) {
      const where = redacted(field.path === "" ? record.where : `${record.where}, ${field.path}`);
      const named = new Set<string>();
      for (const needle of needles) {
        if (named.has(needle.secret) || !field.text.includes(needle.text)) continue;
        named.add(needle.secret);
        leaks.push({ secret: needle.secret, prefix: needle.prefix, form: needle.form, where });
      }
    }
  }
  return leaks;
}

/** The findings as one message, each once. */
export function describeLeaks(leaks: readonly Leak[]): string {
  const lines = new Set(
    leaks.map((leak) => `- ${leak.secret} "${leak.prefix}" (${leak.form}) in ${leak.where}`),
  );
  return [`Secrets reached the telemetry the sandbox recorded (${lines.size}):`, ...lines].join(
    "\n",
  );
}

const lokiPage = 10_000;

/** Everything of the app's telemetry the sandbox holds now. */
export function recordedTelemetry(
  admin: Pick<SandboxAdmin, "lokiLines" | "analyticsEvents" | "crashlytics">,
): RecordedItem[] {
  const records: RecordedItem[] = [];
  for (let after = 0; ;) {
    const lines = admin.lokiLines({ afterSeq: after, limit: lokiPage });
    for (const { seq, tenant, labels, line } of lines) {
      records.push({ where: `Loki line ${seq} (tenant ${tenant})`, content: { labels, line } });
    }
    if (lines.length < lokiPage) break;
    after = lines.at(-1)?.seq ?? after;
  }
  for (const { seq, name, parameters } of admin.analyticsEvents()) {
    records.push({ where: `analytics event ${seq} "${name}"`, content: { name, parameters } });
  }
  const crashes = admin.crashlytics();
  for (const { seq, message } of crashes.logs) {
    records.push({ where: `crash log ${seq}`, content: { message } });
  }
  for (const report of crashes.reports) {
    const { name, message, stack, reason, customKeys, userId, recentLogs } = report;
    records.push({
      where: `crash report ${report.seq}`,
      content: { name, message, stack, reason, customKeys, userId, recentLogs },
    });
  }
  for (const [installation, keys] of Object.entries(crashes.customKeys)) {
    records.push({ where: `crash keys of installation ${installation}`, content: keys });
  }
  for (const [installation, userId] of Object.entries(crashes.userIds)) {
    records.push({ where: `crash user of installation ${installation}`, content: userId });
  }
  return records;
}

/** The base64 lines of a PEM text's body: any one of them in a log is the key's. */
function pemLines(pem: string): string[] {
  return pem
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== "" && !line.startsWith("-----"));
}

/**
 * What must never reach the telemetry: the download codes, and what the build's settings hold
 * of Authorization values, passwords and keys (the client's certificate included), and the
 * sandbox's own private keys.
 */
export function sandboxSecrets(
  sandbox: Pick<RunningSandbox, "webSettings" | "files">,
  codes: Iterable<string>,
): Secret[] {
  const secrets: Secret[] = [];
  for (const code of codes) secrets.push({ name: "download code", value: code });

  const settings = Object.entries(sandbox.webSettings);
  const pems = new Map<string, Map<string, string>>();
  for (const [name, value] of settings) {
    if (name.endsWith("_AUTHORIZATION")) {
      secrets.push({ name: `${name} value`, value });
      const [scheme, credentials] = value.split(" ", 2);
      if (credentials === undefined) continue;
      secrets.push({ name: `${name} credentials`, value: credentials });
      if (scheme === "Basic") {
        const password = Buffer.from(credentials, "base64").toString("utf8").split(":", 2)[1];
        if (password) secrets.push({ name: `${name} password`, value: password });
      }
    } else if (name.endsWith("_PASSWORD")) {
      secrets.push({ name, value });
    }
    const [, setting, part] = /^(.*_CLIENT_(?:KEY|CERT))_(\d)$/.exec(name) ?? [];
    if (setting !== undefined && part !== undefined) {
      secrets.push({ name: setting, value });
      pems.set(setting, (pems.get(setting) ?? new Map<string, string>()).set(part, value));
    }
  }
  for (const [name, pieces] of pems) {
    const ordered = [...pieces].sort(([a], [b]) => a.localeCompare(b)).map(([, text]) => text);
    const pem = Buffer.from(ordered.join(""), "base64").toString("utf8");
    for (const line of pemLines(pem)) secrets.push({ name, value: line });
  }
  const keyFiles = [
    ["the sandbox's server key", sandbox.files.serverKey],
    ["the sandbox's CA key", join(sandbox.files.dataDir, "ca.key.pem")],
  ] as const;
  for (const [name, path] of keyFiles) {
    if (!existsSync(path)) continue;
    for (const line of pemLines(readFileSync(path, "utf8"))) secrets.push({ name, value: line });
  }
  return secrets;
}
