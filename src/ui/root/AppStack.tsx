import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
  type TypedNavigator,
} from "@react-navigation/native";
import type { AppStackEventMap, AppStackNavigationProp, AppStackOptions } from "./appStackTypes";
import { AppStackView } from "./AppStackView";

type AppStackProps = DefaultNavigatorOptions<
  ParamListBase,
  undefined,
  StackNavigationState<ParamListBase>,
  AppStackOptions,
  AppStackEventMap,
  AppStackNavigationProp<ParamListBase>
> &
  StackRouterOptions;

/** React Navigation's stack router with the app's own small view. */
function AppStackNavigator(props: AppStackProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    AppStackOptions,
    AppStackEventMap
  >(StackRouter, props);
  return (
    <NavigationContent>
      <AppStackView state={state} descriptors={descriptors} />
    </NavigationContent>
  );
}

type AppStackTypeBag<ParamList extends ParamListBase> = {
  ParamList: ParamList;
  NavigatorID: undefined;
  State: StackNavigationState<ParamList>;
  ScreenOptions: AppStackOptions;
  EventMap: AppStackEventMap;
  NavigationList: { [Name in keyof ParamList]: AppStackNavigationProp<ParamList, Name> };
  Navigator: typeof AppStackNavigator;
};

/** The app's stack navigator: `Navigator` and `Screen` typed with the given screens. */
export function createAppStack<const ParamList extends ParamListBase>(): TypedNavigator<
  AppStackTypeBag<ParamList>,
  undefined
> {
  return createNavigatorFactory(AppStackNavigator)() as TypedNavigator<
    AppStackTypeBag<ParamList>,
    undefined
  >;
}
