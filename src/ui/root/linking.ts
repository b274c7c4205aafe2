import type { LinkingOptions, NavigationState, PartialState } from "@react-navigation/native";
import { CommonActions } from "@react-navigation/native";
import type { AppRouter } from "../../app/mainContext";
import type { Navigator } from "../../platform/ports";
import type { RootStackParamList } from "./navigationTypes";
import { homeStack } from "./stackNavigator";

/** What the links need of the platform's own link source (React Native's `Linking`). */
export type LinkSource = {
  getInitialURL(): Promise<string | null | undefined>;
  addEventListener(type: "url", handler: (event: { url: string }) => void): { remove(): void };
};

export type LinkTarget =
  | { readonly kind: "web" }
  | { readonly kind: "native"; readonly source: LinkSource; readonly scheme: string };

type AnyState = NavigationState | PartialState<NavigationState>;
type RouteLike = { readonly name: string; readonly params?: object };

const withLeadingSlash = (path: string) => (path.startsWith("/") ? path : `/${path}`);

/** The location of a stack: the home page it stands on ("/" or "/token/CODE"). */
export function pathOfState(state: AnyState): string {
  const routes = state.routes as readonly RouteLike[];
  const top = Math.min(state.index ?? routes.length - 1, routes.length - 1);
  for (let index = top; index >= 0; index -= 1) {
    const route = routes[index];
    if (route?.name !== "HomePage") continue;
    const token = (route.params as { token?: unknown } | undefined)?.token;
    return typeof token === "string" ? `/token/${encodeURIComponent(token)}` : "/";
  }
  return "/";
}

/**
 * React Navigation's linking for the app's two routes. Every location shows a new home page,
 * with the download code of a "/token/:token" link; one that matches no route goes to the
 * router's unmatched-link handler. On the web the location is the page's own path, so it never
 * goes on to the browser; on the phone the handler sees the whole link.
 */
export function createLinking(
  router: Pick<AppRouter, "match" | "onUnmatched">,
  navigator: Pick<Navigator, "goHome">,
  target: LinkTarget,
): LinkingOptions<RootStackParamList> {
  const stateOf = (path: string) => {
    const match = router.match(withLeadingSlash(path));
    if (match === undefined && target.kind === "web") router.onUnmatched(path, navigator);
    return homeStack(match?.downloadCode) as PartialState<NavigationState>;
  };
  const options: LinkingOptions<RootStackParamList> = {
    prefixes: [],
    getStateFromPath: (path) => stateOf(path),
    getPathFromState: (state) => pathOfState(state as AnyState),
    // A link always builds a new home page, in place of what the stack held.
    getActionFromState: (state) => CommonActions.reset(state),
  };
  if (target.kind === "web") return options;

  const { source } = target;
  // Links the router does not know never reach React Navigation.
  const known = (url: string) => {
    if (router.match(url) !== undefined) return true;
    router.onUnmatched(url, navigator);
    return false;
  };
  return {
    ...options,
    prefixes: [`${target.scheme}://`, "https://*", "http://*"],
    getInitialURL: async () => {
      const url = await source.getInitialURL();
      return typeof url === "string" && url !== "" && known(url) ? url : null;
    },
    subscribe: (listener) => {
      const subscription = source.addEventListener("url", ({ url }) => {
        if (known(url)) listener(url);
      });
      return () => subscription.remove();
    },
  };
}
