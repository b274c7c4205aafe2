// Renders a piece of the UI as the app does: inside the app-context provider and a navigation
// stack holding every screen of the app. Screens a test does not give are markers that show
// their name, so a test sees where the UI navigated to.
import { render, type RenderResult } from "@testing-library/react-native";
import type { ComponentType, ReactElement } from "react";
import { SafeAreaProvider } from "react-native-safe-area-context";
import type { AppContext } from "../../app/mainContext";
import type { TestPlatform } from "../../platform/testing/createTestPlatform";
import type { Holders } from "../../state/holders";
import { AppContextProvider } from "../root/AppContextProvider";
import { AppStack, type StackScreens } from "../root/AppStack";
import type { RootScreenName, RootStackParamList } from "../root/navigationTypes";
import {
  stackActions,
  type RouteArgs,
  type RouteSpec,
  type StackAction,
  type StackState,
} from "../root/stackState";
import { createStackStore } from "../root/stackStore";
import { AppText } from "../text/AppText";
import { createTestAppContext } from "./testAppContext";

const screenNames: readonly RootScreenName[] = [
  "HomePage",
  "SettingsScreen",
  "TermsScreen",
  "AcknowledgementsScreen",
  "AddVeyomarkPage",
  "DownloadCodePage",
  "CardInfoPage",
  "NoConnectionPage",
  "InternetRequiredPage",
  "GenericErrorPage",
  "InvalidCodePage",
  "AlreadyOnTwoDevicesPage",
  "ConsentErrorPage",
  "FullScreenVeyomark",
  "EnlargedBarcodePage",
];

/** The value of each holder a test sets before the first render. */
export type InitialHolders = {
  readonly [K in keyof Holders]?: ReturnType<Holders[K]["get"]>;
};

export interface RenderWithAppOptions<S extends RootScreenName = RootScreenName> {
  /** The platform of fakes; a fresh one by default. */
  readonly platform?: TestPlatform;
  /** The app context (its platform must be the test platform); one built on the platform by default. */
  readonly context?: AppContext;
  /** The flavour of a context built here; "dev" by default. */
  readonly flavor?: string;
  readonly holders?: InitialHolders;
  /** The screen the element is shown as; "HomePage" by default. */
  readonly screen?: S;
  readonly params?: RootStackParamList[S];
  /** Real screens for the other routes. */
  readonly screens?: Partial<Record<RootScreenName, ComponentType>>;
  /** The window's safe-area insets; none, as on the web, by default. */
  readonly insets?: { top: number; left: number; right: number; bottom: number };
}

/** The stack a test drives as the platform's back button or a link would. */
export interface TestStack {
  getRootState(): StackState<RootStackParamList>;
  dispatch(action: StackAction): void;
  push<N extends RootScreenName>(...args: RouteArgs<RootStackParamList, N>): void;
  navigate<N extends RootScreenName>(...args: RouteArgs<RootStackParamList, N>): void;
  goBack(): void;
}

export interface AppRender extends RenderResult {
  readonly platform: TestPlatform;
  readonly context: AppContext;
  readonly navigation: TestStack;
  /** The name and parameters of the screen on top of the stack. */
  currentRoute(): { readonly name: string; readonly params: unknown } | undefined;
}

/** A window without insets, as the app root's provider gives on the web. */
const windowMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function ScreenMarker({ name }: { readonly name: RootScreenName }) {
  return <AppText testID={`screen-${name}`}>{name}</AppText>;
}

export function setHolders(context: AppContext, values: InitialHolders): void {
  for (const key of Object.keys(values) as (keyof Holders)[]) {
    const holder = context.holders[key] as { set(value: unknown): void };
    holder.set(values[key]);
  }
}

export function renderWithApp<S extends RootScreenName = "HomePage">(
  element: ReactElement,
  options: RenderWithAppOptions<S> = {},
): AppRender {
  const built = options.context
    ? { context: options.context, platform: options.context.platform as TestPlatform }
    : createTestAppContext({ platform: options.platform, flavor: options.flavor });
  const { context, platform } = built;
  if (options.holders) setHolders(context, options.holders);
  const shownAs: RootScreenName = options.screen ?? "HomePage";
  const store = createStackStore<RootStackParamList>({
    routes: [{ name: shownAs, params: options.params } as RouteSpec<RootStackParamList>],
  });
  const Shown = () => element;
  const screens = Object.fromEntries(
    screenNames.map((name) => {
      const Given = options.screens?.[name];
      const Marker = () => <ScreenMarker name={name} />;
      return [name, { component: name === shownAs ? Shown : (Given ?? Marker) }];
    }),
  ) as StackScreens<RootStackParamList>;
  const navigation: TestStack = {
    getRootState: store.getState,
    dispatch: store.dispatch,
    push: (name, params?: object) => store.dispatch({ type: "push", name, params }),
    navigate: (name, params?: object) => store.dispatch({ type: "navigate", name, params }),
    goBack: () => store.dispatch(stackActions.goBack()),
  };
  const result = render(
    <AppContextProvider context={context}>
      <SafeAreaProvider
        initialMetrics={
          options.insets ? { ...windowMetrics, insets: options.insets } : windowMetrics
        }
      >
        <AppStack store={store} screens={screens} />
      </SafeAreaProvider>
    </AppContextProvider>,
  );
  return {
    ...result,
    platform,
    context,
    navigation,
    currentRoute: () => {
      const { routes } = store.getState();
      const route = routes[routes.length - 1];
      return route === undefined ? undefined : { name: route.name, params: route.params };
    },
  };
}
