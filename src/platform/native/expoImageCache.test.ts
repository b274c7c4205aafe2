import { createExpoImageCache, type ExpoImageCacheApi } from "./expoImageCache";

function imageApi(paths: Record<string, string>, fetched: boolean): ExpoImageCacheApi {
  return {
    prefetch: jest.fn(async (url: string) => {
      if (fetched) paths[url] ??= `/cache/${url.length}`;
      return fetched;
    }),
    getCachePathAsync: async (key) => paths[key] ?? null,
  };
}

const photo = "https://photos.example.test/holder/7.jpg";

describe("expo-image cache", () => {
  it("prefetches to disk and answers the cached file", async () => {
    const api = imageApi({}, true);
    const cache = createExpoImageCache(api);
    await expect(cache.lookup(photo)).resolves.toBeNull();
    await expect(cache.contains(photo)).resolves.toBe(false);
    const entry = await cache.download(photo);
    expect(api.prefetch).toHaveBeenCalledWith(photo, { cachePolicy: "disk" });
    await expect(cache.lookup(photo)).resolves.toEqual(entry);
    await expect(cache.contains(photo)).resolves.toBe(true);
  });

  it.each([
    ["a failed prefetch", photo, "The image could not be fetched"],
    ["an address that is not a web address", "file:///data/secret", "Not a web address"],
  ])("fails on %s", async (_name, url, message) => {
    await expect(createExpoImageCache(imageApi({}, false)).download(url)).rejects.toThrow(message);
  });
});
