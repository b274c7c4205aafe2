// What the app sent, as one stream for the admin page's live view: Loki lines, analytics events,
// Crashlytics log lines and crash reports, of every device or of one.
//
// A Loki line names its device in the line's "deviceId"; the Firebase stand-ins know only the
// app installation, which is tied to a device by the Crashlytics user id the app sets (the
// device id's SHA-256 digest, or the id itself).
import { createHash } from "node:crypto";
import type { SandboxDatabase } from "./db";

export const liveKinds = ["loki", "analytics", "crashLog", "crashReport"] as const;
export type LiveKind = (typeof liveKinds)[number];

export interface LiveEntry {
  readonly kind: LiveKind;
  readonly seq: number;
  readonly receivedAtMs: number;
  /** The Loki tenant, or the app installation of the Firebase stand-ins. */
  readonly source: string;
  readonly summary: string;
  readonly text: string;
  readonly detail: string | null;
}

/** The last sequence number seen of each kind. */
export type LiveCursor = Record<LiveKind, number>;

export interface LiveQuery {
  /** Only what this backend device id sent. */
  readonly device?: string;
  /** Only what came after; absent: the latest entries. */
  readonly after?: Partial<LiveCursor>;
  /** At most this many entries of each kind (default 200). */
  readonly limit?: number;
}

export interface LiveBatch {
  /** Oldest first. */
  readonly entries: LiveEntry[];
  /** Give it back as `after` to get only what is newer. */
  readonly cursor: LiveCursor;
}

export const maxLiveLimit = 1000;

const installationsOfDevice = `installation IN (SELECT installation FROM installation_state
  WHERE key = 'crashlytics.userId' AND value IN (@device, @digest))`;

interface Source {
  readonly table: string;
  readonly deviceMatch: string;
  readonly entry: (row: Record<string, unknown>) => Omit<LiveEntry, "kind">;
}

const text = (value: unknown) => (typeof value === "string" ? value : String(value ?? ""));

function lokiSummary(labels: string): string {
  try {
    const parsed = JSON.parse(labels) as Record<string, string>;
    return [parsed.level, parsed.event, parsed.target, parsed.errorCode]
      .filter((part) => part !== undefined && part !== "")
      .join(" ");
  } catch {
    return "";
  }
}

const sources: Record<LiveKind, Source> = {
  loki: {
    table: "loki_lines",
    // A line that is not JSON names no device; CASE keeps json_extract away from it.
    deviceMatch: "CASE WHEN json_valid(line) THEN json_extract(line, '$.deviceId') END = @device",
    entry: (row) => ({
      seq: Number(row.seq),
      receivedAtMs: Number(row.received_at),
      source: text(row.tenant),
      summary: lokiSummary(text(row.labels)),
      text: text(row.line),
      detail: text(row.labels),
    }),
  },
  analytics: {
    table: "analytics_events",
    deviceMatch: installationsOfDevice,
    entry: (row) => ({
      seq: Number(row.seq),
      receivedAtMs: Number(row.received_at),
      source: text(row.installation),
      summary: row.collected === 1 ? text(row.name) : `${text(row.name)} (not collected)`,
      text: text(row.parameters),
      detail: null,
    }),
  },
  crashLog: {
    table: "crash_logs",
    deviceMatch: installationsOfDevice,
    entry: (row) => ({
      seq: Number(row.seq),
      receivedAtMs: Number(row.received_at),
      source: text(row.installation),
      summary: "log",
      text: text(row.message),
      detail: null,
    }),
  },
  crashReport: {
    table: "crash_reports",
    deviceMatch: `(user_id IN (@device, @digest) OR ${installationsOfDevice})`,
    entry: (row) => ({
      seq: Number(row.seq),
      receivedAtMs: Number(row.received_at),
      source: text(row.installation),
      summary: `${row.fatal === 1 ? "fatal" : "non-fatal"} ${text(row.name)}`,
      text:
        row.reason === row.message
          ? text(row.message)
          : `${text(row.message)}\n${text(row.reason)}`,
      detail: `${text(row.stack)}\ncustom keys: ${text(row.custom_keys)}\nuser: ${text(row.user_id ?? "none")}`,
    }),
  },
};

export class LiveTelemetry {
  constructor(private readonly db: SandboxDatabase) {}

  read(query: LiveQuery = {}): LiveBatch {
    const limit = Math.min(Math.max(query.limit ?? 200, 1), maxLiveLimit);
    const device = query.device ?? null;
    const digest =
      device === null ? null : createHash("sha256").update(device, "utf8").digest("hex");
    const entries: LiveEntry[] = [];
    const cursor = {} as LiveCursor;
    for (const kind of liveKinds) {
      const { table, deviceMatch, entry } = sources[kind];
      const after = query.after === undefined ? undefined : (query.after[kind] ?? 0);
      // Everything up to the newest row now has been looked at, matching or not.
      const top = (
        this.db.prepare(`SELECT COALESCE(MAX(seq), 0) AS top FROM ${table}`).get() as {
          top: number;
        }
      ).top;
      const rows = this.db
        .prepare(
          `SELECT * FROM ${table} WHERE seq > @after AND seq <= @top
           AND (@device IS NULL OR ${deviceMatch})
           ORDER BY seq ${after === undefined ? "DESC" : "ASC"} LIMIT @limit`,
        )
        .all({ after: after ?? 0, top, device, digest, limit }) as Record<string, unknown>[];
      if (after === undefined) rows.reverse();
      const found = rows.map((row) => ({ kind, ...entry(row) }));
      entries.push(...found);
      // A full page may have left newer matches behind; the next read starts after its last.
      cursor[kind] =
        after !== undefined && found.length === limit ? (found.at(-1)?.seq ?? top) : top;
    }
    entries.sort((a, b) => a.receivedAtMs - b.receivedAtMs);
    return { entries, cursor };
  }
}
