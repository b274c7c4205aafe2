import { webcrypto } from "node:crypto";
import type { CryptoService } from "../ports";
import { createWebCrypto, uuidFromRandomValues } from "../web/webCrypto";
import { nodeCrypto } from "./nodeCrypto";

const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

// SHA-256 of the UTF-8 bytes (checked with sha256sum).
const digests: [string, string][] = [
  ["abc", "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad"],
  ["", "e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855"],
  ["Grüße 🚆", "5396986ae0776225d552e0e6edd4e083e0b9c3c86ecb3fe548b75371f1a93e03"],
];

const services: [string, CryptoService][] = [
  ["node", nodeCrypto],
  ["web", createWebCrypto(webcrypto as Crypto)],
];

describe.each(services)("%s crypto", (_, service) => {
  it("draws distinct version 4 UUIDs in lower case", () => {
    const ids = Array.from({ length: 50 }, () => service.randomUUID());
    for (const id of ids) expect(id).toMatch(uuidV4);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it.each(digests)("digests %p as lower-case hex", async (text, digest) => {
    await expect(service.sha256Hex(text)).resolves.toBe(digest);
  });
});

describe("web crypto outside a secure context", () => {
  const insecure = {
    getRandomValues: webcrypto.getRandomValues.bind(webcrypto),
  } as unknown as Crypto;

  it("builds version 4 UUIDs from getRandomValues", () => {
    const service = createWebCrypto(insecure);
    expect(service.randomUUID()).toMatch(uuidV4);
    const allOnes = { getRandomValues: (bytes: Uint8Array) => bytes.fill(0xff) };
    expect(uuidFromRandomValues(allOnes as unknown as Crypto)).toBe(
      "ffffffff-ffff-4fff-bfff-ffffffffffff",
    );
  });

  it("refuses to digest with a clear error", async () => {
    await expect(createWebCrypto(insecure).sha256Hex("x")).rejects.toThrow(/secure context/);
  });
});
