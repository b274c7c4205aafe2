// Standard Base64, written out: Hermes, browsers and Node each have their own, or none. Encoding
// and decoding are modules of their own: on the web each has one user, in a part fetched on
// demand, so neither rides with the start-up scripts.
const base64Alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

/** Standard Base64 with padding. */
export function encodeBase64(bytes: Uint8Array): string {
  let out = "";
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i] ?? 0;
    const b = bytes[i + 1];
    const c = bytes[i + 2];
    const n = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    out += base64Alphabet[(n >> 18) & 63];
    out += base64Alphabet[(n >> 12) & 63];
    out += b === undefined ? "=" : base64Alphabet[(n >> 6) & 63];
    out += c === undefined ? "=" : base64Alphabet[n & 63];
  }
  return out;
}
