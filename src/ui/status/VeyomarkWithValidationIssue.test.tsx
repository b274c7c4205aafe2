import { act, fireEvent, fireEventAsync, screen } from "@testing-library/react-native";
import { processColor } from "react-native";
import type { VeyoMark } from "../../cards/veyomark";
import { writeLocalDateTime } from "../../cards/localDateTime";
import { card, holder, testPhotoUrl } from "../../platform/testing/cardFixtures";
import type { AppContext } from "../../app/mainContext";
import type { TestPlatform } from "../../platform/testing/createTestPlatform";
import { flushMicrotasks } from "../../platform/testing/fakeClock";
import { builtInSpecificsData } from "../../remote/defaults/builtInDesign";
import { renderWithApp } from "../testing/renderWithApp";
import { createTestAppContext } from "../testing/testAppContext";
import { VeyomarkWithValidationIssue } from "./VeyomarkWithValidationIssue";

const harlow = builtInSpecificsData().items.find((design) => design.id === "Harlow")!;
const noBarcode = card({ veyomarkType: "Harlow", veyomarkBarcode: "" });
const minutes = (count: number) => count * 60_000;

/** The tile for the card, published in the list; the card's photo is in the cache. */
async function openTile(
  subject: VeyoMark,
  {
    addedMinutesAgo,
    prepare,
  }: {
    readonly addedMinutesAgo?: number;
    readonly prepare?: (platform: TestPlatform, context: AppContext) => void;
  } = {},
) {
  const { platform, context } = createTestAppContext();
  platform.connectivity.types = ["none"];
  platform.imageCache.entries.set(testPhotoUrl(7), { location: "/cache/7" });
  const { clock } = platform;
  const qrState = new Map<string, string>();
  if (addedMinutesAgo !== undefined) {
    const added = new Date(clock.now().getTime() - minutes(addedMinutesAgo));
    qrState.set(subject.veyomarkId, writeLocalDateTime(added, clock.timeZone()));
  }
  prepare?.(platform, context);
  const app = renderWithApp(<VeyomarkWithValidationIssue veyomark={subject} design={harlow} />, {
    context,
    holders: { cards: { veyomarkList: [subject] }, qrState },
  });
  await act(() => flushMicrotasks(30));
  const reportsAt = (tag: string) =>
    platform.crashlytics.errors.filter((call) => call.reason.includes(tag)).length;
  const issueReports = () => reportsAt("VeyomarkWithValidationIssue.recordError");
  const failureReports = () => reportsAt("ErrorHooks.onUncaughtError");
  return { ...app, issueReports, failureReports };
}

/** Opens the tile's error dialog; its code arrives after the tap. */
async function openErrorDialog() {
  await fireEventAsync.press(screen.getByText("More Info"));
  await screen.findByTestId("card-error-dialog");
}

describe("VeyomarkWithValidationIssue", () => {
  it("shows a card added 9 minutes ago as processing, without reporting its issues", async () => {
    const { issueReports } = await openTile(noBarcode, { addedMinutesAgo: 9 });
    expect(screen.getByText("Veyomark processing")).toBeOnTheScreen();
    expect(
      screen.getByText(
        "The Veyomark will automatically load when finished, this could take up to 10 minutes",
      ),
    ).toBeOnTheScreen();
    expect(issueReports()).toBe(0);
  });

  it("shows a card added 10 minutes ago as an error, drops its pending entry and reports once", async () => {
    const { context, issueReports } = await openTile(noBarcode, { addedMinutesAgo: 10 });
    expect(screen.getByText("Veyomark error")).toBeOnTheScreen();
    expect(context.holders.qrState.get().has(noBarcode.veyomarkId)).toBe(false);
    expect(issueReports()).toBe(1);
    act(() => context.holders.cards.set({ veyomarkList: [{ ...noBarcode }] }));
    await act(() => flushMicrotasks(30));
    expect(issueReports()).toBe(1);
  });

  it("re-checks every minute while processing, then gives up after ten and shows the error", async () => {
    const { context, platform, issueReports } = await openTile(noBarcode, { addedMinutesAgo: 0 });
    const synchronise = jest.spyOn(context.cards, "checkVeyomarks");
    await act(() => platform.timers.advance(minutes(1) - 1));
    expect(synchronise).not.toHaveBeenCalled();
    await act(() => platform.timers.advance(1));
    expect(synchronise).toHaveBeenCalledTimes(1);
    await act(() => platform.timers.advance(minutes(9)));
    expect(synchronise).toHaveBeenCalledTimes(10);
    expect(screen.getByText("Veyomark processing")).toBeOnTheScreen();
    // The next minute the barcode is no longer awaited: the tile says so, without being rebuilt.
    await act(() => platform.timers.advance(minutes(1)));
    expect(screen.getByText("Veyomark error")).toBeOnTheScreen();
    expect(context.holders.qrState.get().has(noBarcode.veyomarkId)).toBe(false);
    expect(issueReports()).toBe(1);
    await act(() => platform.timers.advance(minutes(15)));
    expect(synchronise).toHaveBeenCalledTimes(10);
    expect(issueReports()).toBe(1);
    expect(platform.timers.pending).toBe(0);
  });

  it("keeps asking after the last re-check while the barcode is still awaited", async () => {
    const { context, platform, issueReports } = await openTile(noBarcode, { addedMinutesAgo: 0 });
    const pending = jest.spyOn(context.cards, "isQrPending").mockResolvedValue(true);
    await act(() => platform.timers.advance(minutes(13)));
    expect(screen.getByText("Veyomark processing")).toBeOnTheScreen();
    pending.mockRestore();
    await act(() => platform.timers.advance(minutes(1)));
    expect(screen.getByText("Veyomark error")).toBeOnTheScreen();
    expect(issueReports()).toBe(1);
  });

  it.each([
    ["isQrPending fails on start", 10, undefined],
    ["isQrPending fails after the last re-check", 0, 11],
  ])(
    "shows the failure text and reports once when %s",
    async (_, addedMinutesAgo, afterMinutes) => {
      const { platform, issueReports, failureReports } = await openTile(noBarcode, {
        addedMinutesAgo,
        // Dropping the expired entry is a write.
        prepare: (platform) => {
          if (afterMinutes === undefined) platform.preferencesStore.failWrites = new Error("full");
        },
      });
      if (afterMinutes !== undefined) {
        platform.preferencesStore.failWrites = new Error("full");
        await act(() => platform.timers.advance(minutes(afterMinutes)));
      }
      expect(screen.getByText("Failed to load Veyomark")).toBeOnTheScreen();
      expect(failureReports()).toBe(1);
      expect(issueReports()).toBe(0);
      await act(() => platform.timers.advance(minutes(5)));
      expect(failureReports()).toBe(1);
      expect(platform.timers.pending).toBe(0);
    },
  );

  it("stops re-checking once the card is complete", async () => {
    const { context, platform } = await openTile(noBarcode, { addedMinutesAgo: 0 });
    const synchronise = jest.spyOn(context.cards, "checkVeyomarks").mockImplementation(async () => {
      context.holders.cards.set({ veyomarkList: [{ ...noBarcode, veyomarkBarcode: "AZTEC" }] });
      return true;
    });
    await act(() => platform.timers.advance(minutes(5)));
    expect(synchronise).toHaveBeenCalledTimes(1);
  });

  it("lists the issues in the error dialog, with the advice for a lone missing barcode", async () => {
    await openTile(noBarcode);
    await openErrorDialog();
    expect(
      screen.getByText("Sorry, key information is missing from your Veyomark:"),
    ).toBeOnTheScreen();
    expect(await screen.findByText("QR code missing")).toBeOnTheScreen();
    expect(screen.getByText(/it may take a few minutes for the QR code/)).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText("Close"));
    expect(screen.queryByTestId("card-error-dialog")).toBeNull();
  });

  it("gives no advice when the barcode is not the only issue", async () => {
    await openTile({ ...noBarcode, cardholders: [holder({ cardholderForename: "" })] });
    await openErrorDialog();
    expect(await screen.findByText("QR code missing")).toBeOnTheScreen();
    expect(screen.getByText("Cardholder forename missing")).toBeOnTheScreen();
    expect(screen.queryByText(/it may take a few minutes for the QR code/)).toBeNull();
  });

  it("counts the refresh cool-down down from 60 and allows a retry after 61 seconds", async () => {
    const { platform } = await openTile(noBarcode);
    await openErrorDialog();
    const refresh = () => screen.getByRole("button", { name: "Refresh Veyomark" });
    fireEvent.press(refresh());
    await act(() => flushMicrotasks(30));
    expect(screen.getByText("Can retry again in 60s")).toBeOnTheScreen();
    expect(refresh()).toBeDisabled();
    await act(() => platform.timers.advance(1000));
    expect(screen.getByText("Can retry again in 59s")).toBeOnTheScreen();
    await act(() => platform.timers.advance(59_000));
    expect(screen.getByText("Can retry again in 0s")).toBeOnTheScreen();
    expect(refresh()).toBeDisabled();
    await act(() => platform.timers.advance(1000));
    expect(screen.queryByText(/Can retry again/)).toBeNull();
    expect(refresh()).toBeEnabled();
    // Still incomplete after the refresh: the dialog stayed open throughout.
    expect(screen.getByTestId("card-error-dialog")).toBeOnTheScreen();
  });

  it("closes the dialog into the failure text, reported once, when the refresh cannot validate", async () => {
    const { context, platform, failureReports } = await openTile(noBarcode);
    await openErrorDialog();
    jest.spyOn(context.cards, "isValid").mockRejectedValue(new Error("photo cache unreadable"));
    fireEvent.press(screen.getByRole("button", { name: "Refresh Veyomark" }));
    await act(() => flushMicrotasks(30));
    expect(screen.queryByTestId("card-error-dialog")).toBeNull();
    expect(screen.getByText("Failed to load Veyomark")).toBeOnTheScreen();
    expect(failureReports()).toBe(1);
    // The cool-down's ticker went with the dialog.
    expect(platform.timers.pending).toBe(0);
  });

  it.each([
    ["Hotlisted", "#ffffffff"],
    ["Expired", "#000000ff"],
  ])("tints the logo of a %s tile %s", async (state, tint) => {
    await openTile({ ...noBarcode, state });
    expect(screen.getByTestId("card-logo-image").props.tintColor).toBe(processColor(tint));
  });
});
