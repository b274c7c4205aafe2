import {
  createWebWakeLock,
  wakeLockUnsupportedLine,
  type VisibilitySource,
  type WakeLockApiLike,
  type WakeLockSentinelLike,
} from "./webWakeLock";

class FakeSentinel implements WakeLockSentinelLike {
  released = false;
  async release(): Promise<void> {
    this.released = true;
  }
}

/** A browser's wake lock that grants each request, or holds it until told. */
class FakeWakeLockApi implements WakeLockApiLike {
  readonly granted: FakeSentinel[] = [];
  private waiting: (() => void)[] = [];
  holdAnswers = false;
  refuse: Error | null = null;
  async request(): Promise<FakeSentinel> {
    if (this.refuse) throw this.refuse;
    if (this.holdAnswers) await new Promise<void>((resolve) => this.waiting.push(resolve));
    const sentinel = new FakeSentinel();
    this.granted.push(sentinel);
    return sentinel;
  }
  answer(): void {
    for (const resolve of this.waiting.splice(0)) resolve();
  }
  get held(): number {
    return this.granted.filter((sentinel) => !sentinel.released).length;
  }
}

class FakeDocument implements VisibilitySource {
  visibilityState = "visible";
  private listeners = new Set<() => void>();
  addEventListener(_: "visibilitychange", listener: () => void): void {
    this.listeners.add(listener);
  }
  removeEventListener(_: "visibilitychange", listener: () => void): void {
    this.listeners.delete(listener);
  }
  /** The page is hidden (the browser drops every lock) or shown again. */
  show(visible: boolean, api: FakeWakeLockApi): void {
    this.visibilityState = visible ? "visible" : "hidden";
    if (!visible) for (const sentinel of api.granted) sentinel.released = true;
    for (const listener of this.listeners) listener();
  }
  get listening(): number {
    return this.listeners.size;
  }
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

function setUp() {
  const api = new FakeWakeLockApi();
  const document = new FakeDocument();
  const lines: string[] = [];
  const wakeLock = createWebWakeLock({ api, document, say: (line) => lines.push(line) });
  return { api, document, lines, wakeLock };
}

describe("createWebWakeLock", () => {
  it("holds one lock while any tag wants it and lets go with the last", async () => {
    const { api, document, wakeLock } = setUp();
    await wakeLock.activate("card");
    await wakeLock.activate("card");
    await wakeLock.activate("action");
    expect(api.granted).toHaveLength(1);
    await wakeLock.deactivate("action");
    expect(api.held).toBe(1);
    await wakeLock.deactivate("card");
    expect(api.held).toBe(0);
    expect(document.listening).toBe(0);
    await wakeLock.deactivate("card");
    expect(api.granted).toHaveLength(1);
  });

  it("asks again each time the page is shown while a tag holds it", async () => {
    const { api, document, wakeLock } = setUp();
    await wakeLock.activate("card");
    document.show(false, api);
    await settle();
    expect(api.held).toBe(0);
    document.show(true, api);
    await settle();
    expect(api.granted).toHaveLength(2);
    expect(api.held).toBe(1);

    await wakeLock.deactivate("card");
    document.show(false, api);
    document.show(true, api);
    await settle();
    expect(api.granted).toHaveLength(2);
    expect(api.held).toBe(0);
  });

  it("waits for a hidden page to be shown before asking", async () => {
    const { api, document, wakeLock } = setUp();
    document.visibilityState = "hidden";
    await wakeLock.activate("card");
    expect(api.granted).toHaveLength(0);
    document.show(true, api);
    await settle();
    expect(api.held).toBe(1);
  });

  it("gives back a lock granted after every tag let go", async () => {
    const { api, wakeLock } = setUp();
    api.holdAnswers = true;
    const activating = wakeLock.activate("card");
    await wakeLock.deactivate("card");
    api.answer();
    await activating;
    expect(api.granted).toHaveLength(1);
    expect(api.held).toBe(0);
  });

  it("passes a refusal on to the caller, and says what a refusal on return was", async () => {
    const { api, document, lines, wakeLock } = setUp();
    api.refuse = new Error("NotAllowedError: power saving");
    await expect(wakeLock.activate("card")).rejects.toThrow("power saving");
    document.show(true, api);
    await settle();
    expect(lines).toEqual([
      "The screen wake lock was refused on return to the page: Error: NotAllowedError: power saving",
    ]);
  });

  it("does nothing where the browser has no wake lock, and says so once", async () => {
    const lines: string[] = [];
    const wakeLock = createWebWakeLock({ say: (line) => lines.push(line) });
    await wakeLock.activate("card");
    await wakeLock.activate("card");
    await wakeLock.deactivate("card");
    expect(lines).toEqual([wakeLockUnsupportedLine]);
  });
});
