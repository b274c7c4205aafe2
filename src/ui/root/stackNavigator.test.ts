import type { Destination } from "../../platform/ports";
import { createStackNavigator, routeOf } from "./stackNavigator";
import type { StackAction } from "./stackState";

function container({ ready = true, canGoBack = true } = {}) {
  const dispatched: StackAction[] = [];
  const state = { ready, canGoBack };
  return {
    state,
    dispatched,
    isReady: () => state.ready,
    canGoBack: () => state.canGoBack,
    dispatch: (action: StackAction) => void dispatched.push(action),
  };
}

describe("the stack navigator", () => {
  it.each<[Destination, unknown]>([
    [{ page: "NoConnectionPage", title: "Add a Veyomark" }, { title: "Add a Veyomark" }],
    [{ page: "ConsentErrorPage", title: "Privacy" }, { title: "Privacy" }],
    [{ page: "AlreadyOnTwoDevicesPage", linkFlow: true }, { linkFlow: true }],
    [{ page: "InternetRequiredPage" }, undefined],
    [{ page: "GenericErrorPage" }, undefined],
    [{ page: "InvalidCodePage" }, undefined],
  ])("pushes %j with its parameters", (destination, params) => {
    const stack = container();
    createStackNavigator(stack).push(destination);
    expect(routeOf(destination)).toEqual({ name: destination.page, params });
    expect(stack.dispatched).toEqual([{ type: "push", name: destination.page, params }]);
  });

  it("goes home to a new home page as the only page, and back to the first page", () => {
    const stack = container();
    const navigator = createStackNavigator(stack);
    navigator.popToFirst();
    stack.state.canGoBack = false;
    navigator.popToFirst();
    navigator.goHome();
    expect(stack.dispatched).toEqual([
      { type: "popToTop" },
      { type: "reset", routes: [{ name: "HomePage", params: undefined }] },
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
    expect(stack.dispatched.map((action) => action.type)).toEqual(["push", "popToTop"]);
  });
});
