import { act, fireEventAsync, screen, waitFor } from "@testing-library/react-native";
import type { AppContext } from "../../app/mainContext";
import type { VeyoMark } from "../../cards/veyomark";
import { card, testPhotoUrl } from "../../platform/testing/cardFixtures";
import { flushMicrotasks } from "../../platform/testing/fakeClock";
import { useHolder } from "../hooks/useHolder";
import { useAppContext } from "../root/AppContextProvider";
import { renderWithApp } from "../testing/renderWithApp";
import { createTestAppContext } from "../testing/testAppContext";
import { HomeScreenVeyomarkBuilder } from "./HomeScreenVeyomarkBuilder";

const harlowCard = card({ veyomarkType: "Harlow" });

async function renderPage(subject: VeyoMark, prepare?: (context: AppContext) => void) {
  const { platform, context } = createTestAppContext();
  platform.connectivity.types = ["none"];
  platform.imageCache.entries.set(testPhotoUrl(7), { location: "/cache/7" });
  prepare?.(context);
  renderWithApp(<HomeScreenVeyomarkBuilder veyomark={subject} veyomarkList={[subject]} />, {
    context,
    holders: { cards: { veyomarkList: [subject] } },
  });
  expect(screen.getByLabelText("Loading")).toBeOnTheScreen();
  await act(() => flushMicrotasks(30));
  return () =>
    platform.crashlytics.errors
      .map((call) => JSON.parse(call.reason) as { actionName: string; errorCode: string })
      .filter((report) => report.actionName === "HomeScreenVeyomarkBuilder.build");
}

/** The page of the first published card, as the pager holds it. */
function FirstPublished() {
  const list = useHolder(useAppContext().holders.cards).veyomarkList;
  return list[0] ? <HomeScreenVeyomarkBuilder veyomark={list[0]} veyomarkList={list} /> : null;
}

describe("HomeScreenVeyomarkBuilder", () => {
  it.each([
    ["a complete active card", "card-face", harlowCard],
    ["an active card without a barcode", "validation-tile", { ...harlowCard, veyomarkBarcode: "" }],
    [
      "an expired card without a barcode",
      "card-face",
      { ...harlowCard, veyomarkBarcode: "", state: "Expired" },
    ],
    [
      "a card whose validity cannot be read",
      "validation-tile",
      { ...harlowCard, veyomarkValidTo: "soon" },
    ],
  ])("shows %s as %s", async (_, shown, subject) => {
    await renderPage(subject);
    expect(screen.getByTestId(shown)).toBeOnTheScreen();
  });

  it("reports a validation that failed and shows the error tile", async () => {
    const reports = await renderPage(harlowCard, (context) =>
      jest.spyOn(context.cards, "isValid").mockRejectedValue(new Error("photo cache unreadable")),
    );
    expect(screen.getByTestId("validation-tile")).toBeOnTheScreen();
    await waitFor(() =>
      expect(reports()).toEqual([expect.objectContaining({ errorCode: "GBR_VEYOMARKS_6693" })]),
    );
  });

  it("keeps the page and its open dialog while a new copy of the card is validated", async () => {
    const incomplete = { ...harlowCard, veyomarkBarcode: "" };
    const { context } = createTestAppContext();
    renderWithApp(<FirstPublished />, {
      context,
      holders: { cards: { veyomarkList: [incomplete] } },
    });
    await act(() => flushMicrotasks(30));
    await fireEventAsync.press(screen.getByText("More Info"));
    await screen.findByTestId("card-error-dialog");
    act(() => context.holders.cards.set({ veyomarkList: [{ ...incomplete }] }));
    expect(screen.getByTestId("card-error-dialog")).toBeOnTheScreen();
    await act(() => flushMicrotasks(30));
    expect(screen.getByTestId("card-error-dialog")).toBeOnTheScreen();
  });
});
