import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import type { VeyoMark } from "../../cards/veyomark";
import { card } from "../../platform/testing/cardFixtures";
import { createTestPlatform } from "../../platform/testing/createTestPlatform";
import { MemoryPreferencesStore } from "../../platform/testing/fakeStores";
import { builtInSpecificsData } from "../../remote/defaults/builtInDesign";
import { PreferenceKeys } from "../../state/preferences";
import { HomePagerContext } from "../home/HomePagerContext";
import { useHolder } from "../hooks/useHolder";
import { useAppContext } from "../root/AppContextProvider";
import { renderWithApp } from "../testing/renderWithApp";
import { CardCornerButton } from "./CardCornerButton";
import { resolveDesign, type ResolvedDesign } from "./resolvedDesign";

const harlow = builtInSpecificsData().items.find((design) => design.id === "Harlow")!;
const older = card({
  veyomarkId: "vm-a",
  veyomarkType: "Harlow",
  veyomarkRequestedDate: "2025-01-01T00:00:00Z",
});
const newer = card({
  veyomarkId: "vm-b",
  veyomarkType: "Harlow",
  veyomarkRequestedDate: "2025-02-01T00:00:00Z",
});

/** The button as a card page holds it: with the published list. */
function PublishedCorner({ veyomark, design }: { veyomark: VeyoMark; design: ResolvedDesign }) {
  const list = useHolder(useAppContext().holders.cards).veyomarkList;
  return <CardCornerButton veyomark={veyomark} design={design} veyomarkList={list} />;
}

function renderCorner(
  subject: VeyoMark,
  list: readonly VeyoMark[],
  stored: Record<string, string> = {},
) {
  const platform = createTestPlatform({ preferencesStore: new MemoryPreferencesStore(stored) });
  const jumps: number[] = [];
  const pager = { jumpToPage: (index: number) => void jumps.push(index) };
  const design = resolveDesign(harlow, subject, platform.clock.now(), 43200);
  const app = renderWithApp(
    <HomePagerContext.Provider value={pager}>
      <PublishedCorner veyomark={subject} design={design} />
    </HomePagerContext.Provider>,
    { platform, holders: { cards: { veyomarkList: list } } },
  );
  const shownIds = () =>
    app.context.holders.cards.get().veyomarkList.map((shown) => shown.veyomarkId);
  return { ...app, jumps, shownIds, store: platform.preferencesStore };
}

it("makes a card the favourite: the list puts it first and the pager moves to it", async () => {
  const { jumps, shownIds, store } = renderCorner(older, [newer, older]);
  fireEvent.press(await screen.findByLabelText("Favourite Harlow Veyomark"));
  expect(await screen.findByLabelText("Unfavourite Harlow Veyomark")).toBeOnTheScreen();
  expect(store.entries.get(PreferenceKeys.favoriteVeyomarkId)).toBe("vm-a");
  expect(shownIds()).toEqual(["vm-a", "vm-b"]);
  expect(jumps).toEqual([0]);
});

it("stops a card being the favourite: the preference goes and the pager stays", async () => {
  const { jumps, shownIds, store } = renderCorner(older, [older, newer], {
    [PreferenceKeys.favoriteVeyomarkId]: "vm-a",
  });
  fireEvent.press(await screen.findByLabelText("Unfavourite Harlow Veyomark"));
  expect(await screen.findByLabelText("Favourite Harlow Veyomark")).toBeOnTheScreen();
  expect(store.entries.has(PreferenceKeys.favoriteVeyomarkId)).toBe(false);
  expect(shownIds()).toEqual(["vm-b", "vm-a"]);
  expect(jumps).toEqual([]);
});

it("follows a favourite that another card's heart took", async () => {
  const { context } = renderCorner(older, [older, newer], {
    [PreferenceKeys.favoriteVeyomarkId]: "vm-a",
  });
  expect(await screen.findByLabelText("Unfavourite Harlow Veyomark")).toBeOnTheScreen();
  const preferences = await context.preferences.get();
  await preferences.setString(PreferenceKeys.favoriteVeyomarkId, "vm-b");
  act(() => context.holders.cards.set({ veyomarkList: [newer, older] }));
  expect(await screen.findByLabelText("Favourite Harlow Veyomark")).toBeOnTheScreen();
});

it("offers no heart while fewer than two cards are live", async () => {
  const expired = { ...newer, state: "Expired" };
  const { store } = renderCorner(older, [older, expired], {
    [PreferenceKeys.favoriteVeyomarkId]: "vm-a",
  });
  await waitFor(() => expect(store.entries.has(PreferenceKeys.favoriteVeyomarkId)).toBe(true));
  expect(screen.queryByTestId("card-corner-heart")).toBeNull();
  expect(screen.queryByTestId("card-corner-delete")).toBeNull();
});

it("opens the error page when a card cannot be removed, and keeps the card", async () => {
  const expired = { ...older, state: "Expired" };
  const { currentRoute, shownIds } = renderCorner(expired, [newer, expired]);
  fireEvent.press(screen.getByLabelText("Delete Harlow Veyomark"));
  expect(await screen.findByTestId("screen-GenericErrorPage")).toBeOnTheScreen();
  expect(currentRoute()?.name).toBe("GenericErrorPage");
  expect(shownIds()).toEqual(["vm-b", "vm-a"]);
});
