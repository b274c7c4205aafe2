// What the Firebase stand-ins serve: Remote Config parameters and the remote content documents.
import { readFileSync } from "node:fs";
import { z } from "zod";
import { isoSeconds, parseEntries, parseInput, type SandboxClock } from "./common";
import { readMeta, writeMeta, type SandboxDatabase } from "./db";

export const collectionName = z.string().regex(/^[A-Za-z0-9_-]{1,100}$/, "a collection name");
export const documentId = z.string().regex(/^[A-Za-z0-9_-]{1,100}$/, "a document id");
/**
 * A pattern and not a schema, because parseEntries tests the raw keys itself. It allows up to 256
 * characters and no digit at the start.
 */
export const parameterKey = {
  pattern: /^[A-Za-z_][A-Za-z0-9_]{0,255}$/,
  describe: "a parameter key of letters, digits and _",
};
const parameterValue = z.string().max(10_000);

const contentSeed = z.strictObject({
  collection: collectionName,
  documents: z.record(documentId, z.record(z.string(), z.unknown())),
});

export interface ContentSeedFiles {
  /** JSON file: { "collection": "v3", "documents": { id: data, ... } }. */
  readonly content: string;
  /** JSON file: { parameter: text, ... }. */
  readonly remoteConfig: string;
}

export interface ContentDocumentView {
  readonly id: string;
  readonly data: Record<string, unknown>;
  readonly updatedAt: string;
}

/**
 * Puts the path into the message, for a file that cannot be read as well as for one that is not
 * JSON.
 */
function readJsonFile(path: string): unknown {
  try {
    return JSON.parse(readFileSync(path, "utf8"));
  } catch (error) {
    throw new Error(`Cannot read the seed file ${path}: ${(error as Error).message}`);
  }
}

export class ContentStore {
  constructor(
    private readonly db: SandboxDatabase,
    private readonly clock: SandboxClock,
    private readonly seeds: ContentSeedFiles,
  ) {}

  /** Fills parameters and content from the seed files unless they were filled before. */
  seedOnce(): void {
    // The stored mark decides and not the number of rows, so content that was emptied on purpose
    // stays empty after a restart.
    if (readMeta(this.db, "seeded") === undefined) this.seed();
  }

  /** Replaces parameters and content by the seed files. */
  seed(): void {
    // Checked by the schemas, but stored as read: a schema's copy would drop keys such as
    // "__proto__", which a test may put in a document on purpose.
    const rawContent = readJsonFile(this.seeds.content);
    const content = parseInput(contentSeed, rawContent, "content seed");
    const documents = (rawContent as { documents: Record<string, Record<string, unknown>> })
      .documents;
    // Both files are read and checked before the transaction starts, so a bad seed file leaves the
    // stored data as it was.
    const config = parseEntries(
      readJsonFile(this.seeds.remoteConfig),
      parameterKey,
      parameterValue,
      "config seed",
    );
    this.db.transaction(() => {
      // Clears every collection, not just the one named in the seed file, so documents added by
      // hand are lost too.
      this.db.exec("DELETE FROM remote_config; DELETE FROM content_documents;");
      for (const [key, value] of config) {
        this.db.prepare("INSERT INTO remote_config (key, value) VALUES (?, ?)").run(key, value);
      }
      for (const [id, data] of Object.entries(documents)) {
        this.putDocument(content.collection, id, data);
      }
      // Written in the same transaction as the data, so a seeding that fails halfway is not marked
      // as done.
      writeMeta(this.db, "seeded", isoSeconds(this.clock.now()));
      this.bumpTemplateVersion();
    })();
  }

  // ------------------------------------------------------------ Remote Config

  remoteConfig(): { parameters: Record<string, string>; templateVersion: number } {
    // Object.fromEntries creates own properties, so a parameter named "__proto__" is handed out
    // like the others. Before the first bump the version reads as 1.
    const rows = this.db.prepare("SELECT key, value FROM remote_config ORDER BY key").all() as {
      key: string;
      value: string;
    }[];
    return {
      parameters: Object.fromEntries(rows.map((row) => [row.key, row.value])),
      templateVersion: Number(readMeta(this.db, "templateVersion") ?? "1"),
    };
  }

  /** Sets parameters; a null value removes one. */
  setRemoteConfig(input: unknown): Record<string, string> {
    // All entries are checked before the first write, so one bad key or value leaves every
    // parameter unchanged. Parameters not named in the input keep their values.
    const changes = parseEntries(input, parameterKey, parameterValue.nullable(), "parameters");
    this.db.transaction(() => {
      for (const [key, value] of changes) {
        if (value === null) this.db.prepare("DELETE FROM remote_config WHERE key = ?").run(key);
        else
          this.db
            .prepare(
              "INSERT INTO remote_config (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
            )
            .run(key, value);
      }
      // Raised once per call, however many parameters it holds, and also when the values stay the
      // same.
      this.bumpTemplateVersion();
    })();
    return this.remoteConfig().parameters;
  }

  /**
   * Callers run this inside their transaction, so the version rises only together with the change
   * it stands for. A missing version counts as 0, which makes the first stored one 1.
   */
  private bumpTemplateVersion(): void {
    const version = Number(readMeta(this.db, "templateVersion") ?? "0") + 1;
    writeMeta(this.db, "templateVersion", String(version));
  }

  // ------------------------------------------------------------ remote content

  /** The documents of a collection in document-id order, as Firestore lists them. */
  documents(collection: string): ContentDocumentView[] {
    const rows = this.db
      .prepare(
        "SELECT id, data, updated_at FROM content_documents WHERE collection = ? ORDER BY id",
      )
      .all(collection) as { id: string; data: string; updated_at: number }[];
    return rows.map((row) => ({
      id: row.id,
      data: JSON.parse(row.data) as Record<string, unknown>,
      updatedAt: isoSeconds(row.updated_at),
    }));
  }

  /**
   * The parse calls serve only as checks and their results are dropped: the data is stored as
   * given, so a key such as "__proto__" is kept.
   */
  setDocument(collection: string, id: string, data: unknown): ContentDocumentView {
    parseInput(collectionName, collection, "collection");
    parseInput(documentId, id, "document id");
    parseInput(z.record(z.string(), z.unknown()), data, "document data");
    this.putDocument(collection, id, data as Record<string, unknown>);
    // Read back from the table, so the caller gets the data as it came through JSON, with the
    // stored time.
    const stored = this.documents(collection).find((document) => document.id === id);
    if (!stored) throw new Error("document vanished");
    return stored;
  }

  removeDocument(collection: string, id: string): boolean {
    return (
      this.db
        .prepare("DELETE FROM content_documents WHERE collection = ? AND id = ?")
        .run(collection, id).changes > 0
    );
  }

  /**
   * An existing document is replaced whole, not merged: writing {"b": 2} over {"a": 1} leaves only
   * b. The data must have been checked by the caller.
   */
  private putDocument(collection: string, id: string, data: Record<string, unknown>): void {
    this.db
      .prepare(
        `INSERT INTO content_documents (collection, id, data, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT(collection, id) DO UPDATE SET data = excluded.data, updated_at = excluded.updated_at`,
      )
      .run(collection, id, JSON.stringify(data), this.clock.now());
  }
}
