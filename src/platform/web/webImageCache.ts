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
 * Asking whether an address is cached reads no body: only an image that is shown needs one.
 */
export function createWebImageCache(options: WebImageCacheOptions = {}): ImageCache {
  const http = options.http ?? fetchHttpClient;
  const maxBytes = options.maxBytes ?? 10 * 1024 * 1024;
  const toUrl = options.createObjectUrl ?? ((body: Blob) => URL.createObjectURL(body));
  const locations = new Map<string, string>();
  // Addresses found or stored while the page is open; nothing here removes an entry.
  const present = new Set<string>();
  // At start the card check and the photo prefetch ask about the same photos at once: one
  // question to Cache Storage per address at a time.
  const asking = new Map<string, Promise<boolean>>();

  // Opened once, for everyone who asks.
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

  // Opened as the page starts, so that the first card's check does not wait for it; a failure
  // here is met again, and reported, by the first who asks.
  if ((options.caches ?? globalThis.caches) !== undefined) open().catch(() => undefined);

  const entryFor = async (url: string, response: Response): Promise<ImageCacheEntry> => {
    let location = locations.get(url);
    if (location === undefined) {
      location = toUrl(await response.blob());
      locations.set(url, location);
    }
    return { location };
  };

  const ask = async (url: string): Promise<boolean> => {
    try {
      const found = (await (await open()).match(url)) !== undefined;
      if (found) present.add(url);
      return found;
    } finally {
      asking.delete(url);
    }
  };

  return {
    contains(url) {
      if (present.has(url)) return Promise.resolve(true);
      let answer = asking.get(url);
      if (answer === undefined) {
        answer = ask(url);
        asking.set(url, answer);
      }
      return answer;
    },

    async lookup(url) {
      const known = locations.get(url);
      if (known !== undefined) return { location: known };
      const cached = await (await open()).match(url);
      if (cached === undefined) return null;
      present.add(url);
      return entryFor(url, cached);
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
      present.add(url);
      // The new body replaces the one handed out before; an image still showing the old
      // address keeps it, so it is not revoked.
      locations.delete(url);
      return entryFor(url, stored);
    },
  };
}
