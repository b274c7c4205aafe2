import type { Clock, TimerHandle, Timers } from "../ports";

/** A clock that moves only when told to. */
export class FakeClock implements Clock {
  private nowMs: number;

  constructor(
    start: Date | string = "2025-03-01T10:00:00.000Z",
    private zone = "UTC",
  ) {
    this.nowMs = new Date(start).getTime();
  }

  now(): Date {
    return new Date(this.nowMs);
  }

  timeZone(): string {
    return this.zone;
  }

  set(moment: Date | string): void {
    this.nowMs = new Date(moment).getTime();
  }

  setTimeZone(zone: string): void {
    this.zone = zone;
  }

  /** Moves the clock without running timers (use FakeTimers.advance for that). */
  tick(ms: number): void {
    this.nowMs += ms;
  }
}

interface Scheduled {
  readonly id: number;
  due: number;
  readonly every: number | undefined;
  readonly callback: () => void;
}

/** Timers on the fake clock: nothing fires until the test advances time. */
export class FakeTimers implements Timers {
  private nextId = 1;
  private readonly scheduled = new Map<number, Scheduled>();
  private readonly frameCallbacks: (() => void)[] = [];

  constructor(readonly clock: FakeClock = new FakeClock()) {}

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this.schedule(callback, ms, undefined);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    return this.schedule(callback, ms, Math.max(1, ms));
  }

  clearTimeout(handle: TimerHandle): void {
    this.scheduled.delete(handle.id);
  }

  clearInterval(handle: TimerHandle): void {
    this.scheduled.delete(handle.id);
  }

  afterNextFrame(callback: () => void): void {
    this.frameCallbacks.push(callback);
  }

  delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.setTimeout(resolve, ms));
  }

  /** How many timers are waiting. */
  get pending(): number {
    return this.scheduled.size;
  }

  /** Draws a frame: runs the callbacks registered for after it. */
  drawFrame(): void {
    for (const callback of this.frameCallbacks.splice(0)) callback();
  }

  /**
   * Moves the clock forward, firing every timer that falls due on the way in time order, and
   * lets promise continuations run after each one so that async chains progress as they would.
   */
  async advance(ms: number): Promise<void> {
    const end = this.clock.now().getTime() + ms;
    await flushMicrotasks();
    for (;;) {
      const next = this.nextDue(end);
      if (!next) break;
      this.clock.set(new Date(next.due));
      if (next.every === undefined) this.scheduled.delete(next.id);
      else next.due += next.every;
      next.callback();
      await flushMicrotasks();
    }
    this.clock.set(new Date(end));
    await flushMicrotasks();
  }

  private nextDue(end: number): Scheduled | undefined {
    let next: Scheduled | undefined;
    for (const entry of this.scheduled.values()) {
      if (entry.due <= end && (!next || entry.due < next.due)) next = entry;
    }
    return next;
  }

  private schedule(callback: () => void, ms: number, every: number | undefined): TimerHandle {
    const id = this.nextId++;
    this.scheduled.set(id, {
      id,
      due: this.clock.now().getTime() + Math.max(0, ms),
      every,
      callback,
    });
    return { id };
  }
}

/** Lets pending promise continuations run (several rounds, for chained awaits). */
export async function flushMicrotasks(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
