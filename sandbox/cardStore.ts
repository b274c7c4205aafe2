// Download codes, the cards they produce, their holders, and attaching cards to devices.
import { randomInt, randomUUID } from "node:crypto";
import { cardPatch, issueSpec, type CardSpec, type HolderSpec } from "./cardSpecs";
import { SandboxInputError, isoSeconds, parseInput, randomText, type SandboxClock } from "./common";
import type { SandboxDatabase } from "./db";
import type { DeviceStore } from "./deviceStore";
import { productById, products } from "./products";

/** A card may be held by this many devices at once. */
export const maxDevicesPerCard = 2;

/** The states the backend hands out; a card may still be given any other text. */
export const cardStates = [
  "Active",
  "In-Between",
  "Expired",
  "Cancelled",
  "Hotlisted",
  "Revoked",
] as const;

const minuteMs = 60_000;
/**
 * I, O, 0 and 1 are left out, which leaves 32 characters that are harder to mix up when a code is
 * read or typed.
 */
const codeAlphabet = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";

export interface HolderView {
  readonly id: number;
  readonly title: string;
  readonly forename: string;
  readonly surname: string;
  readonly type: string;
  /** null: the sandbox's generated photo. */
  readonly photoUrl: string | null;
}

export interface CardView {
  readonly id: string;
  readonly code: string;
  readonly type: string;
  readonly name: string;
  readonly number: string;
  readonly state: string;
  readonly issued: string;
  readonly validFrom: string;
  readonly validTo: string;
  readonly usableTo: string;
  /** The barcode as the backend hands it out now: empty while it is being produced. */
  readonly barcode: string;
  /**
   * Clock time in milliseconds, unlike the text dates around it, and null again once that moment
   * has passed.
   */
  readonly barcodeReadyAt: number | null;
  readonly requestedDate: string;
  readonly transactionReference: string;
  readonly holders: readonly HolderView[];
  readonly devices: readonly string[];
}

export interface CodeView {
  readonly code: string;
  readonly createdAt: string;
  readonly expiresAt: string | null;
  readonly cards: readonly string[];
  /** The devices that hold one of its cards now. */
  readonly devices: readonly string[];
}

/**
 * The field names are the column names of the cards table. Query results are cast to this type
 * without a check, so a renamed column must be renamed here too.
 */
interface CardRow {
  id: string;
  code: string;
  type: string;
  name: string;
  number: string;
  issued: string;
  valid_from: string;
  valid_to: string;
  usable_to: string;
  barcode: string;
  barcode_ready_at: number | null;
  requested_date: string;
  transaction_reference: string;
  state: string;
}

interface HolderRow {
  id: number;
  title: string;
  forename: string;
  surname: string;
  type: string;
  photo_url: string | null;
}

const forenames = ["Alex", "Sam", "Robin", "Jordan", "Morgan", "Charlie", "Taylor", "Jamie"];
const surnames = ["Fairweather", "Ashdown", "Pennick", "Holloway", "Marsh", "Trelawny", "Quill"];
const titles = ["Mx", "Ms", "Mr", "Dr"];

/**
 * The upper bound of randomInt is exclusive, so the index stays inside the list. The list must not
 * be empty, because randomInt(0) throws.
 */
function pick<T>(items: readonly T[]): T {
  return items[randomInt(items.length)] as T;
}

/**
 * Refusals are returned as values and not thrown, so the caller has to look at kind before it
 * reads cards or cardId.
 */
export type AttachResult =
  | { readonly kind: "attached"; readonly cards: readonly CardView[] }
  | { readonly kind: "unknownDevice" }
  | { readonly kind: "unknownCode" }
  | { readonly kind: "deviceLimit"; readonly cardId: string };

export class CardStore {
  constructor(
    private readonly db: SandboxDatabase,
    private readonly clock: SandboxClock,
    private readonly devices: DeviceStore,
  ) {}

  /** The cards on a device in the order they were attached, or undefined for an unknown device. */
  cardsOfDevice(deviceId: string): CardView[] | undefined {
    // Undefined keeps an unknown device apart from a known one without cards, which gets an empty
    // list.
    if (!this.devices.exists(deviceId)) return undefined;
    this.devices.markSeen(deviceId);
    const rows = this.db
      .prepare(
        `SELECT cards.* FROM attachments JOIN cards ON cards.id = attachments.card_id
         WHERE attachments.device_id = ? ORDER BY attachments.seq`,
      )
      .all(deviceId) as CardRow[];
    return rows.map((row) => this.cardView(row));
  }

  /**
   * Creates a download code and its cards from one clock reading, so the expiry of the code and
   * the dates of each card count from the same moment. Input that fails the schema raises a 400
   * before anything is written.
   */
  issueCode(input: unknown): { code: string; cards: CardView[] } {
    const spec = parseInput(issueSpec, input ?? {}, "download code");
    const { code: wanted, expiresInMinutes, cards: cardSpecs, ...single } = spec;
    const now = this.clock.now();
    // A throw in here rolls everything back, so a failure at the third card leaves neither the
    // code nor the first two cards behind.
    return this.db.transaction(() => {
      const code = wanted ?? this.freshCode();
      if (this.db.prepare("SELECT 1 FROM download_codes WHERE code = ?").get(code)) {
        throw new SandboxInputError(409, `Download code ${code} exists already`);
      }
      // Null means that the code does not expire. With expiresInMinutes 10 it ends 600,000 ms
      // after now.
      const expiresAt = expiresInMinutes === undefined ? null : now + expiresInMinutes * minuteMs;
      this.db
        .prepare("INSERT INTO download_codes (code, created_at, expires_at) VALUES (?, ?, ?)")
        .run(code, now, expiresAt);
      // The fields given beside a card list are the defaults of each card in it.
      const ids = (cardSpecs?.map((card) => ({ ...single, ...card })) ?? [single]).map(
        (card, position) => this.insertCard(code, position, card, now),
      );
      // The cards are read back and not built from the request, so the caller also gets what was
      // filled in: numbers, dates and holders.
      return { code, cards: ids.map((id) => this.requireCard(id)) };
    })();
  }

  /**
   * Draws again until the code is free. It runs inside the transaction of issueCode, so the code
   * it finds is inserted before the transaction ends.
   */
  private freshCode(): string {
    for (;;) {
      const code = randomText(12, codeAlphabet);
      if (!this.db.prepare("SELECT 1 FROM download_codes WHERE code = ?").get(code)) return code;
    }
  }

  /**
   * Fills each field the request left out and stores the card with its holders. The download code
   * must be stored already, and position keeps the card's place in the list of that code.
   */
  private insertCard(code: string, position: number, spec: CardSpec, now: number): string {
    const product = productById(spec.product ?? "") ?? products[0];
    // A product asked for is kept as the type even when no such product is known; the card is then
    // named after the code, so "Foo" gives "Foo Veyomark". The product looked up above counts only
    // when the request names none.
    const type = spec.product ?? product?.id ?? "Ambrel";
    const id = randomUUID();
    // A given validTo wins over validMinutes. Without either the card lasts 525,600 minutes, which
    // is 365 days.
    const validTo = spec.validTo ?? isoSeconds(now + (spec.validMinutes ?? 525_600) * minuteMs);
    // 43,200 minutes are 30 days.
    const grace = spec.graceMinutes ?? 43_200;
    // The grace time is added to the validity, not to now alone: validMinutes 60 with graceMinutes
    // 30 gives a usableTo 90 minutes from now. A given validTo is free text that is not read as a
    // date, so no usableTo is derived from it and the field stays empty unless it was given too.
    const usableTo =
      spec.usableTo ??
      (grace === 0 || spec.validTo !== undefined
        ? ""
        : isoSeconds(now + ((spec.validMinutes ?? 525_600) + grace) * minuteMs));
    const delay = spec.barcodeDelaySeconds ?? 0;
    // The values are bound by position, so their order must follow the column list exactly.
    this.db
      .prepare(
        `INSERT INTO cards (id, code, position, type, name, number, issued, valid_from, valid_to,
           usable_to, barcode, barcode_ready_at, requested_date, transaction_reference, state, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        code,
        position,
        type,
        spec.name ?? productById(type)?.name ?? `${type} Veyomark`,
        randomText(12, "0123456789"),
        isoSeconds(now),
        spec.validFrom ?? isoSeconds(now - 24 * 60 * minuteMs),
        validTo,
        usableTo,
        spec.barcode ?? barcodePayload(id),
        delay > 0 ? now + delay * 1000 : null,
        isoSeconds(now),
        `TXN-${randomText(10, codeAlphabet)}`,
        spec.state ?? "Active",
        now,
      );
    // Without a holders field the card gets one holder with drawn names; an explicit empty list
    // gives a card without holders.
    const holders = spec.holders ?? [{}];
    holders.forEach((holder, index) => this.insertHolder(id, index, holder));
    return id;
  }

  /**
   * Only missing fields are filled in, so an empty text given on purpose is stored as it is. The
   * position sets the default type and the order in which cardView lists the holders.
   */
  private insertHolder(cardId: string, position: number, spec: HolderSpec): void {
    this.db
      .prepare(
        `INSERT INTO holders (card_id, position, title, forename, surname, type, photo_url)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        cardId,
        position,
        spec.title ?? pick(titles),
        spec.forename ?? pick(forenames),
        spec.surname ?? pick(surnames),
        spec.type ?? (position === 0 ? "Primary" : "Secondary"),
        spec.photoUrl ?? null,
      );
  }

  /**
   * Lists every stored code, expired ones included. The cards and devices are queried anew for
   * each code, so they reflect removals and detachments.
   */
  codes(): CodeView[] {
    const rows = this.db
      .prepare("SELECT * FROM download_codes ORDER BY created_at, code")
      .all() as {
      code: string;
      created_at: number;
      expires_at: number | null;
    }[];
    return rows.map((row) => ({
      code: row.code,
      createdAt: isoSeconds(row.created_at),
      expiresAt: row.expires_at === null ? null : isoSeconds(row.expires_at),
      cards: (
        this.db.prepare("SELECT id FROM cards WHERE code = ? ORDER BY position").all(row.code) as {
          id: string;
        }[]
      ).map((card) => card.id),
      devices: (
        this.db
          .prepare(
            `SELECT DISTINCT attachments.device_id AS id FROM attachments
             JOIN cards ON cards.id = attachments.card_id WHERE cards.code = ? ORDER BY attachments.device_id`,
          )
          .all(row.code) as { id: string }[]
      ).map((device) => device.id),
    }));
  }

  /**
   * Attaches the cards of a download code to a device. A card already on the device is handed
   * out again; a card on the maximum number of other devices refuses the whole code.
   */
  attachByCode(deviceId: string, code: string): AttachResult {
    const now = this.clock.now();
    // Checks and inserts share one transaction, so the device counts still hold when the
    // attachments are written.
    return this.db.transaction((): AttachResult => {
      if (!this.devices.exists(deviceId)) {
        return { kind: "unknownDevice" };
      }
      const codeRow = this.db
        .prepare("SELECT expires_at FROM download_codes WHERE code = ?")
        .get(code) as { expires_at: number | null } | undefined;
      // The moment of expiry itself is already too late: a code that ends at 60,000 works at
      // 59,999 and not at 60,000. An expired code gets the same answer as one that never existed.
      if (!codeRow || (codeRow.expires_at !== null && codeRow.expires_at <= now)) {
        return { kind: "unknownCode" };
      }
      const cards = this.db
        .prepare("SELECT id FROM cards WHERE code = ? ORDER BY position")
        .all(code) as { id: string }[];
      // Reached when the code is still stored but its cards have been removed.
      if (cards.length === 0) return { kind: "unknownCode" };
      // Every card is checked before the first one is attached. Returning a refusal does not roll
      // the transaction back, so with both steps in one loop a refusal at the second card would
      // leave the first attached.
      for (const card of cards) {
        // The asking device is not counted, so it can repeat its download. With a limit of 2 and a
        // card on devices A and B, A finds one other device and passes, while C finds two and is
        // refused.
        const others = this.db
          .prepare("SELECT COUNT(*) AS n FROM attachments WHERE card_id = ? AND device_id <> ?")
          .get(card.id, deviceId) as { n: number };
        if (others.n >= maxDevicesPerCard) return { kind: "deviceLimit", cardId: card.id };
      }
      // The sequence runs across all devices, and an empty table starts at 1. It orders
      // attachments made in the same millisecond, which attached_at could not.
      const next = this.db
        .prepare("SELECT COALESCE(MAX(seq), 0) + 1 AS seq FROM attachments")
        .get() as { seq: number };
      let seq = next.seq;
      // A card already on the device keeps its old row and so its place in the order. Its number
      // is used up all the same, so gaps in seq are normal.
      for (const card of cards) {
        this.db
          .prepare(
            `INSERT INTO attachments (device_id, card_id, attached_at, seq) VALUES (?, ?, ?, ?)
             ON CONFLICT(device_id, card_id) DO NOTHING`,
          )
          .run(deviceId, card.id, now, seq++);
      }
      // The answer follows the order of the code and includes cards that were on the device
      // before.
      return { kind: "attached", cards: cards.map((card) => this.requireCard(card.id)) };
    })();
  }

  /** Detaches a card from a device; false when the card was not on it. */
  detach(deviceId: string, cardId: string): boolean {
    return (
      this.db
        .prepare("DELETE FROM attachments WHERE device_id = ? AND card_id = ?")
        .run(deviceId, cardId).changes > 0
    );
  }

  card(id: string): CardView | undefined {
    const row = this.db.prepare("SELECT * FROM cards WHERE id = ?").get(id) as CardRow | undefined;
    return row ? this.cardView(row) : undefined;
  }

  /**
   * For cards that the same transaction has just written or found. A miss is therefore an internal
   * error and not a SandboxInputError with a status for the client.
   */
  private requireCard(id: string): CardView {
    const card = this.card(id);
    if (!card) throw new Error(`card ${id} vanished`);
    return card;
  }

  holder(id: number): HolderView | undefined {
    const row = this.db
      .prepare("SELECT id, title, forename, surname, type, photo_url FROM holders WHERE id = ?")
      .get(id) as HolderRow | undefined;
    return row ? holderView(row) : undefined;
  }

  cards(): CardView[] {
    // Cards of one code share created_at, so position decides their order, and code keeps apart
    // codes issued in the same millisecond.
    const rows = this.db
      .prepare("SELECT * FROM cards ORDER BY created_at, code, position")
      .all() as CardRow[];
    return rows.map((row) => this.cardView(row));
  }

  /**
   * Changes only the fields present in the patch, all of them or none. Bad input raises a 400 and
   * an unknown card a 404.
   */
  updateCard(id: string, input: unknown): CardView {
    const patch = parseInput(cardPatch, input ?? {}, "card change");
    const now = this.clock.now();
    return this.db.transaction(() => {
      const current = this.card(id);
      if (!current) throw new SandboxInputError(404, `No card ${id}`);
      // A column name cannot be bound as a parameter and goes into the SQL text, so pass only
      // fixed names as below and never input.
      const set = (column: string, value: string | number | null) =>
        this.db.prepare(`UPDATE cards SET ${column} = ? WHERE id = ?`).run(value, id);
      if (patch.name !== undefined) set("name", patch.name);
      if (patch.state !== undefined) set("state", patch.state);
      if (patch.validFrom !== undefined) set("valid_from", patch.validFrom);
      if (patch.validTo !== undefined) set("valid_to", patch.validTo);
      if (patch.usableTo !== undefined) set("usable_to", patch.usableTo);
      // A new barcode is ready at once, which also ends a delay still running for the old one.
      if (patch.barcode !== undefined) {
        set("barcode", patch.barcode);
        set("barcode_ready_at", null);
      }
      // Must come after the barcode step, which clears the ready time. With a new barcode and a
      // delay of 30, the time is first set to null and then to now plus 30,000 ms. A delay alone
      // hides the present barcode again, and 0 shows it at once.
      if (patch.barcodeDelaySeconds !== undefined) {
        set(
          "barcode_ready_at",
          patch.barcodeDelaySeconds > 0 ? now + patch.barcodeDelaySeconds * 1000 : null,
        );
      }
      // The list is replaced, not merged: a holder sent with only a surname loses the old forename
      // and gets a drawn one.
      if (patch.holders !== undefined) {
        this.db.prepare("DELETE FROM holders WHERE card_id = ?").run(id);
        patch.holders.forEach((holder, index) => this.insertHolder(id, index, holder));
      }
      return this.requireCard(id);
    })();
  }

  /** Removes a card from the backend altogether, and so from every device. */
  removeCard(id: string): boolean {
    return this.db.prepare("DELETE FROM cards WHERE id = ?").run(id).changes > 0;
  }

  /**
   * Turns a row into what callers see, adding holders and devices from their own tables. The
   * result depends on the clock, so the same row can give a different barcode later.
   */
  private cardView(row: CardRow): CardView {
    const holders = this.db
      .prepare(
        "SELECT id, title, forename, surname, type, photo_url FROM holders WHERE card_id = ? ORDER BY position",
      )
      .all(row.id) as HolderRow[];
    const devices = this.db
      .prepare("SELECT device_id FROM attachments WHERE card_id = ? ORDER BY seq")
      .all(row.id) as { device_id: string }[];
    // Decided at each read, so no timer has to release the barcode. At exactly the ready time it
    // is shown, and the ready time then reads as null.
    const pending = row.barcode_ready_at !== null && this.clock.now() < row.barcode_ready_at;
    return {
      id: row.id,
      code: row.code,
      type: row.type,
      name: row.name,
      number: row.number,
      state: row.state,
      issued: row.issued,
      validFrom: row.valid_from,
      validTo: row.valid_to,
      usableTo: row.usable_to,
      barcode: pending ? "" : row.barcode,
      barcodeReadyAt: pending ? row.barcode_ready_at : null,
      requestedDate: row.requested_date,
      transactionReference: row.transaction_reference,
      holders: holders.map(holderView),
      devices: devices.map((device) => device.device_id),
    };
  }

  /** Forgets every code and card (and so every attachment). */
  clear(): void {
    // Attachments and holders point to cards, and cards to codes, so the referring rows go first.
    this.db.exec(
      "DELETE FROM attachments; DELETE FROM holders; DELETE FROM cards; DELETE FROM download_codes;",
    );
  }
}

function holderView(row: HolderRow): HolderView {
  return {
    id: row.id,
    title: row.title,
    forename: row.forename,
    surname: row.surname,
    type: row.type,
    photoUrl: row.photo_url,
  };
}

/**
 * The random part differs on each call, so the payload is made once at issue and stored; reading
 * the card again gives the same barcode.
 */
function barcodePayload(cardId: string): string {
  return `VYM1|${cardId}|${randomText(48)}`;
}
