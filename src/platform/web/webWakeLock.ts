import type { WakeLock } from "../ports";

/** The parts of the Screen Wake Lock API used here. */
export interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
}

export interface WakeLockApiLike {
  request(type: "screen"): Promise<WakeLockSentinelLike>;
}

export interface VisibilitySource {
  readonly visibilityState: string;
  addEventListener(type: "visibilitychange", listener: () => void): void;
  removeEventListener(type: "visibilitychange", listener: () => void): void;
}

export interface WebWakeLockOptions {
  /** The browser's wake lock; absent where the browser has none (or the page is not secure). */
  readonly api?: WakeLockApiLike;
  readonly document?: VisibilitySource;
  /** Where the adapter says what it could not do. */
  readonly say?: (line: string) => void;
}

export const wakeLockUnsupportedLine =
  "This browser cannot keep the screen on (no Screen Wake Lock API): it may dim while the card is shown";

/**
 * The Screen Wake Lock API behind tags: the screen stays on while any tag holds it. The browser
 * drops the lock whenever the page is hidden, so it is asked for again each time the page is
 * shown while a tag still holds it. Where the API is missing, turning it on does nothing and
 * says so once.
 */
export function createWebWakeLock(
  options: WebWakeLockOptions = browserWakeLockOptions(),
): WakeLock {
  const { api, document } = options;
  const say = options.say ?? ((line: string) => console.info(line));
  const tags = new Set<string>();
  let sentinel: WakeLockSentinelLike | null = null;
  let acquiring: Promise<void> | null = null;
  let saidUnsupported = false;
  let listening = false;

  const visible = () => document === undefined || document.visibilityState === "visible";

  function acquire(wakeLock: WakeLockApiLike): Promise<void> {
    if (acquiring) return acquiring;
    if (sentinel && !sentinel.released) return Promise.resolve();
    acquiring = (async () => {
      try {
        const granted = await wakeLock.request("screen");
        // Every tag may have let go while the browser was answering.
        if (tags.size === 0) await granted.release();
        else sentinel = granted;
      } finally {
        acquiring = null;
      }
    })();
    return acquiring;
  }

  const onVisibilityChange = () => {
    if (!api || tags.size === 0 || !visible()) return;
    acquire(api).catch((error: unknown) =>
      say(`The screen wake lock was refused on return to the page: ${String(error)}`),
    );
  };

  return {
    async activate(tag) {
      if (!api) {
        if (!saidUnsupported) say(wakeLockUnsupportedLine);
        saidUnsupported = true;
        return;
      }
      tags.add(tag);
      if (document && !listening) {
        document.addEventListener("visibilitychange", onVisibilityChange);
        listening = true;
      }
      // A hidden page is refused; the lock is asked for when the page is shown.
      if (visible()) await acquire(api);
    },
    async deactivate(tag) {
      tags.delete(tag);
      if (tags.size > 0) return;
      if (document && listening) {
        document.removeEventListener("visibilitychange", onVisibilityChange);
        listening = false;
      }
      const held = sentinel;
      sentinel = null;
      if (held && !held.released) await held.release();
    },
  };
}

function browserWakeLockOptions(): WebWakeLockOptions {
  const navigator = globalThis.navigator as { wakeLock?: WakeLockApiLike } | undefined;
  return {
    api: navigator?.wakeLock,
    document: globalThis.document as VisibilitySource | undefined,
  };
}
