// The sandbox's SQLite file. Every statement takes its values as bound parameters.
import Database from "better-sqlite3";
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from "node:fs";
import { dirname } from "node:path";

export type SandboxDatabase = Database.Database;

const schemaVersion = 1;

const schema = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE devices (
  id TEXT PRIMARY KEY,
  reference TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  type TEXT,
  firmware TEXT,
  model TEXT,
  api TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  last_seen_at INTEGER
);

CREATE TABLE download_codes (
  code TEXT PRIMARY KEY,
  created_at INTEGER NOT NULL,
  expires_at INTEGER
);

CREATE TABLE cards (
  id TEXT PRIMARY KEY,
  code TEXT NOT NULL REFERENCES download_codes(code) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  type TEXT NOT NULL,
  name TEXT NOT NULL,
  number TEXT NOT NULL,
  issued TEXT NOT NULL,
  valid_from TEXT NOT NULL,
  valid_to TEXT NOT NULL,
  usable_to TEXT NOT NULL,
  barcode TEXT NOT NULL,
  barcode_ready_at INTEGER,
  requested_date TEXT NOT NULL,
  transaction_reference TEXT NOT NULL,
  state TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX cards_by_code ON cards(code);

CREATE TABLE holders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  card_id TEXT NOT NULL REFERENCES cards(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  title TEXT NOT NULL,
  forename TEXT NOT NULL,
  surname TEXT NOT NULL,
  type TEXT NOT NULL,
  photo_url TEXT
);
CREATE INDEX holders_by_card ON holders(card_id);

CREATE TABLE attachments (
  device_id TEXT NOT NULL REFERENCES devices(id) ON DELETE CASCADE,
  card_id TEXT NOT NULL REFERENCES cards(id) ON DELETE CASCADE,
  attached_at INTEGER NOT NULL,
  seq INTEGER NOT NULL,
  PRIMARY KEY (device_id, card_id)
);
CREATE INDEX attachments_by_card ON attachments(card_id);

CREATE TABLE remote_config (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE content_documents (
  collection TEXT NOT NULL,
  id TEXT NOT NULL,
  data TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (collection, id)
);

CREATE TABLE loki_lines (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  tenant TEXT NOT NULL,
  labels TEXT NOT NULL,
  timestamp_ns TEXT NOT NULL,
  line TEXT NOT NULL,
  received_at INTEGER NOT NULL
);

CREATE TABLE analytics_events (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  installation TEXT NOT NULL,
  name TEXT NOT NULL,
  parameters TEXT NOT NULL,
  collected INTEGER NOT NULL,
  received_at INTEGER NOT NULL
);

CREATE TABLE crash_logs (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  installation TEXT NOT NULL,
  message TEXT NOT NULL,
  received_at INTEGER NOT NULL
);

CREATE TABLE crash_reports (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  installation TEXT NOT NULL,
  name TEXT NOT NULL,
  message TEXT NOT NULL,
  stack TEXT NOT NULL,
  reason TEXT NOT NULL,
  fatal INTEGER NOT NULL,
  custom_keys TEXT NOT NULL,
  user_id TEXT,
  recent_logs TEXT NOT NULL,
  received_at INTEGER NOT NULL
);

-- Per installation: analytics collection and consent, Crashlytics keys and user, Performance.
CREATE TABLE installation_state (
  installation TEXT NOT NULL,
  key TEXT NOT NULL,
  value TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (installation, key)
);
`;

/**
 * The database holds personal data: it and its journal files are for the owner alone. SQLite
 * creates the -wal, -shm and -journal files with the mode of the database file, so the file is
 * made first, and any left from an earlier run are narrowed too.
 */
function makePrivate(path: string): void {
  mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
  closeSync(openSync(path, "a", 0o600));
  for (const file of [path, `${path}-wal`, `${path}-shm`, `${path}-journal`]) {
    if (existsSync(file)) chmodSync(file, 0o600);
  }
}

/** Opens (creating when needed) the sandbox database at path, or in memory for ":memory:". */
export function openDatabase(path: string): SandboxDatabase {
  if (path !== ":memory:") makePrivate(path);
  const db = new Database(path);
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 2000");
  const version = db.pragma("user_version", { simple: true }) as number;
  if (version === 0) {
    db.transaction(() => {
      db.exec(schema);
      db.pragma(`user_version = ${schemaVersion}`);
    })();
  } else if (version !== schemaVersion) {
    db.close();
    throw new Error(
      `${path} has sandbox schema version ${version}, this sandbox knows ${schemaVersion}; delete the file to start afresh`,
    );
  }
  return db;
}

export function readMeta(db: SandboxDatabase, key: string): string | undefined {
  const row = db.prepare("SELECT value FROM meta WHERE key = ?").get(key) as
    { value: string } | undefined;
  return row?.value;
}

export function writeMeta(db: SandboxDatabase, key: string, value: string): void {
  db.prepare(
    "INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
  ).run(key, value);
}

/** Keeps the newest rows of a telemetry table so that a long-running sandbox stays small. */
export function pruneTable(
  db: SandboxDatabase,
  table: "loki_lines" | "analytics_events" | "crash_logs" | "crash_reports",
  keep: number,
): void {
  db.prepare(`DELETE FROM ${table} WHERE seq <= (SELECT MAX(seq) FROM ${table}) - ?`).run(keep);
}
