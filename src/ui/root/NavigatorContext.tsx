import { createContext, useContext, useMemo } from "react";
import type { Navigator } from "../../platform/ports";
import type { RootStackParamList } from "./navigationTypes";
import { useStackStore } from "./stackContext";
import { createStackNavigator } from "./stackNavigator";

/** The root stack's navigator, which the app root provides. */
export const NavigatorContext = createContext<Navigator | null>(null);

/**
 * The core's navigator for a screen: the app root's, or (in a stack without the root, as in a
 * test) one on the stack the screen is drawn in.
 */
export function useNavigator(): Navigator {
  const root = useContext(NavigatorContext);
  const store = useStackStore<RootStackParamList>();
  return useMemo(
    () =>
      root ??
      createStackNavigator({
        isReady: () => true,
        canGoBack: () => store.getState().routes.length > 1,
        dispatch: store.dispatch,
      }),
    [root, store],
  );
}
