import { useNavigation } from "@react-navigation/native";
import { createContext, useContext, useMemo } from "react";
import type { Navigator } from "../../platform/ports";
import { createStackNavigator } from "./stackNavigator";

/** The root stack's navigator, which the app root provides. */
export const NavigatorContext = createContext<Navigator | null>(null);

/**
 * The core's navigator for a screen: the app root's, or (in a stack without the root, as in a
 * test) one on the screen's own navigation.
 */
export function useNavigator(): Navigator {
  const root = useContext(NavigatorContext);
  const navigation = useNavigation();
  return useMemo(
    () =>
      root ??
      createStackNavigator({
        isReady: () => true,
        canGoBack: () => navigation.canGoBack(),
        dispatch: (action) => navigation.dispatch(action),
      }),
    [root, navigation],
  );
}
