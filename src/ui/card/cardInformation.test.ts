import { card } from "../../platform/testing/cardFixtures";
import { builtInSpecificsData } from "../../remote/defaults/builtInDesign";
import { createTestAppContext } from "../testing/testAppContext";
import { openCardInformation, type CardInfoParams } from "./cardInformation";

function setUp() {
  const app = createTestAppContext();
  const opened: CardInfoParams[] = [];
  const deps = { ...app.context, openPage: (params: CardInfoParams) => void opened.push(params) };
  return { ...app, deps, opened };
}

const design = builtInSpecificsData().items.find((item) => item.id === "Harlow")!;

it("sends card_information for the card, then opens the design's pages", async () => {
  const { platform, deps, opened } = setUp();
  openCardInformation(card(), design, "Preview", deps);
  await new Promise((resolve) => setImmediate(resolve));
  expect(platform.analytics.events).toEqual([
    {
      name: "card_information",
      parameters: { item_name: "Ambrel Veyomark", location: "Preview" },
    },
  ]);
  expect(opened).toEqual([
    {
      informationLink: "https://www.example.com/veyomarks/harlow",
      termsLink: "https://www.example.com/veyomarks/harlow/terms",
      title: "Harlow Veyomark",
    },
  ]);
});

it("does not open a page whose link has no scheme, and reports it", async () => {
  const { platform, deps, opened, errorRecords } = setUp();
  const broken = { ...design, urls: { ...design.urls, info: "www.example.com/harlow" } };
  openCardInformation(card(), broken, "Preview", deps);
  await new Promise((resolve) => setImmediate(resolve));
  expect(opened).toEqual([]);
  expect(platform.analytics.events.map((event) => event.name)).toEqual(["card_information"]);
  expect(errorRecords()).toEqual([
    expect.objectContaining({
      actionName: "ErrorHooks.onUncaughtError",
      error: expect.objectContaining({
        message: "MissingSchemeError: Missing scheme in uri: www.example.com/harlow",
      }),
      fatal: true,
    }),
  ]);
});
