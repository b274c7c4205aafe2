import { act, fireEvent, screen } from "@testing-library/react-native";
import { Image } from "expo-image";
import type { VeyoMark } from "../../cards/veyomark";
import { card } from "../../platform/testing/cardFixtures";
import { createTestPlatform } from "../../platform/testing/createTestPlatform";
import type { ConfigData } from "../../remote/cardDesign";
import { builtInSpecificsData } from "../../remote/defaults/builtInDesign";
import { renderWithApp } from "../testing/renderWithApp";
import { DefaultVeyomark } from "./DefaultVeyomark";
import { resolveDesign } from "./resolvedDesign";

const designOf = (id: string) => builtInSpecificsData().items.find((design) => design.id === id)!;
// The test clock stands at 1 March 2025.
const harlowLogo = designOf("Harlow").logo.main;
const harlowCard = card({ veyomarkType: "Harlow", veyomarkValidTo: "2026-01-01T00:00:00Z" });

function renderFace(subject: VeyoMark, design: ConfigData = designOf(subject.veyomarkType)) {
  const platform = createTestPlatform();
  const resolved = resolveDesign(design, subject, platform.clock.now(), 43200);
  return renderWithApp(
    <DefaultVeyomark veyomark={subject} design={resolved} veyomarkList={[subject]} />,
    { platform },
  );
}

it("reads every part of an active face", () => {
  renderFace(harlowCard);
  for (const label of [
    "Harlow Veyomark",
    "View more information on Harlow Veyomark",
    "ISSUED TO Anna Smith",
    " VALID UNTIL 1 Jan 26",
    "View Veyomark",
    "Veyomark Number 7000 0000 0001",
    "Copy Veyomark number",
  ]) {
    expect(screen.getByLabelText(label)).toBeOnTheScreen();
  }
  // One holder, no status, one live card: those corners and the corner button stay silent.
  expect(screen.queryByLabelText(/2ND CARDHOLDER/)).toBeNull();
  expect(screen.queryByLabelText(/CARD STATUS/)).toBeNull();
  expect(screen.queryByText("Renew Veyomark")).toBeNull();
  expect(screen.queryByTestId("card-corner-heart")).toBeNull();
});

it("shows the status and the renew button on a card that expires soon", () => {
  renderFace({ ...harlowCard, veyomarkValidTo: "2025-03-20T00:00:00Z" });
  expect(screen.getByLabelText("CARD STATUS EXPIRING SOON")).toBeOnTheScreen();
  expect(screen.getByText("EXPIRING SOON")).toHaveStyle({ fontSize: 18, fontWeight: "700" });
  expect(screen.getByText("Renew Veyomark")).toBeOnTheScreen();
});

it("shows the product name until the logo has loaded, then the logo", () => {
  renderFace(harlowCard);
  expect(screen.getByText("Harlow Veyomark")).toBeOnTheScreen();
  act(() => {
    fireEvent(screen.getByTestId("card-logo-image"), "load", {
      nativeEvent: { source: { url: harlowLogo, width: 200, height: 50 } },
    });
  });
  expect(screen.queryByText("Harlow Veyomark")).toBeNull();
  expect(screen.getByTestId("card-logo-image")).toHaveStyle({ height: 35, opacity: undefined });
});

it("draws an Elvory logo as its left fifth untinted and the rest in the logo colour", () => {
  const elvory = { ...harlowCard, veyomarkType: "Elvory" };
  renderFace(elvory);
  fireEvent(screen.getByTestId("card-logo"), "layout", {
    nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 35 } },
  });
  act(() => {
    fireEvent(screen.getByTestId("card-logo-image"), "load", {
      nativeEvent: { source: { url: designOf("Elvory").logo.main, width: 200, height: 50 } },
    });
  });
  const [own, tinted] = screen.UNSAFE_getAllByType(Image);
  // 35 high at 4:1 is 140 wide, of which 28 stay untinted.
  expect(own?.props.tintColor).toBeUndefined();
  expect(tinted?.props.tintColor).toBe("#3c1e5aff");
  expect(screen.getByLabelText("Elvory Veyomark")).toHaveStyle({ height: 35 });
  expect(screen.getByTestId("card-logo-own")).toHaveStyle({ width: 28 });
  expect(screen.getByTestId("card-logo-tinted")).toHaveStyle({ width: 112 });
});

it("sends card_information and opens the information page", async () => {
  const { platform, currentRoute } = renderFace(harlowCard);
  fireEvent.press(screen.getByLabelText("View more information on Harlow Veyomark"));
  expect(await screen.findByTestId("screen-CardInfoPage")).toBeOnTheScreen();
  expect(currentRoute()).toEqual({
    name: "CardInfoPage",
    params: {
      informationLink: "https://www.example.com/veyomarks/harlow",
      termsLink: "https://www.example.com/veyomarks/harlow/terms",
      title: "Harlow Veyomark",
    },
  });
  expect(platform.analytics.events).toEqual([
    {
      name: "card_information",
      parameters: { item_name: "Ambrel Veyomark", location: "Preview" },
    },
  ]);
});

it("draws a plain face and reports it when the design's colours do not read", async () => {
  const broken = {
    ...designOf("Harlow"),
    colors: { gradient: "#2F5E2G", main: "#78BE78", mainColorFillPercent: 0.5 },
  };
  const { platform } = renderFace(harlowCard, broken);
  expect(screen.getByTestId("card-face-fallback")).toBeOnTheScreen();
  expect(screen.getByLabelText("Veyomark Number 7000 0000 0001")).toBeOnTheScreen();
  await act(() => new Promise((resolve) => setImmediate(resolve)));
  const reports = platform.crashlytics.errors.map(
    (call) => JSON.parse(call.reason) as { actionName: string; error: { message: string } },
  );
  expect(reports).toHaveLength(1);
  expect(reports[0]?.actionName).toBe("ErrorHooks.onToolkitError");
  expect(reports[0]?.error.message).toContain('Invalid colour "2F5E2G"');
});
