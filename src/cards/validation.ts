// Whether an active card's data is complete enough for the normal card face, and which issues
// the card-with-issues view lists and reports.
import { AppException, ErrorSites } from "../telemetry/errorCodes";
import type { ErrorReporter } from "../telemetry/errorReporter";
import type { Cardholder, VeyoMark } from "./veyomark";

export const ValidationIssues = {
  photoMissing: "Cardholder photo missing",
  qrCodeMissing: "QR code missing",
  unknownType: "Unknown Veyomark type",
  validFromMissing: "Valid from missing",
  numberMissing: "Veyomark number missing",
  validToMissing: "Valid to missing",
  idMissing: "Veyomark ID missing",
  statusUnknown: "Veyomark status unknown",
  cardholderDataUnknown: "Cardholder data unknown",
  cardholderIdMissing: "Cardholder id missing",
  cardholderForenameMissing: "Cardholder forename missing",
  cardholderSurnameMissing: "Cardholder surname missing",
  cardholderTypeMissing: "Cardholder type missing",
} as const;

export const displayedIssueCount = 3;

/** Whether the photo cache holds an entry for an address (of any age). */
export type PhotoLookup = (url: string) => Promise<boolean>;

/** One "Primary" holder, or a "Primary" and a "Secondary". */
export function holdersWellFormed(holders: readonly Cardholder[]): boolean {
  const types = holders.map((holder) => holder.cardholderType);
  if (types.length === 1) return types[0] === "Primary";
  if (types.length === 2) return types.includes("Primary") && types.includes("Secondary");
  return false;
}

/** Every holder has a photo address and the cache holds each photo; true with no holders. */
export async function photosPresent(
  holders: readonly Cardholder[],
  isCached: PhotoLookup,
): Promise<boolean> {
  if (holders.some((holder) => holder.cardholderPhotoUrl === "")) return false;
  // Asked together: each answer is a round trip to the platform's cache.
  const cached = await Promise.all(holders.map((holder) => isCached(holder.cardholderPhotoUrl)));
  return cached.every(Boolean);
}

/** The issues of a card in the order the checks are made; a text may appear more than once. */
export async function validationIssues(card: VeyoMark, isCached: PhotoLookup): Promise<string[]> {
  const issues: string[] = [];
  const check = (ok: boolean, issue: string) => {
    if (!ok) issues.push(issue);
  };
  check(await photosPresent(card.cardholders, isCached), ValidationIssues.photoMissing);
  check(card.veyomarkBarcode !== "", ValidationIssues.qrCodeMissing);
  check(card.veyomarkType !== "", ValidationIssues.unknownType);
  check(card.veyomarkValidFrom !== "", ValidationIssues.validFromMissing);
  check(card.veyomarkNumber !== "", ValidationIssues.numberMissing);
  check(card.veyomarkValidTo !== "", ValidationIssues.validToMissing);
  check(card.veyomarkId !== "", ValidationIssues.idMissing);
  check(card.state !== "", ValidationIssues.statusUnknown);
  check(holdersWellFormed(card.cardholders), ValidationIssues.cardholderDataUnknown);
  for (const holder of card.cardholders) {
    check(holder.cardholderId !== 0, ValidationIssues.cardholderIdMissing);
    check(holder.cardholderForename !== "", ValidationIssues.cardholderForenameMissing);
    check(holder.cardholderSurname !== "", ValidationIssues.cardholderSurnameMissing);
    check(holder.cardholderType !== "", ValidationIssues.cardholderTypeMissing);
  }
  return issues;
}

/** The first three issues, which the card-with-issues view lists. */
export async function displayedIssues(card: VeyoMark, isCached: PhotoLookup): Promise<string[]> {
  return (await validationIssues(card, isCached)).slice(0, displayedIssueCount);
}

function fieldsComplete(card: VeyoMark): boolean {
  const texts = [
    card.veyomarkType,
    card.veyomarkValidFrom,
    card.veyomarkNumber,
    card.veyomarkValidTo,
    card.veyomarkId,
    card.state,
    card.veyomarkBarcode,
  ];
  return (
    texts.every((text) => text !== "") &&
    card.cardholders.length > 0 &&
    card.cardholders.every(
      (holder) =>
        holder.cardholderForename !== "" &&
        holder.cardholderSurname !== "" &&
        holder.cardholderPhotoUrl !== "" &&
        holder.cardholderType !== "",
    )
  );
}

/** Whether the card may be shown as a normal card face. Holder ids play no part. */
export async function isValid(card: VeyoMark, isCached: PhotoLookup): Promise<boolean> {
  return (
    fieldsComplete(card) &&
    card.veyomarkBarcode !== "" &&
    (await photosPresent(card.cardholders, isCached)) &&
    holdersWellFormed(card.cardholders)
  );
}

export interface ValidationIssueDependencies {
  readonly reporter: Pick<ErrorReporter, "info" | "reportAt">;
  readonly isCached: PhotoLookup;
  /** isQrPending of the card state. */
  readonly isQrPending: (veyomarkId: string) => Promise<boolean>;
}

/** The reporting side of one card-with-issues view: it reports its card at most once. */
export class VeyomarkWithValidationIssue {
  private reportSent = false;
  private pendingAtStart: Promise<boolean> | undefined;

  constructor(
    private readonly card: VeyoMark,
    private readonly deps: ValidationIssueDependencies,
  ) {}

  /** Whether the card's barcode was pending when the view started (asked once). */
  barcodePending(): Promise<boolean> {
    this.pendingAtStart ??= this.deps.isQrPending(this.card.veyomarkId);
    return this.pendingAtStart;
  }

  /** Reports the card's issues, unless its barcode is pending or this view has reported. */
  async recordError(): Promise<void> {
    // Tested and set before the first wait, so that a second build meanwhile does not report again.
    if (this.reportSent) return;
    this.reportSent = true;
    const card = this.card;
    let issues: string[];
    try {
      if (await this.barcodePending()) return;
      issues = await validationIssues(card, this.deps.isCached);
    } catch (error) {
      this.reportSent = false; // nothing was reported; the next build tries again
      throw error;
    }
    const site = ErrorSites.validationIssue;
    await this.deps.reporter.info(`Veyomark validation issue for ${card.veyomarkNumber}`, site.tag);
    await this.deps.reporter.reportAt(site, new AppException("Veyomark validation error"), {
      stackTrace: new Error().stack,
      extraFields: {
        veyomarkNumber: card.veyomarkNumber,
        veyomarkId: card.veyomarkId,
        state: card.state,
        validationIssueCount: issues.length,
      },
    });
  }
}
