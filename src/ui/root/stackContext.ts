import { createContext, useCallback, useContext, useMemo, useSyncExternalStore } from "react";
import type { StackNavigation } from "./appStackTypes";
import { stackActions, type ParamListBase, type StackRoute } from "./stackState";
import type { StackStore } from "./stackStore";

/** The stack the pages below belong to. */
export const StackStoreContext = createContext<StackStore | null>(null);

/** The key of the page the components below are drawn in. */
export const PageKeyContext = createContext<string | null>(null);

export function useStackStore<ParamList extends ParamListBase>(): StackStore<ParamList> {
  const store = useContext(StackStoreContext);
  if (store === null) throw new Error("The stack's hooks are used outside the app's stack.");
  return store as unknown as StackStore<ParamList>;
}

function usePageKey(): string {
  const key = useContext(PageKeyContext);
  if (key === null) throw new Error("The stack's page hooks are used outside a page.");
  return key;
}

function topKey<ParamList extends ParamListBase>(store: StackStore<ParamList>) {
  const { routes } = store.getState();
  return routes[routes.length - 1]?.key;
}

/** The page's view of the stack; the same object for as long as the page is there. */
export function usePageNavigation<
  ParamList extends ParamListBase,
  Name extends keyof ParamList = keyof ParamList,
>(): StackNavigation<ParamList, Name> {
  const store = useStackStore<ParamList>();
  const key = usePageKey();
  return useMemo((): StackNavigation<ParamList, Name> => {
    const { dispatch, getState } = store;
    return {
      push: (name, params?: object) => dispatch({ type: "push", name: String(name), params }),
      navigate: (name, params?: object) =>
        dispatch({ type: "navigate", name: String(name), params }),
      goBack: () => dispatch(stackActions.goBack()),
      pop: (count) => dispatch(stackActions.pop(count)),
      popToTop: () => dispatch(stackActions.popToTop()),
      reset: (spec) => dispatch(stackActions.reset(spec)),
      canGoBack: () => getState().routes.length > 1,
      isFocused: () => topKey(store) === key,
      setOptions: (options) => store.setOptions(key, options),
      setParams: (params) => dispatch(stackActions.setParams(key, params)),
      getState,
      dispatch,
      addListener: (_type, listener) =>
        store.subscribe(() => listener({ data: { state: getState() } })),
    };
  }, [store, key]);
}

/** The page's own route, with its parameters as they are now. */
export function usePageRoute<
  ParamList extends ParamListBase,
  Name extends keyof ParamList,
>(): StackRoute<ParamList, Name> {
  const store = useStackStore<ParamList>();
  const key = usePageKey();
  const getRoute = useMemo(() => routeReader(store, key), [store, key]);
  const route = useSyncExternalStore(store.subscribe, getRoute);
  if (route === undefined) throw new Error(`The page ${key} is not in the stack.`);
  return route as StackRoute<ParamList, Name>;
}

/** Reads the page's route; a page that is leaving may be drawn once more, with the route it had. */
function routeReader<ParamList extends ParamListBase>(store: StackStore<ParamList>, key: string) {
  let last: StackRoute<ParamList> | undefined;
  return () => {
    last = store.getState().routes.find((each) => each.key === key) ?? last;
    return last;
  };
}

/** Whether the page is the top one, followed as the stack changes. */
export function usePageFocused(): boolean {
  const store = useStackStore();
  const key = usePageKey();
  return useSyncExternalStore(
    store.subscribe,
    useCallback(() => topKey(store) === key, [store, key]),
  );
}
