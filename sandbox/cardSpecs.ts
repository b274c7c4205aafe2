// What the admin may ask for when issuing a download code or changing a card.
import { z } from "zod";

/**
 * Length is the only check made here, so the dates and the photo URL built on it accept whatever
 * text fits, the empty string included.
 */
const text = (max: number) => z.string().max(max);

export const holderSpec = z.strictObject({
  title: text(20).optional(),
  forename: text(60).optional(),
  surname: text(60).optional(),
  type: text(20).optional(),
  photoUrl: text(2000).optional(),
});

/**
 * Spread into both the card schema and the issue schema, so a field added here is accepted beside
 * a card list and inside it. A negative validMinutes issues a card that has already run out: -60
 * puts its end an hour before now.
 */
const cardFields = {
  product: z
    .string()
    .regex(/^[A-Za-z0-9_-]{1,40}$/, "a type code of letters, digits, _ and -")
    .optional(),
  name: text(100).optional(),
  state: text(40).optional(),
  holders: z.array(holderSpec).max(4).optional(),
  validFrom: text(64).optional(),
  validTo: text(64).optional(),
  usableTo: text(64).optional(),
  validMinutes: z.number().int().min(-5_256_000).max(5_256_000).optional(),
  graceMinutes: z.number().int().min(0).max(5_256_000).optional(),
  barcode: text(4000).optional(),
  barcodeDelaySeconds: z.number().int().min(0).max(86_400).optional(),
};

const cardSpec = z.strictObject(cardFields);
export type CardSpec = z.infer<typeof cardSpec>;

export const issueSpec = z.strictObject({
  ...cardFields,
  code: z
    .string()
    .regex(/^[\x21-\x7e]{1,50}$/, "1 to 50 printable characters without blanks")
    .optional(),
  expiresInMinutes: z.number().int().min(1).max(5_256_000).optional(),
  cards: z.array(cardSpec).min(1).max(5).optional(),
});
export type IssueCodeSpec = z.infer<typeof issueSpec>;

/**
 * Times are changed here only as finished texts, not as minutes from now. Leaving holders out
 * keeps the present ones, while an empty list removes them all.
 */
export const cardPatch = z.strictObject({
  name: text(100).optional(),
  state: text(40).optional(),
  validFrom: text(64).optional(),
  validTo: text(64).optional(),
  usableTo: text(64).optional(),
  barcode: text(4000).optional(),
  barcodeDelaySeconds: z.number().int().min(0).max(86_400).optional(),
  holders: z.array(holderSpec).min(0).max(4).optional(),
});
export type CardPatch = z.infer<typeof cardPatch>;
export type HolderSpec = z.infer<typeof holderSpec>;
