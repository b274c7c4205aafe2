import type { VeyoMark as Card } from "./veyomark";
import { CardReadError, Cardholder, normalizeApiCard, VeyoMark, VeyoMarksData } from "./veyomark";

const storedKeys = [
  "veyomark_type",
  "veyomark_issued",
  "veyomark_valid_from",
  "veyomark_number",
  "veyomark_barcode",
  "token",
  "veyomark_valid_to",
  "cardholders",
  "veyomark_id",
  "veyomark_requested_date",
  "veyomark_usable_to",
  "veyomark_transaction_reference",
  "veyomark_name",
  "state",
];

const storedCard = {
  state: "Active",
  veyomark_id: "VM-1",
  veyomark_type: "RC16",
  veyomark_issued: "2024-06-01T08:00:00Z",
  veyomark_valid_from: "2024-06-01T00:00:00Z",
  veyomark_number: "4410 2233",
  veyomark_barcode: "AZTEC-PAYLOAD",
  token: "DL-CODE-1",
  veyomark_valid_to: "2025-06-01T00:00:00Z",
  veyomark_requested_date: "2024-05-30T12:00:00Z",
  veyomark_usable_to: "2025-06-08T00:00:00Z",
  veyomark_transaction_reference: "TR-99",
  veyomark_name: "Corvane Card",
  cardholders: [
    {
      cardholder_photo_url: "https://photos.test/1.jpg",
      cardholder_id: 7,
      cardholder_title: "Ms",
      cardholder_forename: "Ann",
      cardholder_type: "Primary",
      cardholder_surname: "Lee",
    },
  ],
};

const expectedCard: Card = {
  veyomarkType: "RC16",
  veyomarkIssued: "2024-06-01T08:00:00Z",
  veyomarkValidFrom: "2024-06-01T00:00:00Z",
  veyomarkNumber: "4410 2233",
  veyomarkBarcode: "AZTEC-PAYLOAD",
  token: "DL-CODE-1",
  veyomarkValidTo: "2025-06-01T00:00:00Z",
  cardholders: [
    {
      cardholderId: 7,
      cardholderTitle: "Ms",
      cardholderForename: "Ann",
      cardholderType: "Primary",
      cardholderSurname: "Lee",
      cardholderPhotoUrl: "https://photos.test/1.jpg",
    },
  ],
  veyomarkId: "VM-1",
  veyomarkRequestedDate: "2024-05-30T12:00:00Z",
  veyomarkUsableTo: "2025-06-08T00:00:00Z",
  veyomarkTransactionReference: "TR-99",
  veyomarkName: "Corvane Card",
  state: "Active",
};

function readFailure(read: () => unknown): CardReadError {
  try {
    read();
  } catch (error) {
    expect(error).toBeInstanceOf(CardReadError);
    return error as CardReadError;
  }
  throw new Error("the read did not fail");
}

describe("stored form", () => {
  it("reads every field and writes the stored keys back in declaration order", () => {
    const card = VeyoMark.fromJson(storedCard);
    expect(card).toEqual(expectedCard);
    const json = VeyoMark.toJson(card);
    expect(Object.keys(json)).toEqual(storedKeys);
    expect(Object.keys(json.cardholders[0] ?? {})).toEqual([
      "cardholder_id",
      "cardholder_title",
      "cardholder_forename",
      "cardholder_type",
      "cardholder_surname",
      "cardholder_photo_url",
    ]);
    expect(VeyoMark.equals(VeyoMark.fromJson(json), card)).toBe(true);
  });

  it("reads a null id in the stored form, with absent and null values as empty", () => {
    const card = VeyoMark.fromJson({
      veyomark_id: null,
      state: null,
      cardholders: [{ cardholder_id: 12.9 }, { cardholder_id: -3.7, cardholder_title: null }],
      // a legacy key in a stored card is ignored
      validTo: 1700000000,
    });
    expect(card.veyomarkId).toBe("");
    expect(card.state).toBe("");
    expect(card.veyomarkValidTo).toBe("");
    expect(card.cardholders.map((h) => [h.cardholderId, h.cardholderTitle])).toEqual([
      [12, ""],
      [-3, ""],
    ]);
    expect(VeyoMark.fromJson({ veyomark_id: "A", cardholders: null }).cardholders).toEqual([]);
  });

  it.each([
    [{ veyomark_id: 5 }, "$.veyomark_id"],
    [{ veyomark_id: "A", state: true }, "$.state"],
    [{ veyomark_id: "A", cardholders: "Ann" }, "$.cardholders"],
    [{ veyomark_id: "A", cardholders: [[]] }, "$.cardholders[0]"],
    [
      { veyomark_id: "A", cardholders: [{}, { cardholder_id: "7" }] },
      "$.cardholders[1].cardholder_id",
    ],
    [
      { veyomark_id: "A", cardholders: [{ cardholder_surname: 1 }] },
      "$.cardholders[0].cardholder_surname",
    ],
  ])("refuses %j at %s", (json, path) => {
    expect(readFailure(() => VeyoMark.fromJson(json)).path).toBe(path);
  });

  it("reads a holder on its own", () => {
    expect(Cardholder.fromJson(storedCard.cardholders[0])).toEqual(expectedCard.cardholders[0]);
    expect(readFailure(() => Cardholder.fromJson([])).path).toBe("$");
  });

  it("compares by value and writes the diagnostic text form", () => {
    const other = { ...expectedCard, cardholders: [...expectedCard.cardholders] };
    expect(VeyoMark.equals(other, expectedCard)).toBe(true);
    expect(VeyoMark.equals({ ...expectedCard, state: "active" }, expectedCard)).toBe(false);
    const holder = { ...expectedCard.cardholders[0]!, cardholderId: 8 };
    expect(VeyoMark.equals({ ...expectedCard, cardholders: [holder] }, expectedCard)).toBe(false);
    expect(VeyoMark.describe({ ...expectedCard, veyomarkBarcode: "" })).toBe(
      "VeyoMark(veyomarkType: RC16, veyomarkIssued: 2024-06-01T08:00:00Z, " +
        "veyomarkValidFrom: 2024-06-01T00:00:00Z, veyomarkNumber: 4410 2233, veyomarkBarcode: , " +
        "token: DL-CODE-1, veyomarkValidTo: 2025-06-01T00:00:00Z, cardholders: [Cardholder(" +
        "cardholderId: 7, cardholderTitle: Ms, cardholderForename: Ann, cardholderType: Primary, " +
        "cardholderSurname: Lee, cardholderPhotoUrl: https://photos.test/1.jpg)], " +
        "veyomarkId: VM-1, veyomarkRequestedDate: 2024-05-30T12:00:00Z, " +
        "veyomarkUsableTo: 2025-06-08T00:00:00Z, veyomarkTransactionReference: TR-99, " +
        "veyomarkName: Corvane Card, state: Active)",
    );
  });
});

describe("normalizeApiCard", () => {
  const apiCard = {
    cardholders: [
      {
        cardholderId: 7,
        cardholderTitle: "Ms",
        cardholderForename: "Ann",
        cardholderType: "Primary",
        cardholderSurname: "Lee",
        cardholderPhotoURL: "https://photos.test/1.jpg",
      },
    ],
    veyomarkId: "VM-1",
    veyomarkName: "Corvane Card",
    veyomarkType: "RC16",
    veyomarkNumber: "4410 2233",
    state: "Active",
    veyomarkValidFrom: "2024-06-01T00:00:00Z",
    veyomarkValidTo: "2025-06-01T00:00:00Z",
    veyomarkUsableTo: "2025-06-08T00:00:00Z",
    veyomarkBarcode: "AZTEC-PAYLOAD",
    veyomarkIssued: "2024-06-01T08:00:00Z",
    veyomarkRequestedDate: "2024-05-30T12:00:00Z",
    veyomarkTransactionReference: "TR-99",
    token: "DL-CODE-1",
    extra: "ignored",
  };

  it("gives the stored-form entries in their order and reads as the same card", () => {
    const normalized = normalizeApiCard(apiCard);
    expect(Object.keys(normalized)).toEqual([
      "veyomark_id",
      "veyomark_name",
      "veyomark_type",
      "veyomark_number",
      "state",
      "veyomark_valid_from",
      "veyomark_valid_to",
      "veyomark_usable_to",
      "veyomark_barcode",
      "veyomark_issued",
      "veyomark_requested_date",
      "veyomark_transaction_reference",
      "token",
      "cardholders",
    ]);
    expect(Object.keys((normalized.cardholders as object[])[0] ?? {})).toEqual([
      "cardholder_id",
      "cardholder_title",
      "cardholder_forename",
      "cardholder_surname",
      "cardholder_type",
      "cardholder_photo_url",
    ]);
    expect(VeyoMark.fromJson(normalized)).toEqual(expectedCard);
  });

  it("turns absent and null values into empty ones, always with an id key", () => {
    const normalized = normalizeApiCard({
      veyomarkId: null,
      cardholders: [{ cardholderPhotoURL: null }],
    });
    expect(normalized).toMatchObject({ veyomark_id: "", state: "", token: "" });
    const card = VeyoMark.fromJson(normalized);
    expect(card.cardholders).toEqual([
      {
        cardholderId: 0,
        cardholderTitle: "",
        cardholderForename: "",
        cardholderType: "",
        cardholderSurname: "",
        cardholderPhotoUrl: "",
      },
    ]);
    expect(normalizeApiCard({}).cardholders).toEqual([]);
  });

  it.each([
    [{ veyomarkName: 42 }, "$.veyomark_name"],
    [{ cardholders: { cardholderId: 1 } }, "$.cardholders"],
    [{ cardholders: ["Ann"] }, "$.cardholders[0]"],
    [{ cardholders: [{ cardholderId: "1" }] }, "$.cardholders[0].cardholder_id"],
  ])("leaves a wrong type in %j for the read to refuse at %s", (json, path) => {
    expect(readFailure(() => VeyoMark.fromJson(normalizeApiCard(json))).path).toBe(path);
  });
});

describe("the earlier app's card form", () => {
  // Cards as the earlier app kept them: epoch seconds and upper-case states.
  const legacyList = JSON.stringify([
    {
      id: "L-1",
      type: "RC26",
      name: "Elvory Card",
      number: "1001",
      barcode: "PAYLOAD-1",
      token: "T1",
      issued: "2023-01-05",
      validFrom: 1,
      validTo: 1706708700,
      requestedDate: 1719835200,
      usableTo: 0,
      state: "EXPIRED",
      veyomark_transaction_reference: "TR-1",
      holders: [
        {
          id: 31,
          forename: "Bo",
          surname: "Kay",
          title: "Mr",
          photoUrl: "https://p/31",
          type: "Primary",
        },
        { id: 32, forename: "Cy", surname: null, type: "Secondary" },
      ],
    },
    {
      id: "L-2",
      validTo: "2024-01-31",
      usableTo: 1706708700,
      requestedDate: 1.5,
      state: "IN-BETWEEN",
    },
    { id: "L-3", state: null, holders: "none" },
    { id: null },
  ]);

  it("converts epoch seconds to the device zone's local date-time", () => {
    const [first, second, third, fourth] = VeyoMarksData.parse(legacyList, {
      timeZone: "Europe/London",
    }).veyomarkList;
    expect(first).toMatchObject({
      veyomarkId: "L-1",
      veyomarkType: "RC26",
      veyomarkName: "Elvory Card",
      veyomarkIssued: "2023-01-05",
      veyomarkTransactionReference: "TR-1",
      // Britain kept summer time through the winter of 1970
      veyomarkValidFrom: "1970-01-01T01:00:01.000",
      veyomarkValidTo: "2024-01-31T13:45:00.000",
      veyomarkRequestedDate: "2024-07-01T13:00:00.000",
      veyomarkUsableTo: "",
      state: "Expired",
    });
    expect(first?.cardholders).toEqual([
      {
        cardholderId: 31,
        cardholderTitle: "Mr",
        cardholderForename: "Bo",
        cardholderType: "Primary",
        cardholderSurname: "Kay",
        cardholderPhotoUrl: "https://p/31",
      },
      {
        cardholderId: 32,
        cardholderTitle: "",
        cardholderForename: "Cy",
        cardholderType: "Secondary",
        cardholderSurname: "",
        cardholderPhotoUrl: "",
      },
    ]);
    expect(second).toMatchObject({
      veyomarkValidTo: "",
      veyomarkUsableTo: "2024-01-31T13:45:00.000",
      veyomarkRequestedDate: "",
      state: "In-between",
    });
    expect(third).toMatchObject({ state: "Null", cardholders: [] });
    expect(fourth).toMatchObject({ veyomarkId: "", state: "", veyomarkValidFrom: "" });
  });

  it.each([
    ["America/New_York", "2024-01-31T08:45:00.000"],
    ["Asia/Kolkata", "2024-01-31T19:15:00.000"],
    ["UTC", "2024-01-31T13:45:00.000"],
  ])("uses the given zone %s, not the process's", (timeZone, text) => {
    expect(VeyoMark.fromJson({ validTo: 1706708700 }, { timeZone }).veyomarkValidTo).toBe(text);
  });

  it.each([
    [{ holders: [{ forename: "Bo" }] }, "$.holders[0].id"],
    [{ holders: [{ id: 31.5 }] }, "$.holders[0].id"],
    [{ holders: [{ id: "31" }] }, "$.holders[0].id"],
    [{ holders: [{ id: 31, photoUrl: 5 }] }, "$.holders[0].photoUrl"],
    [{ holders: [null] }, "$.holders[0]"],
    [{ type: 16 }, "$.type"],
    [{ id: 1001 }, "$.id"],
    [{ validTo: 1e20 }, "$.validTo"],
  ])("refuses %j at %s", (json, path) => {
    expect(readFailure(() => VeyoMark.fromJson(json, { timeZone: "UTC" })).path).toBe(path);
  });

  it.each([
    ["state", (deep: string) => `{"id":"L-1","state":${deep}}`, "$[0].state"],
    [
      "holder id",
      (deep: string) => `{"id":"L-1","holders":[{"id":${deep}}]}`,
      "$[0].holders[0].id",
    ],
  ])("refuses a %s nested 10,000 levels deep with its read error", (_, cardText, path) => {
    const deep = "[".repeat(10_000) + "]".repeat(10_000);
    const text = `[${cardText(deep)}]`;
    expect(readFailure(() => VeyoMarksData.parse(text, { timeZone: "UTC" })).path).toBe(path);
  });

  it("needs the device zone to read the earlier form", () => {
    expect(readFailure(() => VeyoMark.fromJson({ id: "L-1" })).message).toMatch(/time zone/);
    expect(readFailure(() => VeyoMarksData.parse(legacyList)).path).toBe("$[0]");
  });
});

describe("VeyoMarksData.parse", () => {
  const listText = JSON.stringify([storedCard, { ...storedCard, veyomark_id: "VM-2" }]);

  it.each(["42", '"cards"', "true", "false", "null"])("reads %s as an empty list", (text) => {
    expect(VeyoMarksData.parse(text)).toEqual(VeyoMarksData.empty);
  });

  it("reads an array, or an object's veyomarkList, in the order of the text", () => {
    const fromArray = VeyoMarksData.parse(listText);
    expect(fromArray.veyomarkList.map((card) => card.veyomarkId)).toEqual(["VM-1", "VM-2"]);
    expect(VeyoMarksData.parse(`{"veyomarkList":${listText}}`)).toEqual(fromArray);
    expect(VeyoMarksData.parse(VeyoMarksData.toJsonText(fromArray))).toEqual(fromArray);
    expect(JSON.parse(VeyoMarksData.toJsonText(fromArray))).toEqual([
      VeyoMark.toJson(expectedCard),
      { ...VeyoMark.toJson(expectedCard), veyomark_id: "VM-2" },
    ]);
  });

  it.each([
    ["{}", "$.veyomarkList"],
    ['{"veyomarkList":{}}', "$.veyomarkList"],
    ["[1]", "$[0]"],
    ['[{"veyomark_id":"A"},{"veyomark_id":"B","token":7}]', "$[1].token"],
    ['{"veyomarkList":[[]]}', "$.veyomarkList[0]"],
    ["[{", "$"],
    ["", "$"],
  ])("refuses %s at %s", (text, path) => {
    expect(readFailure(() => VeyoMarksData.parse(text)).path).toBe(path);
  });

  it("never quotes a broken stored text in its error, which may reach a report", () => {
    const failure = readFailure(() => VeyoMarksData.parse('[{"token":SECRETCODE42}]'));
    expect(failure.message).not.toContain("SECRETCODE42");
  });
});
