import type { CryptoService } from "../ports";

function hex(bytes: Uint8Array): string {
  let out = "";
  for (const byte of bytes) out += byte.toString(16).padStart(2, "0");
  return out;
}

/** A version 4 UUID from getRandomValues, for pages where randomUUID is missing (not a secure context). */
export function uuidFromRandomValues(source: Pick<Crypto, "getRandomValues">): string {
  const bytes = source.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40; // version 4
  bytes[8] = (bytes[8]! & 0x3f) | 0x80; // RFC 4122 variant
  const digits = hex(bytes);
  return [
    digits.slice(0, 8),
    digits.slice(8, 12),
    digits.slice(12, 16),
    digits.slice(16, 20),
    digits.slice(20),
  ].join("-");
}

/** The Web Crypto service over the given implementation (the page's `crypto` when none is given). */
export function createWebCrypto(given?: Crypto): CryptoService {
  const current = () => given ?? globalThis.crypto;
  return {
    randomUUID() {
      const source = current();
      return typeof source.randomUUID === "function"
        ? source.randomUUID()
        : uuidFromRandomValues(source);
    },
    async sha256Hex(text) {
      const source = current();
      if (!source.subtle) {
        throw new Error(
          "SHA-256 is unavailable: Web Crypto digests need a secure context (https or localhost)",
        );
      }
      const digest = await source.subtle.digest("SHA-256", new TextEncoder().encode(text));
      return hex(new Uint8Array(digest));
    },
  };
}

export const webCrypto: CryptoService = createWebCrypto();
