import { createHash, randomUUID } from "node:crypto";
import type { CryptoService, PreferencesStore } from "../ports";

/** An in-memory preferences store. Writes can be held back to test what happens meanwhile. */
export class MemoryPreferencesStore implements PreferencesStore {
  readonly entries = new Map<string, string>();
  /** Every write in order, for assertions. */
  readonly writes: { key: string; value: string | null }[] = [];
  private held: (() => void)[] | undefined;
  failWrites: Error | undefined;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  /** Like the real stores, a read sees every write started before it (so it waits for held ones). */
  readAll(): Promise<Record<string, string>> {
    const read = () => Object.fromEntries(this.entries);
    if (!this.held) return Promise.resolve(read());
    const held = this.held;
    return new Promise((resolve) => held.push(() => resolve(read())));
  }

  setItem(key: string, value: string): Promise<void> {
    return this.write(() => {
      this.entries.set(key, value);
      this.writes.push({ key, value });
    });
  }

  removeItem(key: string): Promise<void> {
    return this.write(() => {
      this.entries.delete(key);
      this.writes.push({ key, value: null });
    });
  }

  /** Until release() is called, writes stay pending. */
  holdWrites(): void {
    this.held ??= [];
  }

  release(): void {
    const held = this.held ?? [];
    this.held = undefined;
    for (const apply of held) apply();
  }

  private write(apply: () => void): Promise<void> {
    if (this.failWrites) return Promise.reject(this.failWrites);
    if (!this.held) {
      apply();
      return Promise.resolve();
    }
    const held = this.held;
    return new Promise((resolve) => held.push(() => (apply(), resolve())));
  }
}

/** Deterministic UUIDs (counting) and a real SHA-256, so tests can name the ids they expect. */
export class FakeCrypto implements CryptoService {
  private counter = 0;
  readonly issued: string[] = [];

  constructor(private readonly random = false) {}

  randomUUID(): string {
    if (this.random) return randomUUID();
    this.counter += 1;
    const hex = this.counter.toString(16).padStart(12, "0");
    const id = `00000000-0000-4000-8000-${hex}`;
    this.issued.push(id);
    return id;
  }

  async sha256Hex(text: string): Promise<string> {
    return createHash("sha256").update(text, "utf8").digest("hex");
  }
}
