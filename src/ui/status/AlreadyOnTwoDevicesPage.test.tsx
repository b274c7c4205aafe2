/*
 * Checks both ways out of the device-limit page, chosen by the linkFlow param. The first test
 * builds the stack that the download-code page leaves behind and expects two pages to close and
 * the portal link to open; the second expects a return home with no link opened.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import type { RootStackParamList } from "../root/navigationTypes";
import { stackActions } from "../root/stackState";
import { renderWithApp } from "../testing/renderWithApp";
import { AlreadyOnTwoDevicesPage } from "./AlreadyOnTwoDevicesPage";

const settle = () => act(() => new Promise((resolve) => setImmediate(resolve)));
const names = (app: ReturnType<typeof renderWithApp>) =>
  app.navigation.getRootState().routes.map((route) => route.name);

describe("AlreadyOnTwoDevicesPage", () => {
  it("closes itself and the download-code page, then opens the account pages", async () => {
    const app = renderWithApp(<AlreadyOnTwoDevicesPage />, {
      screen: "AlreadyOnTwoDevicesPage",
      params: { linkFlow: false },
    });
    // The page as the download-code page opened it, over the add page.
    act(() => {
      // Rendering alone does not give the page the two pages it has to close over, so the stack is
      // set by hand. Popping 2 of these 4 routes leaves HomePage and AddVeyomarkPage.
      app.navigation.dispatch(
        stackActions.reset<RootStackParamList>({
          routes: [
            { name: "HomePage" },
            { name: "AddVeyomarkPage" },
            { name: "DownloadCodePage" },
            { name: "AlreadyOnTwoDevicesPage", params: { linkFlow: false } },
          ],
        }),
      );
    });
    expect(
      screen.getByText("Looks like you've already registered this card on 2 devices"),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole("button", { name: "Go to portal" }));
    await settle();
    expect(names(app)).toEqual(["HomePage", "AddVeyomarkPage"]);
    // The expected link is read from the same holder the page uses, so the test does not depend on
    // its text.
    expect(app.platform.urlLauncher.opened).toEqual([
      app.context.holders.addCardText.get().login.link,
    ]);
  });

  it.each(["Close", "Back"])("goes home from a link's add with %s", (name) => {
    // Both names are tried in the link flow because the button and the back arrow are separate
    // props given the same handler.
    const app = renderWithApp(<AlreadyOnTwoDevicesPage />, {
      screen: "AlreadyOnTwoDevicesPage",
      params: { linkFlow: true },
    });
    fireEvent.press(screen.getByRole("button", { name }));
    expect(names(app)).toEqual(["HomePage"]);
    expect(app.platform.urlLauncher.opened).toEqual([]);
  });
});
