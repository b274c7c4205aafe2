import { act, fireEvent, screen } from "@testing-library/react-native";
import type * as ReactModule from "react";
import type { View as NativeView } from "react-native";
import { View } from "react-native";
import { WebView } from "react-native-webview";
import { renderWithApp } from "../testing/renderWithApp";
import { CardInfoPage } from "./CardInfoPage";

// The web view is a native view; a plain view stands in for it and keeps its props.
jest.mock("react-native-webview", () => {
  const { createElement } = jest.requireActual<typeof ReactModule>("react");
  const { View } = jest.requireActual<{ View: typeof NativeView }>("react-native");
  return {
    WebView: (props: { accessibilityLabel?: string }) =>
      createElement(View, { testID: "web-view", accessibilityLabel: props.accessibilityLabel }),
  };
});

const params = {
  informationLink: "https://www.example.com/veyomarks/harlow",
  termsLink: "https://www.example.com/veyomarks/harlow/terms",
  title: "Harlow Veyomark",
};

function renderPage(overrides: Partial<typeof params> = {}) {
  return renderWithApp(<CardInfoPage />, {
    screen: "CardInfoPage",
    params: { ...params, ...overrides },
  });
}

const settle = () => act(() => new Promise((resolve) => setImmediate(resolve)));

it("loads the information link with JavaScript off, under the title", () => {
  renderPage();
  expect(screen.getByRole("heading", { name: "Harlow Veyomark" })).toBeOnTheScreen();
  const view = screen.UNSAFE_getByType(WebView);
  expect(view.props.source).toEqual({ uri: params.informationLink });
  expect(view.props.javaScriptEnabled).toBe(false);
});

it("keeps links to the same host in the view and sends others to the browser", async () => {
  const { platform } = renderPage();
  const shouldStart = screen.UNSAFE_getByType(WebView).props
    .onShouldStartLoadWithRequest as (request: { url: string; isTopFrame: boolean }) => boolean;
  expect(shouldStart({ url: "https://WWW.example.com/veyomarks/faq", isTopFrame: true })).toBe(
    true,
  );
  expect(shouldStart({ url: "https://shop.example.com/harlow", isTopFrame: true })).toBe(false);
  // A frame inside the page is no navigation of the page.
  expect(shouldStart({ url: "https://maps.example.org/embed", isTopFrame: false })).toBe(true);
  await settle();
  expect(platform.urlLauncher.opened).toEqual(["https://shop.example.com/harlow"]);
});

it("opens the terms with SEE MORE after their screen view", async () => {
  const { platform } = renderPage();
  fireEvent.press(screen.getByRole("button", { name: "SEE MORE" }));
  await settle();
  expect(platform.analytics.events).toEqual([
    {
      name: "screen_view",
      parameters: { screen_name: "Individual Veyomark Ts and Cs Harlow Veyomark" },
    },
  ]);
  expect(platform.urlLauncher.opened).toEqual([params.termsLink]);
});

it("shows no SEE MORE without a terms link", () => {
  renderPage({ termsLink: "" });
  expect(screen.queryByText("SEE MORE")).toBeNull();
});

it("says what is wrong with an information link without a scheme", () => {
  renderPage({ informationLink: "www.example.com/harlow" });
  expect(screen.getByText("Missing scheme in uri: www.example.com/harlow")).toBeOnTheScreen();
  expect(screen.UNSAFE_queryByType(WebView)).toBeNull();
});

it.each([
  ["goes back to the page below", true, ["HomePage"]],
  ["as the only page, replaces itself with the home page", false, ["HomePage"]],
])("by its back arrow %s", (_, below, after) => {
  const app = below ? renderWithApp(<View />, { screens: { CardInfoPage } }) : renderPage();
  if (below) act(() => app.navigation.push("CardInfoPage", params));
  fireEvent.press(screen.getByLabelText("Back"));
  expect(app.navigation.getRootState().routes.map((route) => route.name)).toEqual(after);
});
