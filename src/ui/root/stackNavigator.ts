import type { Destination, Navigator } from "../../platform/ports";
import type { RootStackParamList } from "./navigationTypes";
import { stackActions, type ResetSpec, type StackAction } from "./stackState";

/** One route of the root stack with its parameters. */
export type RootRoute = {
  [Name in keyof RootStackParamList]: { name: Name; params: RootStackParamList[Name] };
}[keyof RootStackParamList];

/** The screen and parameters a destination of the core opens. */
export function routeOf(destination: Destination): RootRoute {
  switch (destination.page) {
    case "NoConnectionPage":
      return { name: destination.page, params: { title: destination.title } };
    case "ConsentErrorPage":
      return { name: destination.page, params: { title: destination.title } };
    case "AlreadyOnTwoDevicesPage":
      return { name: destination.page, params: { linkFlow: destination.linkFlow } };
    case "InternetRequiredPage":
    case "GenericErrorPage":
    case "InvalidCodePage":
      return { name: destination.page, params: undefined };
  }
}

/** A fresh home page, for "/" or a "/token/:token" link: the stack holds nothing else. */
export function homeStack(downloadCode?: string): ResetSpec<RootStackParamList> {
  return {
    index: 0,
    routes: [
      {
        name: "HomePage" as const,
        params: downloadCode === undefined ? undefined : { token: downloadCode },
      },
    ],
  };
}

/** What the navigator needs of the root's stack. */
export type StackHost = {
  /** Whether the stack is drawn; until then there is nothing to navigate. */
  isReady(): boolean;
  canGoBack(): boolean;
  dispatch(action: StackAction): void;
};

export interface StackNavigator extends Navigator {
  /** Runs what was asked before the stack was ready; the root calls it once the stack is drawn. */
  ready(): void;
}

/**
 * The core's navigator on the root stack. Until the stack is ready, pushes and returns to the
 * first page wait for it; a return home is dropped then, as the stack starts on the home page.
 */
export function createStackNavigator(container: StackHost): StackNavigator {
  type Step = () => StackAction | undefined;
  const waiting: Step[] = [];
  const run = (step: Step) => {
    const action = step();
    if (action) container.dispatch(action);
  };
  const send = (step: Step, waits: boolean) => {
    if (container.isReady()) run(step);
    else if (waits) waiting.push(step);
  };
  return {
    push(destination) {
      const route = routeOf(destination);
      send(() => ({ type: "push", name: route.name, params: route.params }), true);
    },
    popToFirst() {
      send(() => (container.canGoBack() ? stackActions.popToTop() : undefined), true);
    },
    goHome() {
      send(() => stackActions.reset(homeStack()), false);
    },
    ready() {
      for (const step of waiting.splice(0)) run(step);
    },
  };
}
