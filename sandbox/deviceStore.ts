// The devices the backend knows, and which cards each holds.
import { randomUUID } from "node:crypto";
import { isoSeconds, type SandboxClock } from "./common";
import type { SandboxDatabase } from "./db";

export interface DeviceView {
  readonly id: string;
  readonly reference: string;
  readonly name: string;
  readonly type: string | null;
  readonly firmware: string | null;
  readonly model: string | null;
  readonly api: "v1" | "v2";
  readonly createdAt: string;
  readonly lastSeenAt: string | null;
  readonly cards: readonly string[];
}

interface DeviceRow {
  id: string;
  reference: string;
  name: string;
  type: string | null;
  firmware: string | null;
  model: string | null;
  api: "v1" | "v2";
  created_at: number;
  last_seen_at: number | null;
}

export interface RegisterDevice {
  readonly reference: string;
  readonly name: string;
  readonly type: string | null;
  readonly firmware: string | null;
  readonly model: string | null;
  readonly api: "v1" | "v2";
}

export class DeviceStore {
  constructor(
    private readonly db: SandboxDatabase,
    private readonly clock: SandboxClock,
  ) {}

  /** Registers a device, or updates the one with the same reference; created tells which. */
  registerDevice(input: RegisterDevice): { device: DeviceView; created: boolean } {
    const now = this.clock.now();
    return this.db.transaction(() => {
      const existing = this.db
        .prepare("SELECT id FROM devices WHERE reference = ?")
        .get(input.reference) as { id: string } | undefined;
      if (existing) {
        this.db
          .prepare(
            "UPDATE devices SET name = ?, type = ?, firmware = ?, model = ?, api = ?, updated_at = ? WHERE id = ?",
          )
          .run(input.name, input.type, input.firmware, input.model, input.api, now, existing.id);
        return { device: this.requireDevice(existing.id), created: false };
      }
      const id = randomUUID();
      this.insertDevice(id, input, now);
      return { device: this.requireDevice(id), created: true };
    })();
  }

  /** Makes sure a device with this id exists (the fixed test device of the uatfake builds). */
  ensureDevice(id: string, input: RegisterDevice): void {
    const known = this.db.prepare("SELECT 1 FROM devices WHERE id = ?").get(id);
    if (!known) this.insertDevice(id, input, this.clock.now());
  }

  private insertDevice(id: string, input: RegisterDevice, now: number): void {
    this.db
      .prepare(
        `INSERT INTO devices (id, reference, name, type, firmware, model, api, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        input.reference,
        input.name,
        input.type,
        input.firmware,
        input.model,
        input.api,
        now,
        now,
      );
  }

  device(id: string): DeviceView | undefined {
    const row = this.db.prepare("SELECT * FROM devices WHERE id = ?").get(id) as
      DeviceRow | undefined;
    return row ? this.deviceView(row) : undefined;
  }

  private requireDevice(id: string): DeviceView {
    const device = this.device(id);
    if (!device) throw new Error(`device ${id} vanished`);
    return device;
  }

  devices(): DeviceView[] {
    const rows = this.db
      .prepare("SELECT * FROM devices ORDER BY created_at, id")
      .all() as DeviceRow[];
    return rows.map((row) => this.deviceView(row));
  }

  removeDevice(id: string): boolean {
    return this.db.prepare("DELETE FROM devices WHERE id = ?").run(id).changes > 0;
  }

  private deviceView(row: DeviceRow): DeviceView {
    const cards = this.db
      .prepare("SELECT card_id FROM attachments WHERE device_id = ? ORDER BY seq")
      .all(row.id) as { card_id: string }[];
    return {
      id: row.id,
      reference: row.reference,
      name: row.name,
      type: row.type,
      firmware: row.firmware,
      model: row.model,
      api: row.api,
      createdAt: isoSeconds(row.created_at),
      lastSeenAt: row.last_seen_at === null ? null : isoSeconds(row.last_seen_at),
      cards: cards.map((card) => card.card_id),
    };
  }

  exists(id: string): boolean {
    return this.db.prepare("SELECT 1 FROM devices WHERE id = ?").get(id) !== undefined;
  }

  /** Notes that the device listed its cards. */
  markSeen(id: string): void {
    this.db.prepare("UPDATE devices SET last_seen_at = ? WHERE id = ?").run(this.clock.now(), id);
  }

  /** Forgets every device (with their attachments). */
  clear(): void {
    this.db.exec("DELETE FROM attachments; DELETE FROM devices;");
  }
}
