import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { VeyoMarksData, type VeyoMark } from "../../cards/veyomark";
import { card, holder } from "../../platform/testing/cardFixtures";
import { createTestPlatform } from "../../platform/testing/createTestPlatform";
import { builtInSpecificsData } from "../../remote/defaults/builtInDesign";
import { PreferenceKeys } from "../../state/preferences";
import { stackActions } from "../root/stackState";
import { AppText } from "../text/AppText";
import { renderWithApp, type AppRender } from "../testing/renderWithApp";
import { cardWakeLockTag } from "../card/cardActions";
import { DefaultVeyomark } from "../card/DefaultVeyomark";
import { EnlargedBarcodeScreen } from "./FullScreenVeyomarkScreens";
import { FullScreenVeyomark } from "./FullScreenVeyomark";
import { resolveDesign, type ResolvedDesign } from "../card/resolvedDesign";

// The badge's orbit runs on the UI thread; under Jest the worklets run in place.
jest.mock("react-native-worklets", () => jest.requireActual("react-native-worklets/src/mock"));

const harlow = builtInSpecificsData().items.find((design) => design.id === "Harlow")!;
const shown = card({
  veyomarkId: "card-7",
  veyomarkType: "Harlow",
  veyomarkName: "Harlow Veyomark",
  veyomarkValidTo: "2026-01-01T00:00:00Z",
  veyomarkBarcode: "VM1:payload",
});
const second = holder({
  cardholderId: 8,
  cardholderForename: "Ben",
  cardholderType: "Secondary",
  cardholderPhotoUrl: "https://photos.example.invalid/holders/8.png",
});

const screens = { FullScreenVeyomark, EnlargedBarcodePage: EnlargedBarcodeScreen };

function designFor(subject: VeyoMark, now: Date): ResolvedDesign {
  return resolveDesign(harlow, subject, now, 43200);
}

/** The home screen with the card's page pushed over it, as the "view" button pushes it. */
async function openFullScreen(
  subject: VeyoMark = shown,
  options: { readonly flavor?: string; readonly stored?: readonly VeyoMark[] } = {},
): Promise<AppRender> {
  const platform = createTestPlatform();
  const app = renderWithApp(<AppText>home</AppText>, { platform, screens, flavor: options.flavor });
  const preferences = await app.context.preferences.get();
  if (options.stored) {
    await preferences.setString(
      PreferenceKeys.veyoMarksData,
      VeyoMarksData.toJsonText(VeyoMarksData.of(options.stored)),
    );
  }
  const params = { veyomark: subject, design: designFor(subject, platform.clock.now()) };
  act(() => app.navigation.dispatch(stackActions.push("FullScreenVeyomark", params)));
  await screen.findByTestId("full-screen-veyomark");
  return app;
}

const settle = () => new Promise((done) => setImmediate(done));

const screenViews = (app: AppRender) =>
  app.platform.analytics.events
    .filter((event) => event.name === "screen_view")
    .map((event) => event.parameters.screen_name);

describe("FullScreenVeyomark", () => {
  it("opens bright and awake, and sends its screen view after the frame", async () => {
    const app = await openFullScreen();
    expect(app.platform.brightness.full).toBe(true);
    expect(app.platform.wakeLock.active).toEqual(new Set([cardWakeLockTag]));
    expect(screenViews(app)).toEqual([]);
    act(() => app.platform.timers.drawFrame());
    expect(screenViews(app)).toEqual(["Fullscreen Harlow Veyomark"]);
    for (const label of [
      "Close Veyomark",
      "View more information on Harlow Veyomark",
      "Harlow Veyomark",
      "ISSUED TO Anna Smith",
      "ISSUED 2025-01-01T00:00:00Z",
      "Enlarge your Veyomark QR code for verification",
      "Veyomark Number 7000 0000 0001",
    ]) {
      expect(screen.getByLabelText(label)).toBeOnTheScreen();
    }
    // The test window is wider than the app's column of 480, so the code is at its largest.
    expect(screen.getByTestId("barcode")).toHaveStyle({ width: 110, height: 110 });
    expect(screen.getByTestId("live-card-badge", { includeHiddenElements: true })).toHaveStyle({
      width: 110,
    });
    expect(screen.getByTestId("specimen-watermark", { includeHiddenElements: true })).toBeTruthy();
  });

  it.each([
    ["the close button", () => fireEvent.press(screen.getByLabelText("Close Veyomark"))],
    ["the system's back", (app: AppRender) => act(() => app.navigation.goBack())],
  ])("gives back the wake lock and the brightness when left by %s", async (_, leave) => {
    const app = await openFullScreen();
    const listeners = app.platform.lifecycle.listenerCount;
    leave(app);
    await screen.findByText("home");
    expect(app.currentRoute()?.name).toBe("HomePage");
    expect(app.platform.wakeLock.active.size).toBe(0);
    expect(app.platform.brightness.full).toBe(false);
    expect(app.platform.lifecycle.listenerCount).toBe(listeners - 1);
  });

  it.each<{ list: string; stored: readonly VeyoMark[] | undefined; page: string }>([
    { list: "no longer holds the card", stored: [card({ veyomarkId: "other" })], page: "HomePage" },
    {
      list: "still holds it",
      stored: [shown, card({ veyomarkId: "other" })],
      page: "EnlargedBarcodePage",
    },
    { list: "is not there", stored: undefined, page: "EnlargedBarcodePage" },
  ])("on return to the app, when the stored list $list, shows $page", async ({ stored, page }) => {
    const app = await openFullScreen(shown, { stored: stored ?? [] });
    const preferences = await app.context.preferences.get();
    if (stored === undefined) await preferences.remove(PreferenceKeys.veyoMarksData);
    // The enlarged barcode on top goes as well.
    fireEvent.press(screen.getByLabelText("Enlarge your Veyomark QR code for verification"));
    await screen.findByTestId("enlarged-barcode-page");
    await act(async () => {
      app.platform.lifecycle.emit("resumed");
      await settle();
    });
    expect(app.currentRoute()?.name).toBe(page);
  });

  it("stays when the stored list cannot be read", async () => {
    const app = await openFullScreen();
    const preferences = await app.context.preferences.get();
    await preferences.setString(PreferenceKeys.veyoMarksData, "{not json");
    await act(async () => {
      app.platform.lifecycle.emit("resumed");
      await settle();
    });
    expect(app.currentRoute()?.name).toBe("FullScreenVeyomark");
  });

  it("enlarges the barcode with the card's entry", async () => {
    const app = await openFullScreen();
    fireEvent.press(screen.getByLabelText("Enlarge your Veyomark QR code for verification"));
    await screen.findByTestId("enlarged-barcode-page");
    expect(app.currentRoute()).toMatchObject({
      name: "EnlargedBarcodePage",
      params: {
        barcode: "VM1:payload",
        card: shown,
        entry: { type: "Active", standard: { barcodeFilterType: "blackToAlpha" } },
      },
    });
  });

  it("opens the card's information page after its event", async () => {
    const app = await openFullScreen();
    fireEvent.press(screen.getByLabelText("View more information on Harlow Veyomark"));
    await screen.findByTestId("screen-CardInfoPage");
    expect(app.platform.analytics.events.at(-1)).toMatchObject({
      name: "card_information",
      parameters: { item_name: "Harlow Veyomark", location: "Fullscreen" },
    });
    expect(app.currentRoute()?.params).toEqual({
      informationLink: harlow.urls.info,
      termsLink: harlow.urls.termsAndConditions,
      title: "Harlow Veyomark",
    });
  });

  it("shows both holders, the second holder's corner and the issue text below it", async () => {
    await openFullScreen({ ...shown, cardholders: [holder(), second] });
    expect(screen.getAllByTestId("holder-photo")).toHaveLength(2);
    expect(screen.getByLabelText("2ND CARDHOLDER Ben Smith")).toBeOnTheScreen();
    expect(screen.getByLabelText("ISSUED 2025-01-01T00:00:00Z")).toBeOnTheScreen();
  });

  it("shows the badge but no enlarge target for a card without a barcode, and no watermark in live", async () => {
    await openFullScreen({ ...shown, veyomarkBarcode: "" }, { flavor: "live" });
    expect(screen.queryByLabelText("Enlarge your Veyomark QR code for verification")).toBeNull();
    expect(screen.queryByTestId("barcode")).toBeNull();
    expect(screen.getByTestId("live-card-badge", { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId("specimen-watermark", { includeHiddenElements: true })).toBeNull();
  });

  it.each<{ what: string; subject: VeyoMark; design: ResolvedDesign; message: RegExp }>([
    {
      what: "the design's main colour",
      subject: shown,
      design: { ...harlow, colors: { ...harlow.colors, main: "#nothex" } } as ResolvedDesign,
      message: /Invalid colour "nothex"/,
    },
    {
      what: "the card's valid-to date",
      subject: { ...shown, veyomarkValidTo: "soon" },
      design: designFor(shown, new Date("2025-06-01T00:00:00Z")),
      message: /Invalid date-time "soon"/,
    },
  ])("keeps the whole page, reported once, when $what does not read", async (case_) => {
    const platform = createTestPlatform();
    const app = renderWithApp(<AppText>home</AppText>, { platform, screens });
    const twoHolders = { ...case_.subject, cardholders: [holder(), second] };
    act(() =>
      app.navigation.dispatch(
        stackActions.push("FullScreenVeyomark", { veyomark: twoHolders, design: case_.design }),
      ),
    );
    await screen.findByTestId("full-screen-veyomark");
    expect(screen.getAllByTestId("holder-photo")).toHaveLength(2);
    for (const label of ["ISSUED TO Anna Smith", "2ND CARDHOLDER Ben Smith"]) {
      expect(screen.getByLabelText(label)).toBeOnTheScreen();
    }
    expect(screen.getByTestId("full-screen-slot-leftBottom")).toHaveTextContent(/^VALID UNTIL/);
    expect(screen.getByTestId("barcode")).toBeOnTheScreen();
    expect(screen.getByTestId("live-card-badge", { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByLabelText("Veyomark Number 7000 0000 0001")).toBeOnTheScreen();
    await act(settle);
    const reports = platform.crashlytics.errors.map(
      (call) => JSON.parse(call.reason) as { actionName: string; error: { message: string } },
    );
    expect(reports.map((report) => report.actionName)).toEqual(["ErrorHooks.onToolkitError"]);
    expect(reports[0]?.error.message).toMatch(case_.message);
  });
});

describe("the view button of a card face", () => {
  it("asks for motion access within the tap, opens the full-screen card, and asks for a review once it is closed", async () => {
    const platform = createTestPlatform();
    const design = designFor(shown, platform.clock.now());
    const app = renderWithApp(
      <DefaultVeyomark veyomark={shown} design={design} veyomarkList={[shown]} />,
      { platform, screens },
    );
    fireEvent.press(screen.getByLabelText("View Veyomark"));
    // Before anything was awaited: a browser asks only while the tap is being handled.
    expect(platform.accelerometer.permissionRequests).toBe(1);
    await screen.findByTestId("full-screen-veyomark");
    expect(app.currentRoute()?.params).toEqual({ veyomark: shown, design });
    expect(platform.inAppReview.requests).toBe(0);

    fireEvent.press(screen.getByLabelText("Close Veyomark"));
    await waitFor(() => expect(platform.inAppReview.requests).toBe(1));
    const preferences = await app.context.preferences.get();
    expect(preferences.getString(PreferenceKeys.reviewLastChecked)).toMatch(/Z$/);
    expect(platform.wakeLock.active.size).toBe(0);
  });
});
