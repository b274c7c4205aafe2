// Keeps the browser's history and the stack in step. A page opened on top adds a history entry
// (at the same address: the home page's); going back in the app goes back in the history; a
// reset replaces the entry. The browser's back and forward restore the stack recorded for the
// entry they land on, which this keeps in memory; an entry without a record (from before a
// reload) shows its location afresh, as a link does.
import type { Timers } from "../../platform/ports";
import { stackActions, type ParamListBase, type StackState } from "./stackState";
import type { StackStore } from "./stackStore";

/** What the sync uses of the browser's window. */
export type HistoryWindow = {
  readonly history: Pick<History, "state" | "pushState" | "replaceState" | "go">;
  readonly location: Pick<Location, "pathname" | "search" | "hash">;
  readonly document: { title: string };
  addEventListener(type: "popstate", listener: () => void): void;
  removeEventListener(type: "popstate", listener: () => void): void;
};

export interface HistorySyncOptions<ParamList extends ParamListBase> {
  readonly window: HistoryWindow;
  readonly store: StackStore<ParamList>;
  /** The address of a stack. */
  pathOf(state: StackState<ParamList>): string;
  /** Shows a location the history holds no stack for, as a link would. */
  showLocation(path: string): void;
  readonly timers: Pick<Timers, "setTimeout" | "clearTimeout">;
  /** A history entry's id, unique across reloads of the page. */
  newId?: () => string;
}

/** How long a step back in the history may take before the sync stops waiting for it. */
export const historyStepTimeoutMs = 1000;

type Entry<ParamList extends ParamListBase> = {
  readonly id: string;
  readonly path: string;
  readonly state: StackState<ParamList>;
};

function randomIds(): () => string {
  const session = Math.random().toString(36).slice(2, 10);
  let count = 0;
  return () => `${session}-${(count += 1)}`;
}

/** Whether `next` is `previous` with its top page closed, and nothing else changed. */
function closesTop<P extends ParamListBase>(previous: StackState<P>, next: StackState<P>): boolean {
  return (
    previous.key === next.key &&
    next.routes.length === previous.routes.length - 1 &&
    next.routes.every((route, at) => route.key === previous.routes[at]?.key)
  );
}

/** Starts keeping the history in step with the store; returns the stop. */
export function syncWebHistory<ParamList extends ParamListBase>(
  options: HistorySyncOptions<ParamList>,
): () => void {
  const { window, store, pathOf, showLocation, timers } = options;
  const { history } = window;
  const newId = options.newId ?? randomIds();
  let entries: Entry<ParamList>[] = [];
  let index = 0;
  /** The stack the history shows now. */
  let synced = store.getState();
  /** A step back the app asked for, until the browser has taken it. */
  let stepping:
    { readonly targetId: string; readonly timer: ReturnType<Timers["setTimeout"]> } | undefined;
  /** While the browser's own navigation is applied to the store. */
  let applying = false;
  let stopped = false;

  const currentId = (): string | undefined => {
    const state: unknown = history.state;
    const id =
      typeof state === "object" && state !== null ? (state as { id?: unknown }).id : undefined;
    return typeof id === "string" ? id : undefined;
  };
  const currentIndex = () => {
    const id = currentId();
    const at = id === undefined ? -1 : entries.findIndex((entry) => entry.id === id);
    return at === -1 ? 0 : at;
  };

  const push = (state: StackState<ParamList>) => {
    const entry = { id: newId(), path: pathOf(state), state };
    entries = [...entries.slice(0, index + 1), entry];
    index = entries.length - 1;
    history.pushState({ id: entry.id }, "", entry.path);
  };
  const replace = (state: StackState<ParamList>) => {
    const id = currentId() ?? newId();
    const path = pathOf(state);
    const entry = { id, path, state };
    let keepsHash: boolean;
    if (!entries.some((each) => each.id === id)) {
      // The first record, or an entry from before a reload: the records start again from it.
      entries = [entry];
      index = 0;
      keepsHash = true;
    } else {
      keepsHash = entries[index]?.path === path;
      entries = entries.map((each, at) => (at === index ? entry : each));
    }
    history.replaceState({ id }, "", keepsHash ? path + window.location.hash : path);
  };

  const sync = () => {
    if (applying || stepping !== undefined || stopped) return;
    const state = store.getState();
    if (state === synced) return;
    const before = synced;
    synced = state;
    if (before.key !== state.key) {
      replace(state);
      return;
    }
    const delta = state.routes.length - before.routes.length;
    if (delta > 0) {
      // One entry per page opened, so that each step back closes one page.
      for (let length = before.routes.length + 1; length < state.routes.length; length += 1) {
        const routes = state.routes.slice(0, length);
        push({ ...state, index: routes.length - 1, routes });
      }
      push(state);
    } else if (delta < 0) {
      // Never further back than the app's own first entry.
      const steps = Math.max(delta, -index);
      const target = entries[index + steps];
      if (steps === 0 || target === undefined) {
        replace(state);
        return;
      }
      stepping = {
        targetId: target.id,
        timer: timers.setTimeout(stepTimedOut, historyStepTimeoutMs),
      };
      history.go(steps);
    } else {
      replace(state);
    }
  };

  const stepEnded = (landed: boolean) => {
    const step = stepping;
    if (step === undefined) return;
    timers.clearTimeout(step.timer);
    stepping = undefined;
    index = currentIndex();
    // Where the step took the history, or where it stayed when the browser dropped it.
    replace(synced);
    if (landed) {
      // A title set just before the step does not reach the tab in every browser otherwise.
      const { title } = window.document;
      window.document.title = "";
      window.document.title = title;
    }
    // What changed in the stack meanwhile.
    sync();
  };
  function stepTimedOut() {
    stepEnded(false);
  }

  const apply = (change: () => void) => {
    const before = store.getState();
    applying = true;
    try {
      change();
    } finally {
      applying = false;
    }
    const state = store.getState();
    if (state === before) return;
    synced = state;
    replace(state);
  };

  const onPopState = () => {
    if (stepping !== undefined && currentId() === stepping.targetId) {
      stepEnded(true);
      return;
    }
    if (stepping !== undefined) {
      // The browser went elsewhere while our own step was on its way: that is the user's.
      timers.clearTimeout(stepping.timer);
      stepping = undefined;
    }
    const previousIndex = index;
    index = currentIndex();
    const path = window.location.pathname + window.location.search;
    const record = entries[index];
    apply(() => {
      if (record === undefined || record.path !== path) {
        showLocation(path);
      } else if (previousIndex - index === 1 && closesTop(store.getState(), record.state)) {
        // Back over the top page: closed as the app closes it, with the rest as it is now.
        store.dispatch(stackActions.goBack());
      } else {
        store.dispatch(stackActions.restore(record.state));
      }
    });
    // Changes made before the browser moved, still to be recorded.
    sync();
  };

  replace(synced);
  window.addEventListener("popstate", onPopState);
  const unsubscribe = store.subscribe(sync);
  return () => {
    stopped = true;
    unsubscribe();
    window.removeEventListener("popstate", onPopState);
    if (stepping !== undefined) timers.clearTimeout(stepping.timer);
  };
}
