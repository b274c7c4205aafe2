import { card, holder, testPhotoUrl } from "../platform/testing/cardFixtures";
import { createCardHarness, type CardHarness } from "../platform/testing/cardServiceHarness";
import type { Cardholder, VeyoMark } from "./veyomark";

function harness(cached: readonly string[] = [testPhotoUrl(7), testPhotoUrl(8)]) {
  const h = createCardHarness();
  for (const url of cached) h.platform.imageCache.entries.set(url, { location: url });
  return h;
}

const secondary = (overrides: Partial<Cardholder> = {}) =>
  holder({
    cardholderId: 8,
    cardholderType: "Secondary",
    cardholderPhotoUrl: testPhotoUrl(8),
    ...overrides,
  });

describe("validationIssues and isValid", () => {
  it.each<[string, Partial<VeyoMark>, string[], boolean]>([
    ["a complete card", {}, [], true],
    ["a Primary and a Secondary", { cardholders: [holder(), secondary()] }, [], true],
    [
      "a lower-case type",
      { cardholders: [holder({ cardholderType: "primary" })] },
      ["Cardholder data unknown"],
      false,
    ],
    [
      "two Primary holders",
      { cardholders: [holder(), secondary({ cardholderType: "Primary" })] },
      ["Cardholder data unknown"],
      false,
    ],
    [
      "three holders",
      { cardholders: [holder(), secondary(), secondary()] },
      ["Cardholder data unknown"],
      false,
    ],
    ["no holders", { cardholders: [] }, ["Cardholder data unknown"], false],
    [
      "a holder id of 0",
      { cardholders: [holder({ cardholderId: 0 })] },
      ["Cardholder id missing"],
      true,
    ],
    [
      "an empty barcode and an uncached photo",
      { veyomarkBarcode: "", cardholders: [holder({ cardholderPhotoUrl: "https://x.invalid/p" })] },
      ["Cardholder photo missing", "QR code missing"],
      false,
    ],
    [
      "two incomplete holders, holder by holder",
      {
        cardholders: [
          holder({ cardholderForename: "", cardholderPhotoUrl: "" }),
          secondary({ cardholderSurname: "", cardholderType: "" }),
        ],
      },
      [
        "Cardholder photo missing",
        "Cardholder data unknown",
        "Cardholder forename missing",
        "Cardholder surname missing",
        "Cardholder type missing",
      ],
      false,
    ],
    [
      "every card field empty",
      {
        veyomarkType: "",
        veyomarkValidFrom: "",
        veyomarkNumber: "",
        veyomarkValidTo: "",
        veyomarkId: "",
        state: "",
      },
      [
        "Unknown Veyomark type",
        "Valid from missing",
        "Veyomark number missing",
        "Valid to missing",
        "Veyomark ID missing",
        "Veyomark status unknown",
      ],
      false,
    ],
  ])("%s", async (_, overrides, issues, valid) => {
    const h = harness();
    expect(await h.cards.validationIssues(card(overrides))).toEqual(issues);
    expect(await h.cards.isValid(card(overrides))).toBe(valid);
    expect(await h.cards.displayedIssues(card(overrides))).toEqual(issues.slice(0, 3));
    expect(h.platform.imageCache.lookups).toEqual([]);
  });

  it("fails when the cache lookup fails", async () => {
    const h = harness();
    h.platform.imageCache.contains = () => Promise.reject(new Error("cache gone"));
    await expect(h.cards.isValid(card())).rejects.toThrow("cache gone");
  });
});

describe("VeyomarkWithValidationIssue.recordError", () => {
  const reports = (h: CardHarness) => h.telemetry.errorLines();

  it("reports the card once per view with its issue count", async () => {
    const h = harness([]);
    const view = h.cards.validationIssueView(card({ veyomarkBarcode: "" }));
    await view.recordError();
    await view.recordError();
    expect(reports(h)).toEqual([
      expect.objectContaining({
        errorCode: "GBR_VEYOMARKS_6693",
        actionName: "VeyomarkWithValidationIssue.recordError",
        error: expect.objectContaining({
          message: "Veyomark validation error: Exception: Veyomark validation error",
        }),
        veyomarkNumber: "7000 0000 0001",
        veyomarkId: "vm-1",
        state: "Active",
        validationIssueCount: 2,
      }),
    ]);
    const info = h.telemetry.logLines().find((line) => line.event === "request.info");
    expect(info?.detail).toBe("Veyomark validation issue for 7000 0000 0001");
    const secondView = h.cards.validationIssueView(card({ veyomarkBarcode: "" }));
    await secondView.recordError();
    expect(reports(h)).toHaveLength(2);
  });

  it("reports once when built twice before the pending check has answered", async () => {
    const h = harness([]);
    const view = h.cards.validationIssueView(card({ veyomarkBarcode: "" }));
    await Promise.all([view.recordError(), view.recordError()]);
    expect(reports(h)).toHaveLength(1);
  });

  it("stays silent while the barcode is pending", async () => {
    const h = harness([]);
    const pending = card({ veyomarkBarcode: "" });
    await h.cards.state.recordQrState([pending]);
    await h.cards.validationIssueView(pending).recordError();
    expect(reports(h)).toEqual([]);
  });
});
