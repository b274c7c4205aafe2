import { useEffect, useState } from "react";
import { BackHandler, Linking, Platform } from "react-native";
import type { AppContext } from "../../app/mainContext";
import { registerOfflineApp } from "../../platform/offlineApp";
import { OnboardingSwitch } from "../onboarding/OnboardingSwitch";
import { AppStack, type StackScreens } from "./AppStack";
import type { AppStackOptions } from "./appStackTypes";
import { createLinking, pathOfState, type LinkedStack, type Links } from "./linking";
import type { RootStackParamList } from "./navigationTypes";
import { NavigatorContext } from "./NavigatorContext";
import { otherScreens, preloadScreens } from "./screens";
import { createStackNavigator, type StackNavigator } from "./stackNavigator";
import { stackActions } from "./stackState";
import { createStackStore, type StackStore } from "./stackStore";
import { syncWebHistory } from "./webHistory";

const web = Platform.OS === "web";

/** Time after the home screen is up before the other screens are fetched. */
const preloadDelayMs = 1500;

/** The document's title, whatever page is shown. */
const documentTitle = "Veyomarks";

/** A page over another as a dialog is: Escape closes it. */
const dialogPage: AppStackOptions = { closesOnEscape: true };

const rootScreens: StackScreens<RootStackParamList> = {
  // The home page, or on first use the introduction in its place.
  HomePage: { component: OnboardingSwitch },
  SettingsScreen: { component: otherScreens.SettingsScreen },
  TermsScreen: { component: otherScreens.TermsScreen },
  AcknowledgementsScreen: { component: otherScreens.AcknowledgementsScreen },
  AddVeyomarkPage: { component: otherScreens.AddVeyomarkPage },
  DownloadCodePage: { component: otherScreens.DownloadCodePage },
  CardInfoPage: { component: otherScreens.CardInfoPage },
  NoConnectionPage: { component: otherScreens.NoConnectionPage },
  InternetRequiredPage: { component: otherScreens.InternetRequiredPage },
  GenericErrorPage: { component: otherScreens.GenericErrorPage },
  InvalidCodePage: { component: otherScreens.InvalidCodePage },
  AlreadyOnTwoDevicesPage: { component: otherScreens.AlreadyOnTwoDevicesPage },
  ConsentErrorPage: { component: otherScreens.ConsentErrorPage },
  FullScreenVeyomark: { component: otherScreens.FullScreenVeyomark, options: dialogPage },
  EnlargedBarcodePage: { component: otherScreens.EnlargedBarcodePage, options: dialogPage },
};

/** The root's stack, its navigator and links; the stack once its first page is known. */
type Root = {
  readonly navigator: StackNavigator;
  readonly links: Links;
  readonly store: () => StackStore<RootStackParamList> | undefined;
  start(stack: LinkedStack): StackStore<RootStackParamList>;
  /** The stack is drawn: what the navigator was asked before runs now. */
  markReady(): void;
};

function createRoot(context: AppContext): Root {
  let store: StackStore<RootStackParamList> | undefined;
  let ready = false;
  const navigator = createStackNavigator({
    isReady: () => ready,
    canGoBack: () => (store?.getState().routes.length ?? 0) > 1,
    dispatch: (action) => store?.dispatch(action),
  });
  const links = createLinking(
    context.router,
    navigator,
    web ? { kind: "web" } : { kind: "native", source: Linking },
  );
  const root: Root = {
    navigator,
    links,
    store: () => store,
    start: (stack) => (store = createStackStore(stack)),
    markReady() {
      ready = true;
      navigator.ready();
    },
  };
  // On the web the first page is the page's own location, known at once.
  if (web) root.start(links.stackForPath(window.location.pathname + window.location.search));
  return root;
}

/** The root stack: one screen per destination, the two routes, and the core's navigator. */
export function RootNavigator({ context }: { readonly context: AppContext }) {
  const [root] = useState(() => createRoot(context));
  const [store, setStore] = useState(() => root.store());

  // On the phone the stack waits for the launch link, as its first page depends on it.
  useEffect(() => {
    if (store !== undefined) return;
    let live = true;
    void root.links.launchStack().then((stack) => {
      if (live) setStore(root.start(stack));
    });
    return () => {
      live = false;
    };
  }, [root, store]);

  const { timers } = context.platform;
  const drawn = store !== undefined;
  useEffect(() => {
    if (!drawn) return;
    root.markReady();
    timers.setTimeout(() => void preloadScreens(), preloadDelayMs);
    timers.setTimeout(() => void context.preload(), preloadDelayMs);
    timers.setTimeout(registerOfflineApp, preloadDelayMs);
  }, [drawn, root, timers, context]);

  useEffect(() => {
    if (store === undefined) return;
    const show = (stack: LinkedStack) => store.dispatch(stackActions.reset(stack));
    if (web) {
      document.title = documentTitle;
      return syncWebHistory({
        window,
        store,
        pathOf: pathOfState,
        showLocation: (path) => show(root.links.stackForPath(path)),
        timers,
      });
    }
    const unsubscribe = root.links.subscribe(show);
    // Android's back button closes the top page; on the first page it is the system's.
    const back = BackHandler.addEventListener("hardwareBackPress", () => {
      if (store.getState().routes.length <= 1) return false;
      store.dispatch(stackActions.goBack());
      return true;
    });
    return () => {
      unsubscribe();
      back.remove();
    };
  }, [store, root, timers]);

  if (store === undefined) return null;
  return (
    <NavigatorContext.Provider value={root.navigator}>
      <AppStack store={store} screens={rootScreens} />
    </NavigatorContext.Provider>
  );
}
