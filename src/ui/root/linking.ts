import type { AppRouter } from "../../app/mainContext";
import type { Navigator } from "../../platform/ports";
import type { RootStackParamList } from "./navigationTypes";
import { homeStack } from "./stackNavigator";
import type { ResetSpec, StackState } from "./stackState";

/** What the links need of the platform's own link source (React Native's `Linking`). */
export type LinkSource = {
  getInitialURL(): Promise<string | null | undefined>;
  addEventListener(type: "url", handler: (event: { url: string }) => void): { remove(): void };
};

export type LinkTarget =
  { readonly kind: "web" } | { readonly kind: "native"; readonly source: LinkSource };

type RouteLike = { readonly name: string; readonly params?: object };
type StateLike = Pick<StackState, "index"> & { readonly routes: readonly RouteLike[] };

/** A stack of the app's screens as a link builds it. */
export type LinkedStack = ResetSpec<RootStackParamList>;

const withLeadingSlash = (path: string) => (path.startsWith("/") ? path : `/${path}`);

/** The location of a stack: the home page it stands on ("/" or "/token/CODE"). */
export function pathOfState(state: StateLike): string {
  const { routes } = state;
  const top = Math.min(state.index, routes.length - 1);
  for (let index = top; index >= 0; index -= 1) {
    const route = routes[index];
    if (route?.name !== "HomePage") continue;
    const token = (route.params as { token?: unknown } | undefined)?.token;
    return typeof token === "string" ? `/token/${encodeURIComponent(token)}` : "/";
  }
  return "/";
}

/** The stacks the app's links build. */
export interface Links {
  /** The stack a location inside the app shows: on the web, the page's own path. */
  stackForPath(path: string): LinkedStack;
  /** On the phone, the stack to start with: the launch link's, or a plain home page. */
  launchStack(): Promise<LinkedStack>;
  /** On the phone, the stack of every known link that arrives while the app runs. */
  subscribe(listener: (stack: LinkedStack) => void): () => void;
}

/**
 * The app's two routes. Every location shows a new home page, with the download code of a
 * "/token/:token" link; one that matches no route goes to the router's unmatched-link handler.
 * On the web the location is the page's own path, so it never goes on to the browser; on the
 * phone the handler sees the whole link, and an unknown link never reaches the stack.
 */
export function createLinking(
  router: Pick<AppRouter, "match" | "onUnmatched">,
  navigator: Pick<Navigator, "goHome">,
  target: LinkTarget,
): Links {
  const stackForPath = (path: string) => {
    const match = router.match(withLeadingSlash(path));
    if (match === undefined && target.kind === "web") router.onUnmatched(path, navigator);
    return homeStack(match?.downloadCode);
  };
  if (target.kind === "web") {
    return {
      stackForPath,
      launchStack: () => Promise.resolve(homeStack()),
      subscribe: () => () => undefined,
    };
  }

  const { source } = target;
  const known = (url: string) => {
    const match = router.match(url);
    if (match === undefined) router.onUnmatched(url, navigator);
    return match;
  };
  return {
    async launchStack() {
      const url = await source.getInitialURL().catch(() => undefined);
      if (typeof url !== "string" || url === "") return homeStack();
      return homeStack(known(url)?.downloadCode);
    },
    stackForPath,
    subscribe(listener) {
      const subscription = source.addEventListener("url", ({ url }) => {
        const match = known(url);
        if (match !== undefined) listener(homeStack(match.downloadCode));
      });
      return () => subscription.remove();
    },
  };
}
