import type {
  Descriptor,
  NavigationProp,
  ParamListBase,
  RouteProp,
  StackActionHelpers,
  StackNavigationState,
} from "@react-navigation/native";

/** What a page of the app's stack may set of how the stack draws it. */
export type AppStackOptions = {
  /** The title bar's text; a page without one draws its whole window itself. */
  readonly title?: string;
  /** What the title bar's back arrow does, instead of going back (or, on the first page, nothing). */
  readonly onBack?: () => void;
  /** Escape closes the page (on the web): for pages that stand over another as a dialog does. */
  readonly closesOnEscape?: boolean;
};

/** The stack sends no events of its own; focus, blur, state and the rest are the core's. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export type AppStackEventMap = {};

export type AppStackNavigationProp<
  ParamList extends ParamListBase,
  RouteName extends keyof ParamList = string,
> = NavigationProp<
  ParamList,
  RouteName,
  undefined,
  StackNavigationState<ParamList>,
  AppStackOptions,
  AppStackEventMap
> &
  StackActionHelpers<ParamList>;

export type AppStackDescriptor = Descriptor<
  AppStackOptions,
  AppStackNavigationProp<ParamListBase>,
  RouteProp<ParamListBase>
>;
