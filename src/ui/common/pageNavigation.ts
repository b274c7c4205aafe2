import type { RootNavigation } from "../root/navigationTypes";

/** Back to the home route "/", replacing the whole stack. */
export function goHome(navigation: Pick<RootNavigation, "reset">): void {
  navigation.reset({ index: 0, routes: [{ name: "HomePage" }] });
}

/** Closes the page, or goes home when it is the only one (a page opened by a link). */
export function goBackOrHome(
  navigation: Pick<RootNavigation, "canGoBack" | "goBack" | "reset">,
): void {
  if (navigation.canGoBack()) navigation.goBack();
  else goHome(navigation);
}
