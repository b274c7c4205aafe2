import {
  countingKeys,
  initialStack,
  reduceStack,
  stackActions,
  type StackAction,
  type StackState,
} from "./stackState";

type Pages = { Home: { token?: string } | undefined; Settings: undefined; Info: { title: string } };

/** A stack of the named pages, keyed by their names ("Home", "Settings", ...). */
function stack(...names: (keyof Pages)[]): StackState<Pages> {
  const routes = names.map((name) => ({ key: name, name, params: undefined }) as never);
  return { key: "stack", index: routes.length - 1, routes };
}

/** The stack as "key:name" texts, and its own key. */
function shape(state: StackState<Pages>) {
  return {
    stack: state.key,
    pages: state.routes.map((route) => `${route.key}:${route.name}`),
    params: state.routes.map((route) => route.params),
    top: state.index,
  };
}

describe("the stack's actions", () => {
  it.each<[string, StackState<Pages>, StackAction, ReturnType<typeof shape>]>([
    [
      "push opens a new page on top",
      stack("Home"),
      stackActions.push<Pages, "Info">("Info", { title: "A" }),
      {
        stack: "stack",
        pages: ["Home:Home", "Info-1:Info"],
        params: [undefined, { title: "A" }],
        top: 1,
      },
    ],
    [
      "push opens the same screen again",
      stack("Home", "Settings"),
      stackActions.push("Settings"),
      {
        stack: "stack",
        pages: ["Home:Home", "Settings:Settings", "Settings-1:Settings"],
        params: [undefined, undefined, undefined],
        top: 2,
      },
    ],
    [
      "navigate to the top page's screen gives it the parameters",
      stack("Home", "Info"),
      stackActions.navigate<Pages, "Info">("Info", { title: "B" }),
      {
        stack: "stack",
        pages: ["Home:Home", "Info:Info"],
        params: [undefined, { title: "B" }],
        top: 1,
      },
    ],
    [
      // A page of that screen further down stays where it is: a new one opens on top.
      "navigate to another screen opens it on top",
      stack("Info"),
      stackActions.navigate("Home"),
      {
        stack: "stack",
        pages: ["Info:Info", "Home-1:Home"],
        params: [undefined, undefined],
        top: 1,
      },
    ],
    [
      "pop closes pages from the top",
      stack("Home", "Settings", "Info"),
      stackActions.pop(2),
      { stack: "stack", pages: ["Home:Home"], params: [undefined], top: 0 },
    ],
    [
      "pop never closes the first page",
      stack("Home", "Settings"),
      stackActions.pop(5),
      { stack: "stack", pages: ["Home:Home"], params: [undefined], top: 0 },
    ],
    [
      "popToTop goes back to the first page",
      stack("Home", "Settings", "Info"),
      stackActions.popToTop(),
      { stack: "stack", pages: ["Home:Home"], params: [undefined], top: 0 },
    ],
    [
      "reset makes a new stack of new pages",
      stack("Home", "Settings"),
      stackActions.reset<Pages>({ index: 0, routes: [{ name: "Home", params: { token: "X" } }] }),
      { stack: "stack-2", pages: ["Home-1:Home"], params: [{ token: "X" }], top: 0 },
    ],
    [
      "setParams merges into the page's parameters, covered or not",
      {
        ...stack("Home", "Settings"),
        routes: [
          { key: "Home", name: "Home", params: { token: "X" } },
          stack("Settings").routes[0]!,
        ],
      },
      stackActions.setParams("Home", { token: undefined }),
      {
        stack: "stack",
        pages: ["Home:Home", "Settings:Settings"],
        params: [{ token: undefined }, undefined],
        top: 1,
      },
    ],
    [
      "restore puts back a recorded stack, keys and all",
      stack("Home"),
      stackActions.restore({ ...stack("Home", "Settings"), key: "older" }),
      {
        stack: "older",
        pages: ["Home:Home", "Settings:Settings"],
        params: [undefined, undefined],
        top: 1,
      },
    ],
  ])("%s", (_, before, action, after) => {
    expect(shape(reduceStack(before, action, countingKeys()))).toEqual(after);
  });

  it.each<[string, StackState<Pages>, StackAction]>([
    ["going back from the only page", stack("Home"), stackActions.goBack()],
    ["popToTop on the first page", stack("Home"), stackActions.popToTop()],
    ["parameters for a page that has gone", stack("Home"), stackActions.setParams("Info", {})],
    ["a reset to no page", stack("Home"), stackActions.reset<Pages>({ routes: [] })],
    ["a recorded stack without pages", stack("Home"), stackActions.restore(stack())],
  ])("changes nothing on %s", (_, before, action) => {
    expect(reduceStack(before, action, countingKeys())).toBe(before);
  });

  it("never gives two pages or stacks the same key", () => {
    const keys = countingKeys();
    let state = initialStack<Pages>({ routes: [{ name: "Home" }] }, keys);
    const seen = new Set([state.key, state.routes[0]!.key]);
    for (const action of [
      stackActions.push("Settings"),
      stackActions.goBack(),
      stackActions.push("Settings"),
      stackActions.reset<Pages>({ routes: [{ name: "Home" }] }),
    ]) {
      state = reduceStack(state, action, keys);
      seen.add(state.key);
      for (const route of state.routes) seen.add(route.key);
    }
    expect([...seen]).toEqual([
      "stack-2",
      "Home-1",
      "Settings-3",
      "Settings-4",
      "stack-6",
      "Home-5",
    ]);
  });
});
