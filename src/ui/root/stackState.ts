// The app's page stack as plain data: the pages from the first to the top one, and the actions
// that change it. Nothing here knows React or the platform.

/** The screens of a stack with the parameters each one takes. */
export type ParamListBase = { readonly [name: string]: object | undefined };

/** One page of the stack: its screen and parameters, and a key of its own while it is there. */
export type StackRoute<
  ParamList extends ParamListBase,
  Name extends keyof ParamList = keyof ParamList,
> = {
  [N in Name]: { readonly key: string; readonly name: N; readonly params: ParamList[N] };
}[Name];

/**
 * The pages from the first to the top one (`index` is always the top's). The key names one
 * stack: a reset makes a new one, which is how the browser's history tells it from a push.
 */
export type StackState<ParamList extends ParamListBase = ParamListBase> = {
  readonly key: string;
  readonly index: number;
  readonly routes: readonly StackRoute<ParamList>[];
};

/** A page as a reset names it: the key only where an existing page is meant. */
export type RouteSpec<ParamList extends ParamListBase> = {
  [N in keyof ParamList]: {
    readonly key?: string;
    readonly name: N;
    readonly params?: ParamList[N];
  };
}[keyof ParamList];

/** What a reset replaces the stack with; the last page is the top one. */
export type ResetSpec<ParamList extends ParamListBase> = {
  readonly index?: number;
  readonly routes: readonly RouteSpec<ParamList>[];
};

/** A page as an action names it, whatever the stack's screens. */
type AnyRouteSpec = { readonly key?: string; readonly name: string; readonly params?: object };

export type StackAction =
  | { readonly type: "push"; readonly name: string; readonly params?: object }
  | { readonly type: "navigate"; readonly name: string; readonly params?: object }
  | { readonly type: "pop"; readonly count: number }
  | { readonly type: "popToTop" }
  | { readonly type: "reset"; readonly routes: readonly AnyRouteSpec[] }
  | { readonly type: "setParams"; readonly key: string; readonly params: object }
  | { readonly type: "restore"; readonly state: StackState };

/** The name and, where the screen requires them, the parameters of a page to open. */
export type RouteArgs<
  ParamList extends ParamListBase,
  Name extends keyof ParamList,
> = undefined extends ParamList[Name]
  ? [name: Name, params?: ParamList[Name]]
  : [name: Name, params: ParamList[Name]];

export const stackActions = {
  /** A new page on top. */
  push<P extends ParamListBase = ParamListBase, N extends keyof P = keyof P>(
    ...[name, params]: RouteArgs<P, N>
  ): StackAction {
    return { type: "push", name: String(name), params };
  },
  /** The top page takes the parameters when it is this screen already; else a new page on top. */
  navigate<P extends ParamListBase = ParamListBase, N extends keyof P = keyof P>(
    ...[name, params]: RouteArgs<P, N>
  ): StackAction {
    return { type: "navigate", name: String(name), params };
  },
  /** Closes the top `count` pages; the first page always stays. */
  pop(count = 1): StackAction {
    return { type: "pop", count };
  },
  goBack(): StackAction {
    return { type: "pop", count: 1 };
  },
  popToTop(): StackAction {
    return { type: "popToTop" };
  },
  reset<P extends ParamListBase>(spec: ResetSpec<P>): StackAction {
    return { type: "reset", routes: spec.routes as readonly AnyRouteSpec[] };
  },
  /** Merges the parameters into those of the page with this key. */
  setParams(key: string, params: object): StackAction {
    return { type: "setParams", key, params };
  },
  /** The stack as it was recorded, keys and all (the browser's history going back or forward). */
  restore<P extends ParamListBase>(state: StackState<P>): StackAction {
    return { type: "restore", state: state as unknown as StackState };
  },
};

/** A fresh key for a page of the screen, or for a stack ("stack"); never one used before. */
export type KeyMaker = (prefix: string) => string;

function withRoutes<P extends ParamListBase>(
  state: StackState<P>,
  routes: readonly StackRoute<P>[],
): StackState<P> {
  return { ...state, index: routes.length - 1, routes };
}

function newRoute<P extends ParamListBase>(
  name: string,
  params: object | undefined,
  makeKey: KeyMaker,
): StackRoute<P> {
  return { key: makeKey(name), name, params } as StackRoute<P>;
}

/**
 * The stack after the action. An action that changes nothing (going back from the first page,
 * parameters for a page that has gone) gives back the same state object.
 */
export function reduceStack<P extends ParamListBase>(
  state: StackState<P>,
  action: StackAction,
  makeKey: KeyMaker,
): StackState<P> {
  const { routes } = state;
  switch (action.type) {
    case "push":
      return withRoutes(state, [...routes, newRoute(action.name, action.params, makeKey)]);
    case "navigate": {
      const top = routes[routes.length - 1];
      if (top?.name !== action.name)
        return reduceStack(state, { ...action, type: "push" }, makeKey);
      return withRoutes(state, [...routes.slice(0, -1), { ...top, params: action.params }]);
    }
    case "pop": {
      const kept = Math.max(routes.length - Math.max(action.count, 0), 1);
      return kept === routes.length ? state : withRoutes(state, routes.slice(0, kept));
    }
    case "popToTop":
      return routes.length <= 1 ? state : withRoutes(state, routes.slice(0, 1));
    case "reset": {
      if (action.routes.length === 0) return state;
      const fresh = action.routes.map(
        (spec) =>
          ({
            key: spec.key ?? makeKey(spec.name),
            name: spec.name,
            params: spec.params,
          }) as StackRoute<P>,
      );
      return { key: makeKey("stack"), index: fresh.length - 1, routes: fresh };
    }
    case "setParams": {
      const at = routes.findIndex((route) => route.key === action.key);
      const route = routes[at];
      if (route === undefined) return state;
      const params = { ...route.params, ...action.params };
      const changed = { ...route, params } as StackRoute<P>;
      return withRoutes(
        state,
        routes.map((each) => (each === route ? changed : each)),
      );
    }
    case "restore":
      return action.state.routes.length === 0 ? state : (action.state as unknown as StackState<P>);
  }
}

/** A stack holding one fresh page. */
export function initialStack<P extends ParamListBase>(
  spec: ResetSpec<P>,
  makeKey: KeyMaker,
): StackState<P> {
  const empty: StackState<P> = { key: "", index: -1, routes: [] };
  return reduceStack(empty, stackActions.reset(spec), makeKey);
}

/** Keys made by counting, unique within one stack's life. */
export function countingKeys(): KeyMaker {
  let count = 0;
  return (prefix) => `${prefix}-${(count += 1)}`;
}
