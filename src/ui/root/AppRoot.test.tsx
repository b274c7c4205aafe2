import { readFileSync } from "node:fs";
import { join } from "node:path";
import { renderAsync, screen } from "@testing-library/react-native";
import { createAppContext, type AppContext } from "../../app/mainContext";
import { createTestPlatform } from "../../platform/testing/createTestPlatform";
import { MemoryPreferencesStore } from "../../platform/testing/fakeStores";
import { PreferenceKeys } from "../../state/preferences";
import { StateData } from "../../state/stateData";
import { createAppRoot } from "./AppRoot";
import { splashColor, startFailureText } from "./Splash";

// Safe-area insets come from the library's mock.
jest.mock(
  "react-native-safe-area-context",
  () => jest.requireActual("react-native-safe-area-context/jest/mock").default,
);

function deferred() {
  let resolve: (context: AppContext) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<AppContext>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe("the app root", () => {
  it("shows the splash until start-up is done, then the home page under the flavour banner", async () => {
    const started = deferred();
    const Root = createAppRoot(started.promise);
    await renderAsync(<Root />);
    expect(screen.getByTestId("splash")).toBeOnTheScreen();
    // The ribbon is for the eye only: hidden from screen readers, so asked for as such.
    const ribbon = () => screen.queryByText("dev", { includeHiddenElements: true });
    expect(ribbon()).toBeNull();

    // A device past the onboarding.
    const preferencesStore = new MemoryPreferencesStore({
      [PreferenceKeys.stateData]: StateData.stringify({
        ...StateData.initial,
        onboarding_shown: true,
      }),
    });
    started.resolve(createAppContext(createTestPlatform({ preferencesStore }), "dev"));
    expect(await screen.findByText("Your Veyomarks")).toBeOnTheScreen();
    expect(ribbon()).toBeOnTheScreen();
    expect(screen.queryByTestId("splash")).toBeNull();
  });

  it("says so when start-up fails", async () => {
    jest.spyOn(console, "error").mockImplementation(() => undefined);
    const started = deferred();
    const Root = createAppRoot(started.promise);
    await renderAsync(<Root />);
    started.reject(new Error("Firebase App could not start"));
    expect(await screen.findByText(startFailureText)).toBeOnTheScreen();
    expect(console.error).toHaveBeenCalledWith("Start-up failed", expect.any(Error));
  });

  it("paints the web page in the splash colour before the first frame", () => {
    const html = readFileSync(join(__dirname, "..", "..", "..", "public", "index.html"), "utf8");
    expect(html).toContain(`background-color: ${splashColor};`);
    expect(html).toContain('<html lang="en-US">');
  });
});
