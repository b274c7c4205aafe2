import { memo, useCallback, useMemo, useSyncExternalStore, type ComponentType } from "react";
import type { AppStackOptions } from "./appStackTypes";
import { AppStackView, type StackPage } from "./AppStackView";
import { PageKeyContext, StackStoreContext } from "./stackContext";
import { stackActions, type ParamListBase } from "./stackState";
import type { StackStore } from "./stackStore";

/** A screen of the stack: what it draws, and the options its pages start with. */
export type StackScreen = {
  readonly component: ComponentType;
  readonly options?: AppStackOptions;
};

export type StackScreens<ParamList extends ParamListBase> = {
  readonly [Name in keyof ParamList]: StackScreen;
};

/** A page's content, drawn again only when the page itself asks for it through its hooks. */
const PageContent = memo(function PageContent({
  pageKey,
  component: Screen,
}: {
  readonly pageKey: string;
  readonly component: ComponentType;
}) {
  return (
    <PageKeyContext.Provider value={pageKey}>
      <Screen />
    </PageKeyContext.Provider>
  );
});

/** The pages of the store's stack, each drawn by its screen, the top one last. */
export function AppStack<ParamList extends ParamListBase>({
  store,
  screens,
}: {
  readonly store: StackStore<ParamList>;
  readonly screens: StackScreens<ParamList>;
}) {
  const state = useSyncExternalStore(store.subscribe, store.getState);
  const pageOptions = useSyncExternalStore(store.subscribeOptions, store.getOptions);
  const pages = useMemo(
    () =>
      state.routes.map((route): StackPage => {
        const screen = screens[route.name];
        return {
          key: route.key,
          options: { ...screen.options, ...pageOptions[route.key] },
          render: () => <PageContent pageKey={route.key} component={screen.component} />,
        };
      }),
    [state, pageOptions, screens],
  );
  const goBack = useCallback(() => store.dispatch(stackActions.goBack()), [store]);
  return (
    <StackStoreContext.Provider value={store as unknown as StackStore}>
      <AppStackView pages={pages} goBack={goBack} />
    </StackStoreContext.Provider>
  );
}
