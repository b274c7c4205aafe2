import type {
  ParamListBase,
  ResetSpec,
  RouteArgs,
  StackAction,
  StackRoute,
  StackState,
} from "./stackState";

/** What a page of the app's stack may set of how the stack draws it. */
export type AppStackOptions = {
  /** Escape closes the page (on the web): for pages that stand over another as a dialog does. */
  readonly closesOnEscape?: boolean;
};

/** The stack's state as its "state" listeners receive it. */
export type StackStateEvent<ParamList extends ParamListBase> = {
  readonly data: { readonly state: StackState<ParamList> };
};

/** The stack as one page sees it: the actions, and the options and parameters of that page. */
export interface StackNavigation<
  ParamList extends ParamListBase,
  Name extends keyof ParamList = keyof ParamList,
> {
  push<N extends keyof ParamList>(...args: RouteArgs<ParamList, N>): void;
  /** The top page takes the parameters when it is this screen already; else a new page on top. */
  navigate<N extends keyof ParamList>(...args: RouteArgs<ParamList, N>): void;
  /** Closes the top page, unless it is the only one. */
  goBack(): void;
  /** Closes the top `count` pages; the first page always stays. */
  pop(count?: number): void;
  popToTop(): void;
  /** Replaces the whole stack with new pages. */
  reset(spec: ResetSpec<ParamList>): void;
  canGoBack(): boolean;
  /** Whether this page is the top one. */
  isFocused(): boolean;
  /** Merges options into this page's own. */
  setOptions(options: AppStackOptions): void;
  /** Merges parameters into this page's own. */
  setParams(params: Partial<NonNullable<ParamList[Name]>>): void;
  getState(): StackState<ParamList>;
  dispatch(action: StackAction): void;
  /** Calls the listener after every change of the stack; returns the unsubscribe. */
  addListener(type: "state", listener: (event: StackStateEvent<ParamList>) => void): () => void;
}

export type { StackRoute, StackState };
