// Reading the stored card list must stay close to the cost of decoding its JSON: the list is
// read at every start and every return to the foreground.
import type { Cardholder, VeyoMark } from "../src/cards/veyomark";
import { VeyoMarksData } from "../src/cards/veyomark";
import type { Benchmark } from "./measure";
import { compare, formatMs } from "./measure";

const cardCount = 500;
const targetRatio = 3;

function holder(card: number, index: number): Cardholder {
  return {
    cardholderId: 900_000_000 + card * 2 + index,
    cardholderTitle: index === 0 ? "Ms" : "Mr",
    cardholderForename: index === 0 ? "Alexandra" : "Benedict",
    cardholderType: index === 0 ? "Primary" : "Secondary",
    cardholderSurname: `Holder-${card}`,
    cardholderPhotoUrl: `https://photos.cards.test/holders/${card}/${index}.jpg`,
  };
}

function card(index: number): VeyoMark {
  const day = String((index % 28) + 1).padStart(2, "0");
  return {
    veyomarkType: index % 3 === 0 ? "RC16" : "RC2TOG",
    veyomarkIssued: `2024-05-${day}T09:30:00Z`,
    veyomarkValidFrom: `2024-06-${day}T00:00:00Z`,
    veyomarkNumber: `4410 ${String(100000 + index)}`,
    // an Aztec payload of a realistic length
    veyomarkBarcode: Buffer.from(`card-${index}-`.repeat(16)).toString("base64"),
    token: `DL${String(index).padStart(8, "0")}`,
    veyomarkValidTo: `2025-06-${day}T23:59:59Z`,
    cardholders: [holder(index, 0), holder(index, 1)],
    veyomarkId: `0b1c2d3e-${String(index).padStart(4, "0")}-4a5b-8c9d-0e1f2a3b4c5d`,
    veyomarkRequestedDate: `2024-05-${day}T08:00:00Z`,
    veyomarkUsableTo: index % 2 === 0 ? `2025-07-${day}T23:59:59Z` : "",
    veyomarkTransactionReference: `TX-${String(index * 7919).padStart(10, "0")}`,
    veyomarkName: index % 3 === 0 ? "16-25 Veyomark" : "Two Together Veyomark",
    state: index % 10 === 0 ? "Expired" : "Active",
  };
}

export const benchmark: Benchmark = {
  name: "parseCards",
  run() {
    const text = VeyoMarksData.toJsonText(
      VeyoMarksData.of(Array.from({ length: cardCount }, (_, i) => card(i))),
    );
    if (VeyoMarksData.parse(text).veyomarkList.length !== cardCount) {
      throw new Error("the card list did not read back whole");
    }
    const result = compare(
      () => VeyoMarksData.parse(text),
      () => JSON.parse(text),
      { warmUp: 30, iterations: 101 },
    );
    const met = result.ratio <= targetRatio;
    return {
      targetMet: met,
      lines: [
        `stored card list: ${cardCount} cards, 2 holders each, ${Math.round(text.length / 1024)} KiB`,
        `JSON.parse           ${formatMs(result.referenceMs)} (median of ${result.iterations})`,
        `VeyoMarksData.parse  ${formatMs(result.subjectMs)}`,
        `ratio ${result.ratio.toFixed(2)}, target at most ${targetRatio}: ${met ? "met" : "NOT met"}`,
      ],
    };
  },
};
