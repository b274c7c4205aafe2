/*
 * Checks the two text pages that the settings screen opens. For the terms it inspects the props
 * given to the web view and calls its navigation callback directly, as no real page is loaded; for
 * the acknowledgements it supplies its own entries and compares what is drawn, opened and sent.
 * Both rely on settle to let asynchronous link opening finish before the launcher's record is
 * read.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import type * as ReactModule from "react";
import type { View as NativeView } from "react-native";
import { WebView } from "react-native-webview";
import { contactUsDefault } from "../../remote/defaults/contactUsDefault";
import { renderWithApp } from "../testing/renderWithApp";
import { AcknowledgementsScreen, acknowledgementsIntro } from "./AcknowledgementsScreen";
import { TermsScreen } from "./TermsScreen";

// The web view is a native view; a plain view stands in for it and keeps its props.
jest.mock("react-native-webview", () => {
  // Jest hoists this mock above the imports, so the factory loads React and the plain view itself
  // instead of using imported bindings.
  const { createElement } = jest.requireActual<typeof ReactModule>("react");
  const { View } = jest.requireActual<{ View: typeof NativeView }>("react-native");
  return { WebView: () => createElement(View, { testID: "web-view" }) };
});

/**
 * setImmediate fires after the promise callbacks already queued, and act applies the state updates
 * they cause.
 */
const settle = () => act(() => new Promise((resolve) => setImmediate(resolve)));

describe("TermsScreen", () => {
  it("shows the HTML from the blank base, and sends every link with a host to the browser", async () => {
    const { platform } = renderWithApp(<TermsScreen />, {
      screen: "TermsScreen",
      params: { title: "Terms and conditions", html: '<a href="https://a.example.com/">a</a>' },
    });
    expect(screen.getByRole("heading", { name: "Terms and conditions" })).toBeOnTheScreen();
    // Looked up by component type because the props to check sit on the WebView element; the plain
    // view drawn inside it receives just a testID.
    const view = screen.UNSAFE_getByType(WebView);
    expect(view.props).toMatchObject({
      source: { html: '<a href="https://a.example.com/">a</a>', baseUrl: "about:blank" },
      javaScriptEnabled: false,
      setBuiltInZoomControls: false,
    });
    const shouldStart = view.props.onShouldStartLoadWithRequest as (request: {
      url: string;
      isTopFrame: boolean;
    }) => boolean;
    // The base address itself must be allowed, or the terms would not load at all.
    expect(shouldStart({ url: "about:blank", isTopFrame: true })).toBe(true);
    // False keeps the web view on the terms while the same call sends the address to the browser.
    // Both https and http addresses are tried.
    expect(shouldStart({ url: "https://a.example.com/", isTopFrame: true })).toBe(false);
    expect(shouldStart({ url: "http://b.example.org/page", isTopFrame: true })).toBe(false);
    await settle();
    expect(platform.urlLauncher.opened).toEqual([
      "https://a.example.com/",
      "http://b.example.org/page",
    ]);
    // The terms page is still shown after two links have left the app.
    expect(screen.getByTestId("terms-screen")).toBeOnTheScreen();
  });
});

describe("AcknowledgementsScreen", () => {
  // Replaces just the list; the nested spreads keep the rest of the default document, which the
  // holder still needs in full.
  const withEntries = (acknowledgements: { name: string; url: string; copyright: string }[]) => ({
    ...contactUsDefault,
    contactussection: { ...contactUsDefault.contactussection, acknowledgements },
  });

  it("lists each entry in order with its link, and sends its screen view", async () => {
    // "zeta" comes before "alpha" so that sorting by name would break the expected order.
    const { platform } = renderWithApp(<AcknowledgementsScreen />, {
      screen: "AcknowledgementsScreen",
      holders: {
        contactUs: withEntries([
          { name: "zeta", url: "https://z.example.com", copyright: "Copyright Z" },
          { name: "alpha", url: "https://a.example.com", copyright: "Copyright A" },
        ]),
      },
    });
    expect(screen.getByText(acknowledgementsIntro)).toBeOnTheScreen();
    expect(screen.getAllByRole("heading").map((heading) => heading.props.children)).toEqual([
      "Acknowledgements",
      "zeta",
      "alpha",
    ]);
    // The second entry is pressed, which shows that a button opens its own link and not simply the
    // first one.
    fireEvent.press(screen.getByRole("button", { name: "https://a.example.com" }));
    await settle();
    expect(platform.urlLauncher.opened).toEqual(["https://a.example.com"]);
    // Comparing the whole event list also shows that pressing a link adds no event of its own.
    expect(platform.analytics.events).toEqual([
      { name: "screen_view", parameters: { screen_name: "Acknowledgements" } },
    ]);
  });

  it("shows the introduction alone for an empty list", () => {
    renderWithApp(<AcknowledgementsScreen />, {
      screen: "AcknowledgementsScreen",
      holders: { contactUs: withEntries([]) },
    });
    expect(screen.getByText(acknowledgementsIntro)).toBeOnTheScreen();
    // The queryAll form returns an empty array when nothing matches, where getAll would throw.
    expect(screen.queryAllByTestId("acknowledgement")).toEqual([]);
  });
});
