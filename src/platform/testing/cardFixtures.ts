// Cards as the backend sends them and as the app stores them, for tests.
import type { Cardholder, VeyoMark } from "../../cards/veyomark";
import { VeyoMark as VeyoMarkRecord } from "../../cards/veyomark";

export const testPhotoUrl = (id: number) => `https://photos.example.invalid/holders/${id}.png`;

/** One card object of API v2 (camel case); overrides replace or add keys. */
export function apiCard(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    veyomarkId: "vm-1",
    veyomarkName: "Ambrel Veyomark",
    veyomarkType: "TT",
    veyomarkNumber: "7000 0000 0001",
    state: "Active",
    veyomarkValidFrom: "2025-01-01T00:00:00Z",
    veyomarkValidTo: "2026-01-01T00:00:00Z",
    veyomarkUsableTo: "",
    veyomarkBarcode: "AZTEC-PAYLOAD-1",
    veyomarkIssued: "2025-01-01T00:00:00Z",
    veyomarkRequestedDate: "2025-01-01T00:00:00Z",
    veyomarkTransactionReference: "TR-1",
    token: "CODE1234",
    cardholders: [
      {
        cardholderId: 7,
        cardholderTitle: "Ms",
        cardholderForename: "Anna",
        cardholderSurname: "Smith",
        cardholderType: "Primary",
        cardholderPhotoURL: testPhotoUrl(7),
      },
    ],
    ...overrides,
  };
}

export function holder(overrides: Partial<Cardholder> = {}): Cardholder {
  return {
    cardholderId: 7,
    cardholderTitle: "Ms",
    cardholderForename: "Anna",
    cardholderType: "Primary",
    cardholderSurname: "Smith",
    cardholderPhotoUrl: testPhotoUrl(7),
    ...overrides,
  };
}

/** The card record of apiCard(); overrides replace fields. */
export function card(overrides: Partial<VeyoMark> = {}): VeyoMark {
  return {
    veyomarkType: "TT",
    veyomarkIssued: "2025-01-01T00:00:00Z",
    veyomarkValidFrom: "2025-01-01T00:00:00Z",
    veyomarkNumber: "7000 0000 0001",
    veyomarkBarcode: "AZTEC-PAYLOAD-1",
    token: "CODE1234",
    veyomarkValidTo: "2026-01-01T00:00:00Z",
    cardholders: [holder()],
    veyomarkId: "vm-1",
    veyomarkRequestedDate: "2025-01-01T00:00:00Z",
    veyomarkUsableTo: "",
    veyomarkTransactionReference: "TR-1",
    veyomarkName: "Ambrel Veyomark",
    state: "Active",
    ...overrides,
  };
}

/** A card in the stored form, which is also the v1 wire form. */
export function v1Card(overrides: Partial<VeyoMark> = {}): Record<string, unknown> {
  return { ...VeyoMarkRecord.toJson(card(overrides)) };
}

/** A card envelope of either generation. */
export function cardsEnvelope(data: unknown, status = "success", message = "OK") {
  return { data, http_status_code: 200, message, status };
}

/** A registration answer. */
export function deviceEnvelope(deviceId: string, status = "success") {
  return {
    data: { device_id: deviceId, device_name: "Test Phone", device_type: "Android" },
    http_status_code: 201,
    message: "Device created",
    status,
  };
}
