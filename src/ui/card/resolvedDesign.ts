// The design a card face draws: the card type's design with the card's traits merged in.
import type { VeyoMark } from "../../cards/veyomark";
import { applyTraits, traitsForCard, type ConfigData } from "../../remote/cardDesign";

declare const resolvedBrand: unique symbol;

/** A design whose preview and full-screen entries carry the card's traits. */
export type ResolvedDesign = ConfigData & { readonly [resolvedBrand]: true };

/**
 * The design with the traits the card shows at the moment applied in their order
 * ("expiringSoon", then "twoCardholders"). Throws TimestampFormatError when the card's
 * valid-to cannot be read.
 */
export function resolveDesign(
  design: ConfigData,
  card: VeyoMark,
  now: Date,
  expiryWindowMinutes: number,
): ResolvedDesign {
  return applyTraits(design, traitsForCard(card, now, expiryWindowMinutes)) as ResolvedDesign;
}
