import type { Destination } from "../../platform/ports";
import { createStackNavigator, routeOf, type NavigationContainerLike } from "./stackNavigator";

type NavigationAction = Parameters<NavigationContainerLike["dispatch"]>[0];

function container({ ready = true, canGoBack = true } = {}) {
  const dispatched: NavigationAction[] = [];
  const state = { ready, canGoBack };
  return {
    state,
    dispatched,
    isReady: () => state.ready,
    canGoBack: () => state.canGoBack,
    dispatch: (action: NavigationAction) => void dispatched.push(action),
  };
}

describe("the stack navigator", () => {
  it.each<[Destination, unknown]>([
    [{ page: "NoConnectionPage", title: "Add a Veyomark" }, { title: "Add a Veyomark" }],
    [{ page: "ConsentFailurePage", title: "Privacy" }, { title: "Privacy" }],
    [{ page: "AlreadyOnTwoDevicesPage", linkFlow: true }, { linkFlow: true }],
    [{ page: "InternetRequiredPage" }, undefined],
    [{ page: "GenericErrorPage" }, undefined],
    [{ page: "InvalidCodePage" }, undefined],
  ])("pushes %j with its parameters", (destination, params) => {
    const stack = container();
    createStackNavigator(stack).push(destination);
    expect(routeOf(destination)).toEqual({ name: destination.page, params });
    expect(stack.dispatched).toEqual([
      { type: "PUSH", payload: { name: destination.page, params } },
    ]);
  });

  it("goes home to a new home page as the only page, and back to the first page", () => {
    const stack = container();
    const navigator = createStackNavigator(stack);
    navigator.popToFirst();
    stack.state.canGoBack = false;
    navigator.popToFirst();
    navigator.goHome();
    expect(stack.dispatched).toEqual([
      { type: "POP_TO_TOP" },
      { type: "RESET", payload: { index: 0, routes: [{ name: "HomePage", params: undefined }] } },
    ]);
  });

  it("holds pushes until the container is ready and drops an early return home", () => {
    const stack = container({ ready: false });
    const navigator = createStackNavigator(stack);
    navigator.goHome();
    navigator.push({ page: "InvalidCodePage" });
    navigator.popToFirst();
    expect(stack.dispatched).toEqual([]);
    stack.state.ready = true;
    navigator.ready();
    navigator.ready();
    expect(stack.dispatched.map((action) => action.type)).toEqual(["PUSH", "POP_TO_TOP"]);
  });
});
