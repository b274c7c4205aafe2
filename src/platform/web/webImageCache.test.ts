import type { HttpClient, HttpResponse } from "../ports";
import { createWebImageCache, imageCacheName, ImageDownloadError } from "./webImageCache";

/** Cache Storage with one cache, as the browser keeps it. */
class MemoryCaches {
  readonly stored = new Map<string, Response>();
  opened: string[] = [];
  /** Opens that fail before the cache opens. */
  refusals = 0;
  /** The addresses asked for, in order. */
  matched: string[] = [];
  async open(name: string) {
    this.opened.push(name);
    if (this.refusals > 0 && this.refusals--) throw new Error("storage busy");
    return {
      match: async (url: string) => {
        this.matched.push(url);
        return this.stored.get(url)?.clone();
      },
      put: async (url: string, response: Response) => void this.stored.set(url, response),
    };
  }
}

function answering(response: Partial<HttpResponse>): HttpClient & { calls: number } {
  const client = {
    calls: 0,
    request: async () => {
      client.calls += 1;
      return { status: 200, headers: {}, body: new Uint8Array([1, 2, 3]), ...response };
    },
  };
  return client;
}

function setUp(response: Partial<HttpResponse> = {}, caches = new MemoryCaches()) {
  const http = answering(response);
  const made: Blob[] = [];
  const cache = createWebImageCache({
    caches: caches as unknown as CacheStorage,
    http,
    maxBytes: 8,
    createObjectUrl: (body) => `blob:photo-${made.push(body)}`,
  });
  return { cache, caches, http, made };
}

const photo = "https://photos.example.test/holder/7.jpg";

describe("web image cache", () => {
  it("keeps a downloaded image and hands out one address for it", async () => {
    const { cache, caches, http } = setUp({ headers: { "content-type": "image/jpeg" } });
    await expect(cache.lookup(photo)).resolves.toBeNull();
    await expect(cache.download(photo)).resolves.toEqual({ location: "blob:photo-1" });
    await expect(cache.lookup(photo)).resolves.toEqual({ location: "blob:photo-1" });
    expect(caches.opened).toEqual([imageCacheName]);
    const stored = caches.stored.get(photo);
    expect(stored?.headers.get("content-type")).toBe("image/jpeg");
    expect(new Uint8Array(await stored!.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
    expect(http.calls).toBe(1);
  });

  it("finds an image a previous page stored", async () => {
    const { cache, caches } = setUp();
    caches.stored.set(photo, new Response(new Uint8Array([9])));
    await expect(cache.lookup(photo)).resolves.toEqual({ location: "blob:photo-1" });
  });

  it("tells whether an image is cached without reading it", async () => {
    const { cache, caches, made } = setUp();
    const other = "https://photos.example.test/holder/8.jpg";
    caches.stored.set(photo, new Response(new Uint8Array([9])));
    await expect(cache.contains(photo)).resolves.toBe(true);
    await expect(cache.contains(other)).resolves.toBe(false);
    expect(made).toEqual([]);
    expect(caches.stored.get(photo)?.bodyUsed).toBe(false);
    // Another page may store what was missing; an image found stays found.
    caches.stored.set(other, new Response(new Uint8Array([8])));
    await expect(cache.contains(other)).resolves.toBe(true);
    await expect(cache.contains(photo)).resolves.toBe(true);
    expect(caches.matched).toEqual([photo, other, other]);
    // Shown, it is read once.
    await expect(cache.lookup(photo)).resolves.toEqual({ location: "blob:photo-1" });
    expect(made).toHaveLength(1);
  });

  it("asks Cache Storage once for the questions of one moment, through one open", async () => {
    const { cache, caches } = setUp();
    caches.stored.set(photo, new Response(new Uint8Array([9])));
    const missing = "https://photos.example.test/holder/8.jpg";
    const answers = await Promise.all([
      cache.contains(photo),
      cache.contains(missing),
      cache.contains(photo),
      cache.contains(missing),
    ]);
    expect(answers).toEqual([true, false, true, false]);
    expect(caches.matched).toEqual([photo, missing]);
    await cache.download(missing);
    await expect(cache.contains(missing)).resolves.toBe(true);
    expect(caches.matched).toEqual([photo, missing]);
    expect(caches.opened).toEqual([imageCacheName]);
  });

  it("opens its cache as the page starts, and once more on first use when that failed", async () => {
    expect(setUp().caches.opened).toEqual([imageCacheName]);
    const refusing = new MemoryCaches();
    refusing.refusals = 1;
    const { cache } = setUp({}, refusing);
    await new Promise((settled) => setTimeout(settled, 0)); // the failed open is forgotten
    await expect(cache.contains(photo)).resolves.toBe(false);
    expect(refusing.opened).toEqual([imageCacheName, imageCacheName]);
  });

  it.each([
    ["a refused download", { status: 404 }, "Image download answered 404"],
    ["a body too large", { body: new Uint8Array(9) }, "Image of 9 bytes is too large"],
  ])("stores nothing for %s", async (_name, response, message) => {
    const { cache, caches } = setUp(response);
    await expect(cache.download(photo)).rejects.toThrow(new ImageDownloadError(message));
    expect(caches.stored.size).toBe(0);
  });

  it("refuses an address that is not a web address, without fetching", async () => {
    const { cache, http } = setUp();
    await expect(cache.download("file:///etc/passwd")).rejects.toThrow("Not a web address");
    expect(http.calls).toBe(0);
  });

  it("says why when the page has no Cache Storage", async () => {
    const cache = createWebImageCache({ caches: undefined, http: answering({}) });
    const saved = globalThis.caches;
    Object.defineProperty(globalThis, "caches", { value: undefined, configurable: true });
    try {
      await expect(cache.contains(photo)).rejects.toThrow("Cache Storage is unavailable");
      await expect(cache.lookup(photo)).rejects.toThrow("Cache Storage is unavailable");
    } finally {
      Object.defineProperty(globalThis, "caches", { value: saved, configurable: true });
    }
  });
});
