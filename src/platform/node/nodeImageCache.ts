import { createHash, randomUUID } from "node:crypto";
import { readdir, rename, rm, stat, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { HttpClient, ImageCache, ImageCacheEntry } from "../ports";
import { ensurePrivateFolder } from "./privateFolder";

export type NodeImageCacheOptions = {
  /** The folder that holds the cached files; made when missing. */
  readonly directory: string;
  /** Fetches the images. */
  readonly http: HttpClient;
  /** Bodies above this size are refused (10 MB by default). */
  readonly maxBytes?: number;
};

/** The folder cache, which can also forget the photos of cards that are gone. */
export interface NodeImageCache extends ImageCache {
  /** Deletes every cached file but those of the addresses given; resolves with how many. */
  retainOnly(urls: Iterable<string>): Promise<number>;
}

// The cache's own files: a digest, or a digest's temporary file that a crash left behind.
const cacheFileName = /^[0-9a-f]{64}(\.[0-9a-f-]{36}\.tmp)?$/;

// Cardholder photos are personal data: only the user may read them.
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
  const nameOf = (url: string) => createHash("sha256").update(url, "utf8").digest("hex");
  const fileOf = (url: string) => join(options.directory, nameOf(url));

  const holds = async (location: string): Promise<boolean> => {
    try {
      return (await stat(location)).isFile();
    } catch {
      return false;
    }
  };

  return {
    contains(url: string): Promise<boolean> {
      return holds(fileOf(url));
    },

    async lookup(url: string): Promise<ImageCacheEntry | null> {
      const location = fileOf(url);
      return (await holds(location)) ? { location } : null;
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
      // A folder made by an earlier version may be open to others.
      await ensurePrivateFolder(options.directory);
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

    async retainOnly(urls: Iterable<string>): Promise<number> {
      const kept = new Set([...urls].map(nameOf));
      let names: string[];
      try {
        names = await readdir(options.directory);
      } catch (error) {
        if ((error as { code?: unknown }).code === "ENOENT") return 0;
        throw error;
      }
      const gone = names.filter((name) => cacheFileName.test(name) && !kept.has(name));
      for (const name of gone) await rm(join(options.directory, name), { force: true });
      return gone.length;
    },
  };
}
