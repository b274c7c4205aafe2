// What the app reported through the Analytics, Crashlytics and Performance stand-ins.
import { ReportAttributes } from "../src/telemetry/crashReport";
import { isoSeconds, type SandboxClock } from "./common";
import { pruneTable, type SandboxDatabase } from "./db";

const keepRows = 20_000;
/** Crash reports carry this many of the installation's latest log lines, as Crashlytics does. */
const logsPerReport = 64;

export interface AnalyticsEventView {
  readonly seq: number;
  readonly installation: string;
  readonly name: string;
  readonly parameters: Record<string, string | number>;
  /** False when the installation had switched collection off or denied storage consent. */
  readonly collected: boolean;
  readonly receivedAt: string;
}

export interface CrashReportView {
  readonly seq: number;
  readonly installation: string;
  readonly name: string;
  readonly message: string;
  readonly stack: string;
  /** The attribute "reason" when the report arrived. */
  readonly reason: string;
  /** Whether the attribute "fatal" was "true" when the report arrived. */
  readonly fatal: boolean;
  readonly customKeys: Record<string, string | number | boolean>;
  readonly userId: string | null;
  readonly recentLogs: readonly string[];
  readonly receivedAt: string;
}

export interface CrashlyticsView {
  readonly logs: readonly {
    seq: number;
    installation: string;
    message: string;
    receivedAt: string;
  }[];
  readonly reports: readonly CrashReportView[];
  readonly customKeys: Record<string, Record<string, string | number | boolean>>;
  readonly userIds: Record<string, string>;
}

export interface InstallationStateView {
  readonly analyticsCollectionEnabled: boolean;
  readonly analyticsStorageConsent: boolean | null;
  readonly performanceCollectionEnabled: boolean | null;
}

export class ReportStore {
  constructor(
    private readonly db: SandboxDatabase,
    private readonly clock: SandboxClock,
  ) {}

  // ------------------------------------------------------------ per-installation switches

  private state(installation: string, key: string): string | undefined {
    const row = this.db
      .prepare("SELECT value FROM installation_state WHERE installation = ? AND key = ?")
      .get(installation, key) as { value: string } | undefined;
    return row?.value;
  }

  private setState(installation: string, key: string, value: string): void {
    this.db
      .prepare(
        `INSERT INTO installation_state (installation, key, value, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT(installation, key) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at`,
      )
      .run(installation, key, value, this.clock.now());
  }

  installationState(installation: string): InstallationStateView {
    const flag = (key: string) => {
      const value = this.state(installation, key);
      return value === undefined ? null : value === "true";
    };
    return {
      analyticsCollectionEnabled: flag("analytics.collection") ?? true,
      analyticsStorageConsent: flag("analytics.storageConsent"),
      performanceCollectionEnabled: flag("performance.collection"),
    };
  }

  // ------------------------------------------------------------ Analytics

  recordEvent(
    installation: string,
    name: string,
    parameters: Record<string, string | number>,
  ): void {
    const state = this.installationState(installation);
    const collected = state.analyticsCollectionEnabled && state.analyticsStorageConsent !== false;
    this.db
      .prepare(
        "INSERT INTO analytics_events (installation, name, parameters, collected, received_at) VALUES (?, ?, ?, ?, ?)",
      )
      .run(installation, name, JSON.stringify(parameters), collected ? 1 : 0, this.clock.now());
    pruneTable(this.db, "analytics_events", keepRows);
  }

  setAnalyticsCollection(installation: string, enabled: boolean): void {
    this.setState(installation, "analytics.collection", String(enabled));
  }

  setAnalyticsStorageConsent(installation: string, granted: boolean): void {
    this.setState(installation, "analytics.storageConsent", String(granted));
  }

  events(installation?: string): AnalyticsEventView[] {
    const rows = (
      installation === undefined
        ? this.db.prepare("SELECT * FROM analytics_events ORDER BY seq").all()
        : this.db
            .prepare("SELECT * FROM analytics_events WHERE installation = ? ORDER BY seq")
            .all(installation)
    ) as {
      seq: number;
      installation: string;
      name: string;
      parameters: string;
      collected: number;
      received_at: number;
    }[];
    return rows.map((row) => ({
      seq: row.seq,
      installation: row.installation,
      name: row.name,
      parameters: JSON.parse(row.parameters) as Record<string, string | number>,
      collected: row.collected === 1,
      receivedAt: isoSeconds(row.received_at),
    }));
  }

  // ------------------------------------------------------------ Crashlytics

  recordLog(installation: string, message: string): void {
    this.db
      .prepare("INSERT INTO crash_logs (installation, message, received_at) VALUES (?, ?, ?)")
      .run(installation, message, this.clock.now());
    pruneTable(this.db, "crash_logs", keepRows);
  }

  setAttribute(installation: string, key: string, value: string): void {
    const keys = this.customKeys(installation);
    keys[key] = value;
    this.setState(installation, "crashlytics.keys", JSON.stringify(keys));
  }

  setUserId(installation: string, id: string): void {
    this.setState(installation, "crashlytics.userId", id);
  }

  private customKeys(installation: string): Record<string, string | number | boolean> {
    const stored = this.state(installation, "crashlytics.keys");
    // No prototype: a key such as "__proto__" from a client is stored as any other key.
    return Object.assign(
      Object.create(null) as Record<string, string | number | boolean>,
      stored === undefined ? {} : (JSON.parse(stored) as Record<string, string | number | boolean>),
    );
  }

  recordReport(
    installation: string,
    report: { name: string; message: string; stack: string },
  ): void {
    const keys = this.customKeys(installation);
    // Keys stored by older stand-ins may hold numbers or booleans.
    const reason = keys[ReportAttributes.reason];
    const fatal = String(keys[ReportAttributes.fatal]) === "true";
    const logs = (
      this.db
        .prepare("SELECT message FROM crash_logs WHERE installation = ? ORDER BY seq DESC LIMIT ?")
        .all(installation, logsPerReport) as { message: string }[]
    )
      .map((row) => row.message)
      .reverse();
    this.db
      .prepare(
        `INSERT INTO crash_reports (installation, name, message, stack, reason, fatal, custom_keys,
           user_id, recent_logs, received_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        installation,
        report.name,
        report.message,
        report.stack,
        reason === undefined ? "" : String(reason),
        fatal ? 1 : 0,
        JSON.stringify(keys),
        this.state(installation, "crashlytics.userId") ?? null,
        JSON.stringify(logs),
        this.clock.now(),
      );
    pruneTable(this.db, "crash_reports", keepRows);
  }

  crashlytics(installation?: string): CrashlyticsView {
    const where = installation === undefined ? "" : " WHERE installation = ?";
    const args = installation === undefined ? [] : [installation];
    const logs = this.db.prepare(`SELECT * FROM crash_logs${where} ORDER BY seq`).all(...args) as {
      seq: number;
      installation: string;
      message: string;
      received_at: number;
    }[];
    const reports = this.db
      .prepare(`SELECT * FROM crash_reports${where} ORDER BY seq`)
      .all(...args) as {
      seq: number;
      installation: string;
      name: string;
      message: string;
      stack: string;
      reason: string;
      fatal: number;
      custom_keys: string;
      user_id: string | null;
      recent_logs: string;
      received_at: number;
    }[];
    const stateRows = this.db
      .prepare(
        `SELECT installation, key, value FROM installation_state${where}${where ? " AND" : " WHERE"} key IN ('crashlytics.keys', 'crashlytics.userId')`,
      )
      .all(...args) as { installation: string; key: string; value: string }[];
    const customKeys = Object.create(null) as Record<
      string,
      Record<string, string | number | boolean>
    >;
    const userIds = Object.create(null) as Record<string, string>;
    for (const row of stateRows) {
      if (row.key === "crashlytics.keys") customKeys[row.installation] = JSON.parse(row.value);
      else userIds[row.installation] = row.value;
    }
    return {
      logs: logs.map((row) => ({
        seq: row.seq,
        installation: row.installation,
        message: row.message,
        receivedAt: isoSeconds(row.received_at),
      })),
      reports: reports.map((row) => ({
        seq: row.seq,
        installation: row.installation,
        name: row.name,
        message: row.message,
        stack: row.stack,
        reason: row.reason,
        fatal: row.fatal === 1,
        customKeys: JSON.parse(row.custom_keys) as Record<string, string | number | boolean>,
        userId: row.user_id,
        recentLogs: JSON.parse(row.recent_logs) as string[],
        receivedAt: isoSeconds(row.received_at),
      })),
      customKeys,
      userIds,
    };
  }

  // ------------------------------------------------------------ Performance

  setPerformanceCollection(installation: string, enabled: boolean): void {
    this.setState(installation, "performance.collection", String(enabled));
  }

  installations(): string[] {
    const rows = this.db
      .prepare(
        `SELECT installation FROM installation_state UNION SELECT installation FROM analytics_events
         UNION SELECT installation FROM crash_logs ORDER BY installation`,
      )
      .all() as { installation: string }[];
    return rows.map((row) => row.installation);
  }

  /** Forgets everything the app reported. */
  clearReports(): void {
    this.db.exec(
      "DELETE FROM analytics_events; DELETE FROM crash_logs; DELETE FROM crash_reports; DELETE FROM installation_state;",
    );
  }
}
