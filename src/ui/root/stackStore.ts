import type { AppStackOptions } from "./appStackTypes";
import {
  countingKeys,
  initialStack,
  reduceStack,
  type KeyMaker,
  type ParamListBase,
  type ResetSpec,
  type StackAction,
  type StackState,
} from "./stackState";

/** The options each page has set for itself, by page key. */
export type PageOptions = Readonly<Record<string, AppStackOptions>>;

/** The stack of one app root (or one test): its state, the pages' own options, and watchers. */
export interface StackStore<ParamList extends ParamListBase = ParamListBase> {
  getState(): StackState<ParamList>;
  dispatch(action: StackAction): void;
  /** Calls the listener after every change of the state; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  getOptions(): PageOptions;
  /** Merges options into those the page with this key has set. */
  setOptions(key: string, options: AppStackOptions): void;
  subscribeOptions(listener: () => void): () => void;
}

const noOptions: PageOptions = {};

export function createStackStore<ParamList extends ParamListBase>(
  initial: ResetSpec<ParamList>,
  makeKey: KeyMaker = countingKeys(),
): StackStore<ParamList> {
  let state = initialStack(initial, makeKey);
  let options = noOptions;
  const stateListeners = new Set<() => void>();
  const optionListeners = new Set<() => void>();
  const notify = (listeners: Set<() => void>) => {
    for (const listener of [...listeners]) listener();
  };
  const watch = (listeners: Set<() => void>) => (listener: () => void) => {
    // Each subscription is its own, even for the same function.
    const entry = () => listener();
    listeners.add(entry);
    return () => void listeners.delete(entry);
  };
  return {
    getState: () => state,
    dispatch(action) {
      const next = reduceStack(state, action, makeKey);
      if (next === state) return;
      state = next;
      // A page that has left takes its options with it; if it comes back it sets them again.
      const keys = new Set(next.routes.map((route) => route.key));
      const gone = Object.keys(options).filter((key) => !keys.has(key));
      if (gone.length > 0) {
        options = Object.fromEntries(Object.entries(options).filter(([key]) => keys.has(key)));
      }
      notify(stateListeners);
      if (gone.length > 0) notify(optionListeners);
    },
    subscribe: watch(stateListeners),
    getOptions: () => options,
    setOptions(key, changes) {
      if (!state.routes.some((route) => route.key === key)) return;
      options = { ...options, [key]: { ...options[key], ...changes } };
      notify(optionListeners);
    },
    subscribeOptions: watch(optionListeners),
  };
}
