import { act, fireEvent, screen } from "@testing-library/react-native";
import { ConsentStandIn } from "../../platform/common/consentStandIn";
import type { ConsentChange, HttpClient } from "../../platform/ports";
import { createTestPlatform } from "../../platform/testing/createTestPlatform";
import { MemoryPreferencesStore } from "../../platform/testing/fakeStores";
import { renderWithApp } from "../testing/renderWithApp";
import { ConsentLayer, preloadConsentScreens } from "./ConsentLayer";

// The screens are fetched on demand; fetched once here, as the home page preloads them.
beforeAll(() => preloadConsentScreens());

const domainIdentifier = "domain-test";
const configuration = {
  domainIdentifier,
  banner: { title: "Your privacy choices", text: "We would like to measure how the app is used." },
  preferenceCentre: { title: "Privacy preference center", text: "Choose what may be collected." },
  categories: [
    { id: "C0002", name: "Performance", description: "Counts which screens are opened." },
    { id: "C0003", name: "Functional", description: "Remembers your choices." },
  ],
};
const configurationHost: HttpClient = {
  request: async () => ({
    status: 200,
    headers: { "content-type": "application/json" },
    body: new TextEncoder().encode(JSON.stringify(configuration)),
  }),
};

async function renderStarted() {
  const consent = new ConsentStandIn({
    http: configurationHost,
    store: new MemoryPreferencesStore(),
    origin: "http://sandbox.test",
  });
  await consent.start({
    storageLocation: "consent.example.test",
    domainIdentifier,
    languageCode: "en",
    params: null,
    autoShowBanner: false,
  });
  const changes: ConsentChange[] = [];
  consent.listenForConsentChanges(["C0002", "C0003"], (change) => changes.push(change));
  const platform = { ...createTestPlatform(), consentScreens: consent };
  renderWithApp(<ConsentLayer />, { platform });
  return { consent, changes };
}

const statuses = (changes: readonly ConsentChange[]) =>
  changes.map((change) => `${change.categoryId}=${change.consentStatus}`);

describe("ConsentLayer", () => {
  it("draws nothing until the SDK shows a screen", async () => {
    await renderStarted();
    expect(screen.queryByTestId("consent-banner")).toBeNull();
  });

  it.each([
    ["Accept all", ["C0002=1", "C0003=1"]],
    ["Reject all", ["C0002=0", "C0003=0"]],
  ])("answers the banner with %s", async (label, expected) => {
    const { consent, changes } = await renderStarted();
    act(() => consent.showBanner());
    expect(await screen.findByRole("heading", { name: "Your privacy choices" })).toBeOnTheScreen();
    expect(screen.getByText("We would like to measure how the app is used.")).toBeOnTheScreen();
    expect(screen.queryByLabelText("Close")).toBeNull();
    fireEvent.press(screen.getByRole("button", { name: label }));
    expect(statuses(changes)).toEqual(expected);
    expect(screen.queryByTestId("consent-banner")).toBeNull();
  });

  it("saves the switches of the preference centre, starting from the saved choices", async () => {
    const { consent, changes } = await renderStarted();
    act(() => consent.showBanner());
    fireEvent.press(await screen.findByRole("button", { name: "Manage preferences" }));
    const performance = await screen.findByRole("switch", { name: "Performance" });
    expect(performance).toHaveProp("accessibilityState", { checked: false });
    fireEvent.press(performance);
    expect(screen.getByRole("switch", { name: "Performance" })).toHaveProp("accessibilityState", {
      checked: true,
    });
    fireEvent.press(screen.getByRole("button", { name: "Confirm my choices" }));
    expect(statuses(changes)).toEqual(["C0002=1", "C0003=0"]);

    act(() => consent.showPreferenceCentre());
    expect(await screen.findByRole("switch", { name: "Performance" })).toHaveProp(
      "accessibilityState",
      { checked: true },
    );
    expect(screen.getByRole("switch", { name: "Functional" })).toHaveProp("accessibilityState", {
      checked: false,
    });
  });

  it("closes the preference centre unsaved, back to the unanswered banner", async () => {
    const { consent, changes } = await renderStarted();
    act(() => consent.showBanner());
    fireEvent.press(await screen.findByRole("button", { name: "Manage preferences" }));
    fireEvent.press(await screen.findByRole("switch", { name: "Performance" }));
    fireEvent.press(screen.getByTestId("consent-centre-close"));
    expect(await screen.findByTestId("consent-banner")).toBeOnTheScreen();
    expect(changes).toEqual([]);
  });
});
