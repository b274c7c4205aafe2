import { createHash, randomUUID } from "node:crypto";
import { chmod, mkdir, rename, rm, stat, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { HttpClient, ImageCache, ImageCacheEntry } from "../ports";

export type NodeImageCacheOptions = {
  /** The folder that holds the cached files; made when missing. */
  readonly directory: string;
  /** Fetches the images. */
  readonly http: HttpClient;
  /** Bodies above this size are refused (10 MB by default). */
  readonly maxBytes?: number;
};

/** The folder cache, which can also forget an address (a removed card's photo). */
export interface NodeImageCache extends ImageCache {
  /** Deletes the cached file of the address, if there is one. */
  remove(url: string): Promise<void>;
}

// Cardholder photos are personal data: only the user may read them.
const privateFolder = 0o700;
const privateFile = 0o600;

/** A download that did not give an image file. */
export class ImageDownloadError extends Error {
  override readonly name = "ImageDownloadError";
}

/**
 * The image file cache as a folder of files, one per address. The file name is the address's
 * SHA-256, so no address can name a path of its own.
 */
export function createNodeImageCache(options: NodeImageCacheOptions): NodeImageCache {
  const maxBytes = options.maxBytes ?? 10 * 1024 * 1024;
  const fileOf = (url: string) =>
    join(options.directory, createHash("sha256").update(url, "utf8").digest("hex"));

  return {
    async lookup(url: string): Promise<ImageCacheEntry | null> {
      const location = fileOf(url);
      try {
        return (await stat(location)).isFile() ? { location } : null;
      } catch {
        return null;
      }
    },

    async download(url: string): Promise<ImageCacheEntry> {
      const protocol = new URL(url).protocol;
      if (protocol !== "https:" && protocol !== "http:") {
        throw new ImageDownloadError(`Not a web address: ${protocol}`);
      }
      const response = await options.http.request({ method: "GET", url, headers: {} });
      if (response.status !== 200) {
        throw new ImageDownloadError(`Image download answered ${response.status}`);
      }
      if (response.body.length > maxBytes) {
        throw new ImageDownloadError(`Image of ${response.body.length} bytes is too large`);
      }
      await mkdir(options.directory, { recursive: true, mode: privateFolder });
      // A folder made by an earlier version may be open to others.
      await chmod(options.directory, privateFolder);
      const location = fileOf(url);
      // Written aside and renamed, so a reader never sees half a file.
      const temporary = `${location}.${randomUUID()}.tmp`;
      try {
        await writeFile(temporary, response.body, { mode: privateFile });
        await rename(temporary, location);
      } catch (error) {
        await rm(temporary, { force: true });
        throw error;
      }
      return { location };
    },

    remove: (url: string) => rm(fileOf(url), { force: true }),
  };
}
