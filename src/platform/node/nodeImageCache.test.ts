import { randomUUID } from "node:crypto";
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";
import type { HttpClient, HttpRequest } from "../ports";
import { createNodeImageCache, ImageDownloadError } from "./nodeImageCache";

let directory: string;
beforeEach(() => {
  directory = join(mkdtempSync(join(tmpdir(), "veyomark-images-")), "cache");
});
afterEach(() => rmSync(join(directory, ".."), { recursive: true, force: true }));

function http(status = 200, body = "PNG-BYTES"): HttpClient & { requests: HttpRequest[] } {
  const requests: HttpRequest[] = [];
  return {
    requests,
    request: async (request) => {
      requests.push(request);
      return { status, headers: {}, body: new TextEncoder().encode(body) };
    },
  };
}

describe("createNodeImageCache", () => {
  it("downloads into a file named by the address's digest and finds it afterwards", async () => {
    const client = http();
    const cache = createNodeImageCache({ directory, http: client });
    const url = "https://photos.example.invalid/../../etc/passwd?x=1";
    expect(await cache.lookup(url)).toBeNull();
    expect(await cache.contains(url)).toBe(false);
    const entry = await cache.download(url);
    expect(entry.location).toMatch(new RegExp(`^${directory}/[0-9a-f]{64}$`));
    expect(readFileSync(entry.location, "utf8")).toBe("PNG-BYTES");
    expect(await cache.lookup(url)).toEqual(entry);
    expect(await cache.contains(url)).toBe(true);
    expect(readdirSync(directory)).toHaveLength(1); // no temporary file left
  });

  it.each([
    ["a new folder", () => undefined],
    ["a folder an earlier version left open", () => mkdirSync(directory, { mode: 0o755 })],
  ])("keeps the photos private to the user in %s", async (_, prepare) => {
    prepare();
    const cache = createNodeImageCache({ directory, http: http() });
    const entry = await cache.download("https://photos.example.invalid/1.png");
    expect(statSync(directory).mode & 0o777).toBe(0o700);
    expect(statSync(entry.location).mode & 0o777).toBe(0o600);
  });

  it("forgets every photo but those it is told to keep, and nothing that is not its own", async () => {
    const cache = createNodeImageCache({ directory, http: http() });
    const [gone, kept] = [1, 2].map((n) => `https://photos.example.invalid/${n}.png`);
    await cache.download(gone!);
    const entry = await cache.download(kept!);
    writeFileSync(join(directory, "notes.txt"), "not a photo");
    writeFileSync(join(directory, `${"a".repeat(64)}.${randomUUID()}.tmp`), "half a photo");

    expect(await cache.retainOnly([kept!])).toBe(2);
    expect(await cache.lookup(gone!)).toBeNull();
    expect(await cache.contains(gone!)).toBe(false);
    expect(await cache.lookup(kept!)).toEqual(entry);
    expect(readdirSync(directory).sort()).toEqual([basename(entry.location), "notes.txt"].sort());
    await expect(
      createNodeImageCache({ directory: join(directory, "none"), http: http() }).retainOnly([]),
    ).resolves.toBe(0);
  });

  it.each([
    ["a refused download", http(404), "https://photos.example.invalid/a.png"],
    ["a body above the limit", http(200, "x".repeat(11)), "https://photos.example.invalid/a.png"],
    ["an address that is not a web address", http(), "file:///etc/passwd"],
  ])("refuses %s and stores nothing", async (_, client, url) => {
    const cache = createNodeImageCache({ directory, http: client, maxBytes: 10 });
    await expect(cache.download(url)).rejects.toBeInstanceOf(ImageDownloadError);
    expect(await cache.lookup(url)).toBeNull();
  });
});
