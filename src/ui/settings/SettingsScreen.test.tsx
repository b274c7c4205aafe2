/*
 * Checks the settings screen inside the test app: its rows and headings, where presses on them
 * lead, and what a failed version read or a failed link does. openSettings renders the screen with
 * a known contact-us section and waits for its first asynchronous work. The tests then look at the
 * drawn screen, the current route, or what the test platform recorded.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { createTestPlatform } from "../../platform/testing/createTestPlatform";
import { flushMicrotasks } from "../../platform/testing/fakeClock";
import { contactUsDefault } from "../../remote/defaults/contactUsDefault";
import { renderWithApp } from "../testing/renderWithApp";
import { SettingsScreen } from "./SettingsScreen";

/**
 * These four overrides are the values settingsRows takes from the section, so the expected titles,
 * links and terms below do not depend on the default document.
 */
const section = {
  ...contactUsDefault.contactussection,
  privacyPolicyLinkText: "Our privacy policy",
  privacyPolicyLinkUrl: "https://issuer.example.com/privacy",
  websiteUrl: "https://issuer.example.com/contact",
  termsandconditions: "<p>The terms</p>",
};

/**
 * A platform that must fail during mounting has to be prepared before it is passed in, because the
 * version read starts with the first effects.
 */
async function openSettings(platform = createTestPlatform()) {
  const app = renderWithApp(<SettingsScreen />, {
    platform,
    screen: "SettingsScreen",
    holders: { contactUs: { ...contactUsDefault, contactussection: section } },
  });
  // Lets the version read settle inside act, so its state update is drawn before a test looks at
  // the screen.
  await act(() => flushMicrotasks(20));
  return app;
}

/**
 * Keeps just the screen names of the screen-view events, so other events do not affect the
 * comparison.
 */
const screenViews = (events: { name: string; parameters: Record<string, unknown> }[]) =>
  events.filter((event) => event.name === "screen_view").map((e) => e.parameters.screen_name);

describe("SettingsScreen", () => {
  it("lists every item in order, each named by its title, with the version line", async () => {
    const { platform } = await openSettings();
    const names = screen.getAllByRole("button").map((button) => button.props.accessibilityLabel);
    expect(names).toEqual([
      "Add Veyomark",
      "Privacy preference center",
      "Our privacy policy",
      "Terms and conditions",
      "Acknowledgements",
      "Contact us",
    ]);
    // "Settings" is expected twice: once as the page's title and once as the heading of the first
    // section.
    expect(screen.getAllByRole("heading").map((h) => h.props.children)).toEqual([
      "Settings",
      "Settings",
      "Help and support",
    ]);
    expect(screen.getByLabelText("Veyomark logo")).toBeOnTheScreen();
    expect(screen.getByText("App version: 1.2.3")).toBeOnTheScreen();
    // One view is expected although the version arrives later: that state belongs to
    // AppVersionLine, so its change does not run the screen's effect again.
    expect(screenViews(platform.analytics.events)).toEqual(["Settings"]);
  });

  it("shows no version line when the package information cannot be read", async () => {
    const platform = createTestPlatform();
    platform.packageInfo.fail = new Error("no package information");
    await openSettings(platform);
    // Finding the last item first shows that the screen was drawn, so the missing version line is
    // not just the result of an empty page.
    expect(screen.getByLabelText("Contact us")).toBeOnTheScreen();
    expect(screen.queryByTestId("app-version")).toBeNull();
  });

  // Pages opened by name alone get no params; the terms page gets its title and HTML from the
  // row's action.
  it.each([
    ["Add Veyomark", "AddVeyomarkPage", undefined],
    [
      "Terms and conditions",
      "TermsScreen",
      { title: "Terms and conditions", html: "<p>The terms</p>" },
    ],
    ["Acknowledgements", "AcknowledgementsScreen", undefined],
  ])("%s opens %s", async (item, name, params) => {
    const { currentRoute } = await openSettings();
    fireEvent.press(screen.getByLabelText(item));
    expect(currentRoute()).toEqual({ name, params });
  });

  it.each([
    ["Our privacy policy", "https://issuer.example.com/privacy"],
    ["Contact us", "https://issuer.example.com/contact"],
  ])("%s leaves for its link", async (item, link) => {
    const { platform } = await openSettings();
    fireEvent.press(screen.getByLabelText(item));
    // The link is opened asynchronously, so the launcher's record is read after the pending
    // promises have run.
    await act(() => flushMicrotasks(10));
    expect(platform.urlLauncher.opened).toEqual([link]);
  });

  it("does not catch a link that cannot be opened: the uncaught-error hook reports it", async () => {
    const { platform, context } = await openSettings();
    const reports = jest.spyOn(context.errorReporter, "reportAt");
    // Set after the screen is drawn and before the press, so the failure falls on the link alone.
    platform.urlLauncher.fail = new Error("no browser");
    fireEvent.press(screen.getByLabelText("Contact us"));
    await act(() => flushMicrotasks(10));
    expect(reports).toHaveBeenCalledWith(
      expect.objectContaining({ code: "GBR_VEYOMARKS_6677" }),
      expect.objectContaining({ message: "Could not launch https://issuer.example.com/contact" }),
    );
  });
});
