// A realistic stored card: two holders, a barcode payload of a usual length.
import type { Cardholder, VeyoMark } from "../src/cards/veyomark";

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

export function card(index: number): VeyoMark {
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
    veyomarkName: index % 3 === 0 ? "Corvane Veyomark" : "Ambrel Veyomark",
    state: index % 10 === 0 ? "Expired" : "Active",
  };
}
