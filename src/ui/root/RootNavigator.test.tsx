/*
 * Runs the whole app root with the phone's link and back-button hooks replaced by mocks. The
 * launch helper captures the handlers the app registers, so a test can deliver a link or press
 * back as the system would. Each home page's start-up call is recorded, and the tests judge
 * navigation mainly by how many there were and which download code each carried.
 */
import { act, renderAsync, screen } from "@testing-library/react-native";
import { BackHandler, Linking } from "react-native";
import { createAppContext } from "../../app/mainContext";
import { createTestPlatform } from "../../platform/testing/createTestPlatform";
import { MemoryPreferencesStore } from "../../platform/testing/fakeStores";
import type { HomePageStart } from "../../state/homeStartup";
import { PreferenceKeys } from "../../state/preferences";
import { StateData } from "../../state/stateData";
import { App } from "./AppRoot";

// Safe-area insets come from the library's mock.
jest.mock(
  "react-native-safe-area-context",
  () => jest.requireActual("react-native-safe-area-context/jest/mock").default,
);

const appLink = (path: string) => `https://wallet-test.example.invalid${path}`;

/** The app root on the phone, launched by the link; the home pages it built, and the phone's hooks. */
async function launch(link: string | null) {
  // Set before rendering, since the root asks for its launch link once mounted and draws no stack
  // until it has the answer.
  jest.mocked(Linking.getInitialURL).mockResolvedValue(link);
  let deliver: (url: string) => void = () => undefined;
  jest.mocked(Linking.addEventListener).mockImplementation((_type, handler) => {
    deliver = (url) => handler({ url });
    return { remove: jest.fn() } as never;
  });
  // Gives undefined until the app registers a handler, so a true or false seen by a test comes
  // from the app's own.
  let pressBack: () => boolean | null | undefined = () => undefined;
  jest.spyOn(BackHandler, "addEventListener").mockImplementation((_type, handler) => {
    pressBack = handler;
    return { remove: jest.fn() };
  });
  // A device past the onboarding, whose root page is the home page.
  const preferencesStore = new MemoryPreferencesStore({
    [PreferenceKeys.stateData]: StateData.stringify({
      ...StateData.initial,
      onboarding_shown: true,
    }),
  });
  const context = createAppContext(createTestPlatform({ preferencesStore }), "dev");
  const homes: HomePageStart[] = [];
  await renderAsync(
    <App
      context={{
        ...context,
        // Each home page's start-up, held: the test only counts them.
        homeStartup: (page) => {
          homes.push(page);
          return new Promise(() => undefined);
        },
      }}
    />,
  );
  // Both wrappers look up the captured handler when called, so a later registration is used too.
  // Pressing back is not wrapped in act here, as its result has to reach the test.
  return { homes, deliver: (url: string) => act(() => deliver(url)), back: () => pressBack() };
}

describe("the root stack on the phone", () => {
  // Each row pairs a link with the codes of all home pages built. Every list has one entry, so a
  // link without a code still gives exactly one home page, with undefined as its code.
  it.each([
    [appLink("/token/AB12"), ["AB12"]],
    [appLink("/"), [undefined]],
    ["https://elsewhere.example.invalid/page", [undefined]],
    [null, [undefined]],
  ])("starts from the launch link %s", async (link, codes) => {
    const { homes } = await launch(link);
    expect(homes.map((home) => home.downloadCode)).toEqual(codes);
  });

  it("builds a fresh home page for each known link while running, and ignores the others", async () => {
    const { homes, deliver } = await launch(null);
    deliver(appLink("/token/CD34"));
    deliver("https://elsewhere.example.invalid/page");
    deliver(appLink("/settings"));
    // The first entry is the launch without a link, the second the token link; the other two links
    // add none.
    expect(homes.map((home) => home.downloadCode)).toEqual([undefined, "CD34"]);
  });

  it("closes the top page on the back button, and leaves the first page's back to the system", async () => {
    // The pushed page's code cannot be fetched under Jest; its fallback stands in for it.
    jest.spyOn(console, "error").mockImplementation(() => undefined);
    const { homes, back } = await launch(null);
    expect(screen.getByTestId("home-page")).toBeOnTheScreen();
    act(() => homes[0]!.navigator.push({ page: "InvalidCodePage" }));
    expect(screen.queryByTestId("home-page")).toBeNull();
    let handled: unknown;
    // The braces keep the handler's boolean from becoming act's return value; it leaves through
    // the outer variable instead.
    act(() => {
      handled = back();
    });
    expect(handled).toBe(true);
    expect(screen.getByTestId("home-page")).toBeOnTheScreen();
    // With one route left the handler dispatches nothing, so no act is needed.
    expect(back()).toBe(false);
    // Still one start-up: the home page was covered and uncovered, not built again.
    expect(homes).toHaveLength(1);
  });
});
