import { matchLocation } from "../../app/routes";
import { FakeTimers } from "../../platform/testing/fakeClock";
import { createLinking, pathOfState } from "./linking";
import type { RootStackParamList } from "./navigationTypes";
import { createStackNavigator } from "./stackNavigator";
import { stackActions, type StackAction } from "./stackState";
import { createStackStore, type StackStore } from "./stackStore";
import { historyStepTimeoutMs, syncWebHistory, type HistoryWindow } from "./webHistory";

type Entry = { state: unknown; url: string };

/**
 * A browser tab's history: entries with their state and address, and the traversals that
 * `go` asks for, which (as in a browser) happen later, each ending in a popstate event.
 */
class FakeBrowser implements HistoryWindow {
  entries: Entry[];
  at: number;
  /** Whether `go` moves at all; a browser may drop a traversal. */
  traverses = true;
  readonly document = { title: "Veyomarks" };
  private readonly traversals: number[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(entries: Entry[] = [{ state: null, url: "/" }], at = entries.length - 1) {
    this.entries = entries;
    this.at = at;
  }

  private get current(): Entry {
    return this.entries[this.at]!;
  }

  readonly history = {
    get state(): unknown {
      return browser.current.state;
    },
    pushState: (state: unknown, _unused: string, url?: string | URL | null) => {
      this.entries = [...this.entries.slice(0, this.at + 1), { state, url: String(url) }];
      this.at = this.entries.length - 1;
    },
    replaceState: (state: unknown, _unused: string, url?: string | URL | null) => {
      this.entries[this.at] = { state, url: String(url) };
    },
    go: (delta?: number) => {
      if (this.traverses) this.traversals.push(delta ?? 0);
    },
  };

  get location() {
    const url = new URL(this.current.url, "http://wallet.test");
    return { pathname: url.pathname, search: url.search, hash: url.hash };
  }

  addEventListener(_type: "popstate", listener: () => void) {
    this.listeners.add(listener);
  }

  removeEventListener(_type: "popstate", listener: () => void) {
    this.listeners.delete(listener);
  }

  /** Takes the traversals asked for so far, each with its popstate event. */
  settle() {
    for (const delta of this.traversals.splice(0)) {
      const target = Math.min(Math.max(this.at + delta, 0), this.entries.length - 1);
      if (target === this.at) continue;
      this.at = target;
      for (const listener of [...this.listeners]) listener();
    }
  }

  /** The user's back and forward buttons. */
  back() {
    this.traversals.push(-1);
    this.settle();
  }

  forward() {
    this.traversals.push(1);
    this.settle();
  }

  /** The addresses of the entries, the current one marked with "*". */
  urls(): string[] {
    return this.entries.map((entry, at) => (at === this.at ? `${entry.url}*` : entry.url));
  }
}

let browser: FakeBrowser;

function start(location = "/", earlier: Entry[] = []) {
  browser = new FakeBrowser([...earlier, { state: { id: "reloaded" }, url: location }]);
  const timers = new FakeTimers();
  const unmatched: string[] = [];
  const holder: { store?: StackStore<RootStackParamList> } = {};
  const navigator = createStackNavigator({
    isReady: () => holder.store !== undefined,
    canGoBack: () => (holder.store?.getState().routes.length ?? 0) > 1,
    dispatch: (action) => holder.store?.dispatch(action),
  });
  const links = createLinking(
    { match: matchLocation, onUnmatched: (uri, to) => (unmatched.push(uri), to.goHome()) },
    navigator,
    { kind: "web" },
  );
  const shown = createStackStore(links.stackForPath(location));
  holder.store = shown;
  let count = 0;
  const stop = syncWebHistory({
    window: browser,
    store: shown,
    pathOf: pathOfState,
    showLocation: (path) => shown.dispatch(stackActions.reset(links.stackForPath(path))),
    timers,
    newId: () => `entry-${(count += 1)}`,
  });
  const pages = () =>
    shown.getState().routes.map((route) => {
      const token = (route.params as { token?: string } | undefined)?.token;
      return token === undefined ? route.name : `${route.name}(${token})`;
    });
  return { store: shown, navigator, timers, unmatched, stop, pages };
}

type App = ReturnType<typeof start>;
type Step = (app: App) => void;

const open =
  (name: "SettingsScreen" | "InvalidCodePage"): Step =>
  ({ store }) =>
    store.dispatch(stackActions.push(name));
const app =
  (action: StackAction): Step =>
  ({ store }) => {
    store.dispatch(action);
    browser.settle();
  };
const back = () => browser.back();
const forward = () => browser.forward();
const goHome: Step = ({ navigator }) => navigator.goHome();

describe("the browser's history beside the stack", () => {
  it.each<[string, Step[], { urls: string[]; pages: string[] }]>([
    [
      "a page opened adds an entry",
      [open("SettingsScreen")],
      {
        urls: ["/", "/*"],
        pages: ["HomePage", "SettingsScreen"],
      },
    ],
    [
      "going back in the app goes back in the history",
      [open("SettingsScreen"), app(stackActions.goBack())],
      {
        urls: ["/*", "/"],
        pages: ["HomePage"],
      },
    ],
    [
      "the browser's back closes the page",
      [open("SettingsScreen"), back],
      {
        urls: ["/*", "/"],
        pages: ["HomePage"],
      },
    ],
    [
      "the browser's forward opens it again",
      [open("SettingsScreen"), app(stackActions.goBack()), forward],
      {
        urls: ["/", "/*"],
        pages: ["HomePage", "SettingsScreen"],
      },
    ],
    [
      "closing two pages at once goes back two entries",
      [open("SettingsScreen"), open("InvalidCodePage"), app(stackActions.pop(2))],
      {
        urls: ["/*", "/", "/"],
        pages: ["HomePage"],
      },
    ],
    [
      "forward after closing two pages brings back the first of them",
      [open("SettingsScreen"), open("InvalidCodePage"), app(stackActions.pop(2)), forward],
      {
        urls: ["/", "/*", "/"],
        pages: ["HomePage", "SettingsScreen"],
      },
    ],
    [
      "going home replaces the entry",
      [open("SettingsScreen"), goHome],
      {
        urls: ["/", "/*"],
        pages: ["HomePage"],
      },
    ],
    [
      "going home and then back shows the stack of the entry before",
      [open("SettingsScreen"), goHome, back],
      {
        urls: ["/*", "/"],
        pages: ["HomePage"],
      },
    ],
    [
      "a page opened after going back drops the entries ahead",
      [open("SettingsScreen"), back, open("InvalidCodePage")],
      {
        urls: ["/", "/*"],
        pages: ["HomePage", "InvalidCodePage"],
      },
    ],
    [
      "a page opened while the history is still going back comes after it",
      [
        open("SettingsScreen"),
        ({ store }) => store.dispatch(stackActions.goBack()),
        open("InvalidCodePage"),
        () => browser.settle(),
      ],
      {
        urls: ["/", "/*"],
        pages: ["HomePage", "InvalidCodePage"],
      },
    ],
  ])("%s", (_, steps, expected) => {
    const shown = start();
    for (const step of steps) step(shown);
    expect({ urls: browser.urls(), pages: shown.pages() }).toEqual(expected);
  });

  it("closes the top page on back with the page below as it is now, and brings it back with its key", () => {
    const { store } = start();
    store.dispatch(stackActions.push("SettingsScreen"));
    const [home, settings] = store.getState().routes;
    // The covered home page spends its code, as a link's add does.
    store.dispatch(stackActions.setParams(home!.key, { token: undefined }));
    back();
    expect(store.getState().routes).toEqual([{ ...home, params: { token: undefined } }]);
    forward();
    expect(store.getState().routes.map((route) => route.key)).toEqual([home!.key, settings!.key]);
  });

  it.each<
    [string, string, Entry[], Step[], { urls: string[]; pages: string[]; unmatched: string[] }]
  >([
    [
      "a link's location shows a fresh home page with its code",
      "/token/AB12/",
      [],
      [],
      {
        urls: ["/token/AB12*"],
        pages: ["HomePage(AB12)"],
        unmatched: [],
      },
    ],
    [
      "a spent code leaves the address",
      "/token/AB12",
      [],
      [
        ({ store }) =>
          store.dispatch(
            stackActions.setParams(store.getState().routes[0]!.key, { token: undefined }),
          ),
      ],
      {
        urls: ["/*"],
        pages: ["HomePage"],
        unmatched: [],
      },
    ],
    [
      "a location that matches no route shows the home page at /",
      "/cards/x?from=mail",
      [],
      [],
      {
        urls: ["/*"],
        pages: ["HomePage"],
        unmatched: ["/cards/x?from=mail"],
      },
    ],
    [
      "an entry from before a reload shows its location afresh",
      "/",
      [{ state: { id: "gone" }, url: "/token/OLD" }],
      [back],
      {
        urls: ["/token/OLD*", "/"],
        pages: ["HomePage(OLD)"],
        unmatched: [],
      },
    ],
    [
      "an unknown entry from before a reload goes home",
      "/",
      [{ state: null, url: "/elsewhere" }],
      [back],
      {
        urls: ["/*", "/"],
        pages: ["HomePage"],
        unmatched: ["/elsewhere"],
      },
    ],
  ])("%s", (_, location, earlier, steps, expected) => {
    const shown = start(location, earlier);
    for (const step of steps) step(shown);
    expect({ urls: browser.urls(), pages: shown.pages(), unmatched: shown.unmatched }).toEqual(
      expected,
    );
  });

  it("goes on when the browser never takes the step back", async () => {
    const shown = start();
    open("SettingsScreen")(shown);
    browser.traverses = false;
    app(stackActions.goBack())(shown);
    open("InvalidCodePage")(shown);
    expect(browser.urls()).toEqual(["/", "/*"]);
    await shown.timers.advance(historyStepTimeoutMs);
    // The step was lost: the history records the stack where it stands, then the new page.
    expect(browser.urls()).toEqual(["/", "/", "/*"]);
    expect(shown.pages()).toEqual(["HomePage", "InvalidCodePage"]);
  });

  it("lets go of the history when stopped", () => {
    const shown = start();
    shown.stop();
    open("SettingsScreen")(shown);
    back();
    expect(browser.urls()).toEqual(["/*"]);
    expect(shown.pages()).toEqual(["HomePage", "SettingsScreen"]);
  });
});
