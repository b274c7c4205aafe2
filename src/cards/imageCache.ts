import type { ImageCache } from "../platform/ports";
import { ErrorSites } from "../telemetry/errorCodes";
import type { ErrorReporter } from "../telemetry/errorReporter";
import type { VeyoMark } from "./veyomark";
import { VeyoMarkStates } from "./veyomark";

export const imageCacheTag = ErrorSites.imageDownload.tag;

/** Fetches cardholder photos into the platform's image cache, which the card screens share. */
export class ImageCacheController {
  constructor(
    private readonly cache: ImageCache,
    private readonly reporter: Pick<ErrorReporter, "info" | "reportAt">,
  ) {}

  /** True when the photo is in the cache afterwards (of any age); false when fetching failed. */
  async getImageFile(url: string, card: Pick<VeyoMark, "veyomarkNumber">): Promise<boolean> {
    if (await this.cache.contains(url)) return true;
    await this.reporter.info(
      `Getting cardholder photo for veyomark: ${card.veyomarkNumber}`,
      imageCacheTag,
    );
    try {
      // Another fetch may have stored it meanwhile.
      if (!(await this.cache.contains(url))) await this.cache.download(url);
    } catch (error) {
      await this.reporter.reportAt(ErrorSites.imageDownload, error, {
        stackTrace: new Error().stack,
        extraFields: { veyomarkNumber: card.veyomarkNumber },
      });
      return false;
    }
    return true;
  }

  /** Whether the cache holds an entry for the address, fresh or not; reads no image. */
  isCached(url: string): Promise<boolean> {
    return this.cache.contains(url);
  }

  /**
   * Fetches every missing photo of the Active and In-Between cards, one after the other; true
   * when every fetch succeeded. The loop always runs to the end.
   */
  async prefetchPhotos(cards: readonly VeyoMark[]): Promise<boolean> {
    let allFetched = true;
    for (const card of cards) {
      if (card.state !== VeyoMarkStates.active && card.state !== VeyoMarkStates.inBetween) continue;
      for (const holder of card.cardholders) {
        if (holder.cardholderPhotoUrl === "") continue;
        if (!(await this.getImageFile(holder.cardholderPhotoUrl, card))) allFetched = false;
      }
    }
    return allFetched;
  }
}
