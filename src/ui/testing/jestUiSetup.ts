import type * as ReactModule from "react";
import type { View as NativeView } from "react-native";

// A component test's first render loads React Native, Expo and the screen's modules; with a cold
// transform cache on a busy machine that alone can pass Jest's default of 5 seconds.
jest.setTimeout(30_000);

// The web view is a native view that cannot exist here; screens fetched together with one (the
// screens past the home page come as one part) load it in tests that never show it. A test that
// looks at the web view mocks it itself.
jest.mock("react-native-webview", () => {
  const { createElement } = jest.requireActual<typeof ReactModule>("react");
  const { View } = jest.requireActual<{ View: typeof NativeView }>("react-native");
  return { WebView: () => createElement(View, { testID: "web-view" }) };
});
