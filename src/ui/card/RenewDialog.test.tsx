import { act, fireEvent, fireEventAsync, screen } from "@testing-library/react-native";
import type { VeyoMark } from "../../cards/veyomark";
import { card } from "../../platform/testing/cardFixtures";
import { createTestPlatform } from "../../platform/testing/createTestPlatform";
import type { ConfigData } from "../../remote/cardDesign";
import { appTextDefault } from "../../remote/defaults/appTextDefault";
import { builtInSpecificsData } from "../../remote/defaults/builtInDesign";
import { renderWithApp } from "../testing/renderWithApp";
import { cardWakeLockTag } from "./cardActions";
import { DefaultVeyomark } from "./DefaultVeyomark";
import { resolveDesign } from "./resolvedDesign";

const harlow = builtInSpecificsData().items.find((design) => design.id === "Harlow")!;
const harlowCard = (state: string) =>
  card({
    veyomarkType: "Harlow",
    veyomarkName: "Harlow Veyomark",
    state,
    veyomarkValidTo: "2025-02-01T00:00:00Z",
  });
const settle = () => act(() => new Promise((done) => setImmediate(done)));

function renderFace(subject: VeyoMark, body = "", base: ConfigData = harlow) {
  const platform = createTestPlatform();
  const design = resolveDesign(base, subject, platform.clock.now(), 43200);
  const renewCta = { ...appTextDefault.homeScreen.renewCta, body };
  return renderWithApp(
    <DefaultVeyomark veyomark={subject} design={design} veyomarkList={[subject]} />,
    { platform, holders: { appText: { homeScreen: { renewCta } } } },
  );
}

const events = (app: ReturnType<typeof renderFace>) =>
  app.platform.analytics.events.map((event) => [event.name, event.parameters]);

describe("the renew button and RenewDialog", () => {
  it("records an expired card's renewal and offers the issuer's renewal page", async () => {
    const app = renderFace(harlowCard("Expired"));
    await fireEventAsync.press(screen.getByText("Renew Veyomark"));
    expect(await screen.findByTestId("renew-dialog")).toBeOnTheScreen();
    expect(app.platform.wakeLock.active).toEqual(new Set([cardWakeLockTag]));
    await settle();
    expect(events(app)).toEqual([
      ["renew", { item_name: "Harlow Veyomark", renewal_type: "Expired" }],
    ]);
    expect(screen.getByText("What would you like to do?")).toHaveStyle({
      fontSize: 18,
      fontWeight: "700",
    });
    // No body text: nothing between the title and the buttons' space.
    expect(screen.queryByTestId("renew-dialog-body")).toBeNull();

    fireEvent.press(screen.getByText("Renew your Veyomark"));
    await settle();
    expect(screen.queryByTestId("renew-dialog")).toBeNull();
    expect(app.platform.urlLauncher.opened).toEqual([harlow.urls.renew]);
  });

  it("leads to the download-code page to add the renewed card", async () => {
    const app = renderFace(harlowCard("Expired"), "Renewed already?");
    await fireEventAsync.press(screen.getByText("Renew Veyomark"));
    expect(await screen.findByText("Renewed already?")).toHaveStyle({
      fontSize: 16,
      marginTop: 20,
    });
    fireEvent.press(screen.getByText("Add your renewed Veyomark to the app"));
    await screen.findByTestId("screen-DownloadCodePage");
    expect(screen.queryByTestId("renew-dialog")).toBeNull();
    expect(app.platform.urlLauncher.opened).toEqual([]);
  });

  it("closes with its close icon", async () => {
    renderFace(harlowCard("Expired"));
    await fireEventAsync.press(screen.getByText("Renew Veyomark"));
    fireEvent.press(await screen.findByTestId("renew-dialog-close"));
    expect(screen.queryByTestId("renew-dialog")).toBeNull();
  });
});

describe("the other buttons of a face", () => {
  // This design's first Cancelled face offers to buy; without it the contact face is drawn.
  const contactOnly: ConfigData = {
    ...harlow,
    preview: harlow.preview.filter((entry) => entry.standard?.buttons?.primary?.type !== "buy"),
  };

  it.each([
    ["Hotlisted", [["blocked_card_contact", { item_name: "Harlow Veyomark" }]]],
    ["Cancelled", []],
  ])("contact on a %s card: telephones the number as written", async (state, sent) => {
    const app = renderFace(harlowCard(state), "", contactOnly);
    fireEvent.press(screen.getByText("Contact us"));
    await settle();
    expect(events(app)).toEqual(sent);
    expect(app.platform.urlLauncher.opened).toEqual([`tel:${harlow.contactUs}`]);
  });

  it("buy on a cancelled card opens the design's buy link", async () => {
    const app = renderFace(harlowCard("Cancelled"));
    fireEvent.press(screen.getByText("Buy a new Veyomark"));
    await settle();
    expect(app.platform.urlLauncher.opened).toEqual([harlow.urls.buy]);
    expect(events(app)).toEqual([]);
  });
});
