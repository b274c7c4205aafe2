import { fetchHttpClient } from "./fetchHttp";
import type { HttpClient, ImageCache, ImageCacheEntry } from "../ports";

/** The cache the photos are kept in, within the page's Cache Storage. */
export const imageCacheName = "veyomark-images-v1";

/** A download that did not give an image. */
export class ImageDownloadError extends Error {
  override readonly name = "ImageDownloadError";
}

export type WebImageCacheOptions = {
  /** The page's Cache Storage by default. */
  readonly caches?: CacheStorage;
  readonly http?: HttpClient;
  /** Bodies above this size are refused (10 MB by default). */
  readonly maxBytes?: number;
  /** Makes a displayable address of a cached body; object URLs by default. */
  readonly createObjectUrl?: (body: Blob) => string;
};

/**
 * The image cache in Cache Storage, keyed by address. A cached image is handed out as an
 * object URL of the stored body, so it shows without the network; one per address per page.
 */
export function createWebImageCache(options: WebImageCacheOptions = {}): ImageCache {
  const http = options.http ?? fetchHttpClient;
  const maxBytes = options.maxBytes ?? 10 * 1024 * 1024;
  const toUrl = options.createObjectUrl ?? ((body: Blob) => URL.createObjectURL(body));
  const locations = new Map<string, string>();

  // Opened once: every card page asks for its photos as it is built.
  let opened: Promise<Cache> | undefined;
  const open = (): Promise<Cache> => {
    const storage = options.caches ?? globalThis.caches;
    if (storage === undefined) {
      return Promise.reject(
        new Error("Cache Storage is unavailable: the page is not a secure context"),
      );
    }
    opened ??= storage.open(imageCacheName).catch((error: unknown) => {
      opened = undefined;
      throw error;
    });
    return opened;
  };

  const entryFor = async (url: string, response: Response): Promise<ImageCacheEntry> => {
    let location = locations.get(url);
    if (location === undefined) {
      location = toUrl(await response.blob());
      locations.set(url, location);
    }
    return { location };
  };

  return {
    async lookup(url) {
      const known = locations.get(url);
      if (known !== undefined) return { location: known };
      const cached = await (await open()).match(url);
      return cached ? entryFor(url, cached) : null;
    },

    async download(url) {
      const protocol = new URL(url).protocol;
      if (protocol !== "https:" && protocol !== "http:") {
        throw new ImageDownloadError(`Not a web address: ${protocol}`);
      }
      const response = await http.request({ method: "GET", url, headers: {} });
      if (response.status !== 200) {
        throw new ImageDownloadError(`Image download answered ${response.status}`);
      }
      if (response.body.length > maxBytes) {
        throw new ImageDownloadError(`Image of ${response.body.length} bytes is too large`);
      }
      const type = response.headers["content-type"] ?? "application/octet-stream";
      const stored = new Response(response.body as BodyInit, { headers: { "Content-Type": type } });
      await (await open()).put(url, stored.clone());
      // The new body replaces the one handed out before; an image still showing the old
      // address keeps it, so it is not revoked.
      locations.delete(url);
      return entryFor(url, stored);
    },
  };
}
