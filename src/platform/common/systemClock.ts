import type { Clock, TimerHandle, Timers } from "../ports";

let zone: { readonly name: string; readonly readAt: number } | undefined;

/** Read at most once a second: reading it builds a date formatter, and card reading asks often. */
function deviceTimeZone(): string {
  const now = Date.now();
  if (zone === undefined || now - zone.readAt >= 1000 || now < zone.readAt) {
    zone = { name: Intl.DateTimeFormat().resolvedOptions().timeZone ?? "UTC", readAt: now };
  }
  return zone.name;
}

/** The device clock and its time zone, the same on every target. */
export const systemClock: Clock = {
  now: () => new Date(),
  timeZone: deviceTimeZone,
};

/**
 * The runtime's timers. `nextFrame` is how the target waits for its next drawn frame
 * (requestAnimationFrame where there is a screen, the next turn of the event loop on Node).
 */
export function createSystemTimers(nextFrame: (callback: () => void) => void): Timers {
  const handles = new Map<number, ReturnType<typeof setTimeout>>();
  let nextId = 1;
  const keep = (native: ReturnType<typeof setTimeout>): TimerHandle => {
    const id = nextId++;
    handles.set(id, native);
    return { id };
  };
  const release = (handle: TimerHandle, clear: (native: ReturnType<typeof setTimeout>) => void) => {
    const native = handles.get(handle.id);
    if (native === undefined) return;
    handles.delete(handle.id);
    clear(native);
  };
  return {
    setTimeout: (callback, ms) => {
      const handle = keep(
        setTimeout(() => {
          handles.delete(handle.id);
          callback();
        }, ms),
      );
      return handle;
    },
    clearTimeout: (handle) => release(handle, clearTimeout),
    setInterval: (callback, ms) => keep(setInterval(callback, ms)),
    clearInterval: (handle) => release(handle, clearInterval),
    afterNextFrame: nextFrame,
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}
