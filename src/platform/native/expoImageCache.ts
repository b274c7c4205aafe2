import type { ImageCache } from "../ports";

/** The part of expo-image's `Image` the cache uses. */
export type ExpoImageCacheApi = {
  prefetch(url: string, options: { cachePolicy: "disk" }): Promise<boolean>;
  getCachePathAsync(cacheKey: string): Promise<string | null>;
};

/** A download that did not give an image file. */
export class ImageDownloadError extends Error {
  override readonly name = "ImageDownloadError";
}

/**
 * expo-image's disk cache, keyed by address: the card screens draw the photo from the same
 * cache the prefetch fills.
 */
export function createExpoImageCache(api: ExpoImageCacheApi): ImageCache {
  return {
    async contains(url) {
      return (await api.getCachePathAsync(url)) !== null;
    },
    async lookup(url) {
      const location = await api.getCachePathAsync(url);
      return location === null ? null : { location };
    },
    async download(url) {
      const protocol = new URL(url).protocol;
      if (protocol !== "https:" && protocol !== "http:") {
        throw new ImageDownloadError(`Not a web address: ${protocol}`);
      }
      if (!(await api.prefetch(url, { cachePolicy: "disk" }))) {
        throw new ImageDownloadError("The image could not be fetched");
      }
      // The platform may keep an image without a file path; the address then stands for it.
      return { location: (await api.getCachePathAsync(url)) ?? url };
    },
  };
}
