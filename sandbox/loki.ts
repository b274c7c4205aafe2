// A Loki push receiver that checks what Loki checks and keeps the lines for inspection.
import type { FastifyInstance } from "fastify";
import { SandboxInputError, isoSeconds, type SandboxClock } from "./common";
import { lokiUser, sameSecret } from "./credentials";
import { pruneTable, type SandboxDatabase } from "./db";
import { sendError } from "./http";

export const lokiBodyLimit = 4 * 1024 * 1024;
const maxLabels = 15;
const maxLabelNameBytes = 1024;
const maxLabelValueBytes = 2048;
const maxLineBytes = 256 * 1024;
const nsPerMs = 1_000_000n;
const tooOldMs = 7 * 24 * 60 * 60 * 1000;
const futureGraceMs = 10 * 60 * 1000;
const labelName = /^[a-zA-Z_][a-zA-Z0-9_]*$/;
const tenantId = /^[A-Za-z0-9!._*'()-]{1,150}$/;
const keepRows = 50_000;

export interface LokiLine {
  readonly seq: number;
  readonly tenant: string;
  readonly labels: Record<string, string>;
  readonly timestampNs: string;
  readonly line: string;
  readonly receivedAt: string;
}

interface Entry {
  readonly labels: Record<string, string>;
  readonly timestampNs: string;
  readonly line: string;
}

export class LokiStore {
  constructor(
    private readonly db: SandboxDatabase,
    private readonly clock: SandboxClock,
  ) {}

  add(tenant: string, entries: readonly Entry[]): void {
    const insert = this.db.prepare(
      "INSERT INTO loki_lines (tenant, labels, timestamp_ns, line, received_at) VALUES (?, ?, ?, ?, ?)",
    );
    const now = this.clock.now();
    this.db.transaction(() => {
      for (const entry of entries) {
        insert.run(tenant, JSON.stringify(entry.labels), entry.timestampNs, entry.line, now);
      }
    })();
    pruneTable(this.db, "loki_lines", keepRows);
  }

  lines(filter: { tenant?: string; afterSeq?: number; limit?: number } = {}): LokiLine[] {
    const rows = this.db
      .prepare(
        `SELECT * FROM loki_lines WHERE (? IS NULL OR tenant = ?) AND seq > ?
         ORDER BY seq LIMIT ?`,
      )
      .all(
        filter.tenant ?? null,
        filter.tenant ?? null,
        filter.afterSeq ?? 0,
        Math.min(filter.limit ?? 1000, 10_000),
      ) as {
      seq: number;
      tenant: string;
      labels: string;
      timestamp_ns: string;
      line: string;
      received_at: number;
    }[];
    return rows.map((row) => ({
      seq: row.seq,
      tenant: row.tenant,
      labels: JSON.parse(row.labels) as Record<string, string>,
      timestampNs: row.timestamp_ns,
      line: row.line,
      receivedAt: isoSeconds(row.received_at),
    }));
  }

  clear(): void {
    this.db.exec("DELETE FROM loki_lines");
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const bad = (message: string) => new SandboxInputError(400, message);
const bytes = (text: string) => Buffer.byteLength(text, "utf8");

/** What a push holds: the entries to keep, how many were refused, and why. */
export interface PushContent {
  readonly entries: Entry[];
  /** Entries refused, each once, also those of a stream refused for its labels. */
  readonly refused: number;
  readonly problems: string[];
}

/** Refusals of one stream's labels, in the terms of Loki's validator (sizes in UTF-8 bytes). */
function labelProblems(where: string, labels: Record<string, string>): string[] {
  const names = Object.keys(labels);
  if (names.length === 0) return [`${where}: at least one label pair is required per stream`];
  if (names.length > maxLabels) {
    return [`${where} has ${names.length} label names; the limit is ${maxLabels}`];
  }
  const problems: string[] = [];
  for (const name of names) {
    if (bytes(name) > maxLabelNameBytes) {
      problems.push(`${where}: label name too long: ${bytes(name)} bytes`);
    } else if (!labelName.test(name)) {
      problems.push(`${where}: invalid label name ${JSON.stringify(name)}`);
    }
    const size = bytes(labels[name] ?? "");
    if (size > maxLabelValueBytes) {
      problems.push(
        `${where}: label ${name} value too long: ${size} bytes, the limit is ${maxLabelValueBytes}`,
      );
    }
  }
  return problems;
}

/**
 * Reads a push body as Loki does. A body that cannot be decoded raises 400 (422 for no streams)
 * and nothing of it is kept; a stream with invalid labels or an invalid entry is only skipped,
 * as Loki's distributor skips them and keeps the rest.
 */
export function readPushBody(body: unknown, nowMs: number): PushContent {
  if (!isObject(body)) throw bad("error parsing push request: the body must be a JSON object");
  const streams = body.streams;
  if (!Array.isArray(streams)) throw bad('error parsing push request: "streams" must be an array');
  if (streams.length === 0) throw new SandboxInputError(422, "push request holds no streams");
  const entries: Entry[] = [];
  const problems: string[] = [];
  let refused = 0;
  const oldest = BigInt(nowMs - tooOldMs) * nsPerMs;
  const newest = BigInt(nowMs + futureGraceMs) * nsPerMs;
  streams.forEach((stream, index) => {
    const where = `streams[${index}]`;
    if (!isObject(stream)) throw bad(`${where} must be an object`);
    const labels = stream.stream;
    if (!isObject(labels)) throw bad(`${where}.stream must be an object of labels`);
    for (const [name, value] of Object.entries(labels)) {
      if (typeof value !== "string") throw bad(`${where}: label ${name} must have a text value`);
    }
    const values = stream.values;
    if (!Array.isArray(values)) throw bad(`${where}.values must be an array`);
    const decoded = values.map((pair, entryIndex) => {
      const at = `${where}.values[${entryIndex}]`;
      if (!Array.isArray(pair) || pair.length < 2 || pair.length > 3) {
        throw bad(`${at} must be a pair of a timestamp and a line`);
      }
      const [timestamp, line, metadata] = pair as unknown[];
      if (typeof timestamp !== "string" || !/^\d{1,19}$/.test(timestamp)) {
        throw bad(`${at}: the timestamp must be a text of Unix nanoseconds`);
      }
      if (typeof line !== "string") throw bad(`${at}: the line must be a text`);
      if (metadata !== undefined && !isObject(metadata)) {
        throw bad(`${at}: structured metadata must be an object`);
      }
      return { at, timestamp, line };
    });
    const refusedLabels = labelProblems(where, labels as Record<string, string>);
    if (refusedLabels.length > 0) {
      problems.push(...refusedLabels);
      refused += decoded.length;
      return;
    }
    for (const { at, timestamp, line } of decoded) {
      const ns = BigInt(timestamp);
      const size = bytes(line);
      const problem =
        ns < oldest
          ? `${at}: entry has timestamp too old`
          : ns > newest
            ? `${at}: entry has timestamp too new`
            : size > maxLineBytes
              ? `${at}: line too long: ${size} bytes, the limit is ${maxLineBytes} bytes`
              : undefined;
      if (problem === undefined) {
        entries.push({ labels: labels as Record<string, string>, timestampNs: timestamp, line });
      } else {
        problems.push(problem);
        refused += 1;
      }
    }
  });
  return { entries, refused, problems };
}

const namedProblems = 20;

/**
 * The 400 text after a push with refused parts: how many entries were refused (a client counts
 * them as lost) and stored, then every problem, up to a readable number.
 */
function refusal(content: PushContent): string {
  const { problems, refused, entries } = content;
  const shown = problems.slice(0, namedProblems);
  const more = problems.length - shown.length;
  return [
    `${refused} ${refused === 1 ? "entry" : "entries"} refused in this push, ${entries.length} stored:`,
    ...shown,
    ...(more > 0 ? [`and ${more} more`] : []),
  ].join("\n");
}

export function registerLoki(
  app: FastifyInstance,
  deps: { store: LokiStore; clock: SandboxClock; lokiPassword: string },
): void {
  app.post(
    "/loki/api/v1/push",
    { config: { area: "loki", routeId: "loki.push" }, bodyLimit: lokiBodyLimit },
    async (request, reply) => {
      const authorization = request.headers.authorization;
      const credentials = /^Basic ([A-Za-z0-9+/]+={0,2})$/.exec(authorization ?? "")?.[1];
      const decoded = credentials ? Buffer.from(credentials, "base64").toString("utf8") : "";
      const colon = decoded.indexOf(":");
      if (
        colon < 0 ||
        decoded.slice(0, colon) !== lokiUser ||
        !sameSecret(decoded.slice(colon + 1), deps.lokiPassword)
      ) {
        return sendError(reply, "loki", 401, "unauthorized: Basic credentials missing or wrong");
      }
      const tenant = request.headers["x-scope-orgid"];
      if (typeof tenant !== "string" || tenant.trim() === "") {
        return sendError(reply, "loki", 401, "no org id");
      }
      if (!tenantId.test(tenant) || tenant === "." || tenant === "..") {
        return sendError(reply, "loki", 400, `invalid tenant ID ${JSON.stringify(tenant)}`);
      }
      if (request.body === undefined) {
        return sendError(reply, "loki", 400, "error parsing push request: empty body");
      }
      const content = readPushBody(request.body, deps.clock.now());
      if (content.entries.length > 0) deps.store.add(tenant, content.entries);
      if (content.problems.length > 0) {
        return sendError(reply, "loki", 400, refusal(content));
      }
      return reply.code(204).send();
    },
  );
}
