// Filling the holders from the stored records runs at every start of the home page, with the
// whole card list and every content document; it should cost little beyond decoding them.
import { createAppContext } from "../src/app/mainContext";
import { VeyoMarksData } from "../src/cards/veyomark";
import { createTestPlatform } from "../src/platform/testing/createTestPlatform";
import { MemoryPreferencesStore } from "../src/platform/testing/fakeStores";
import { AddVeyoMark, AllCardsErrorData, AppTextData } from "../src/remote/contentDocuments";
import { ContactUsData } from "../src/remote/contentDocumentsContactUs";
import { addVeyoMarkDefault } from "../src/remote/defaults/addVeyoMarkDefault";
import { allCardsErrorDefault } from "../src/remote/defaults/allCardsErrorDefault";
import { appTextDefault } from "../src/remote/defaults/appTextDefault";
import { contactUsDefault } from "../src/remote/defaults/contactUsDefault";
import { designDefaults } from "../src/remote/defaults/designDefaults";
import { designSpecifics } from "../src/remote/defaults/designSpecifics";
import { PreferenceKeys } from "../src/state/preferences";
import { StateData } from "../src/state/stateData";
import { card } from "./cardFixture";
import type { Benchmark } from "./measure";
import { compareAsync, formatMs } from "./measure";

const cardCount = 500;
const targetRatio = 2;

function storedRecords(): Record<string, string> {
  const cards = Array.from({ length: cardCount }, (_, i) => card(i));
  return {
    [PreferenceKeys.deviceId]: "5b1f7a2e-8c3d-4e6f-9a0b-1c2d3e4f5a6b",
    [PreferenceKeys.stateData]: JSON.stringify(
      StateData.toJson({ ...StateData.initial, device_id: "5b1f7a2e-8c3d-4e6f-9a0b-1c2d3e4f5a6b" }),
    ),
    [PreferenceKeys.veyomarkQRState]: JSON.stringify({
      [cards[0]?.veyomarkId ?? "none"]: "2025-03-01T09:55:00.000Z",
    }),
    [PreferenceKeys.veyoMarksData]: VeyoMarksData.toJsonText(VeyoMarksData.of(cards)),
    [PreferenceKeys.addTextData]: JSON.stringify(AppTextData.toJson(appTextDefault)),
    [PreferenceKeys.addVeyoMark]: JSON.stringify(AddVeyoMark.toJson(addVeyoMarkDefault)),
    [PreferenceKeys.allCardsErrorData]: JSON.stringify(
      AllCardsErrorData.toJson(allCardsErrorDefault),
    ),
    [PreferenceKeys.contactUsData]: JSON.stringify(ContactUsData.toJson(contactUsDefault)),
    [PreferenceKeys.configData]: JSON.stringify(designDefaults),
    [PreferenceKeys.specificsData]: JSON.stringify(designSpecifics),
  };
}

export const benchmark: Benchmark = {
  name: "loadConfig",
  async run() {
    const records = storedRecords();
    const context = createAppContext(
      createTestPlatform({ preferencesStore: new MemoryPreferencesStore(records) }),
      "live",
    );
    const builtInDesigns = context.holders.cardTypeDesigns.get();
    const outcome = await context.appController.loadConfig();
    if (
      outcome.unreadable.length > 0 ||
      context.holders.cards.get().veyomarkList.length !== cardCount ||
      context.holders.cardTypeDesigns.get() === builtInDesigns
    ) {
      throw new Error(`the stored records did not load cleanly: ${outcome.unreadable.join(", ")}`);
    }
    const texts = Object.values(records);
    const result = await compareAsync(
      () => context.appController.loadConfig(),
      () =>
        texts.map((text) =>
          text.startsWith("{") || text.startsWith("[") ? JSON.parse(text) : text,
        ),
      { warmUp: 10, iterations: 41 },
    );
    const kib = Math.round(texts.reduce((sum, text) => sum + text.length, 0) / 1024);
    const met = result.ratio <= targetRatio;
    return {
      targetMet: met,
      lines: [
        `stored records: ${cardCount} cards and every content document, ${kib} KiB`,
        `JSON.parse of the same texts  ${formatMs(result.referenceMs)} (median of ${result.iterations})`,
        `loadConfig                    ${formatMs(result.subjectMs)}`,
        `ratio ${result.ratio.toFixed(2)}, target at most ${targetRatio}: ${met ? "met" : "NOT met"}`,
      ],
    };
  },
};
