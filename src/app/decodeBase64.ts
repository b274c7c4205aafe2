// Standard Base64, written out: Hermes, browsers and Node each have their own, or none. Encoding
// and decoding are modules of their own: on the web each has one user, in a part fetched on
// demand, so neither rides with the start-up scripts.
const base64Alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

/** Standard Base64 (padding and line breaks allowed) to bytes; anything else is refused. */
export function decodeBase64(text: string): Uint8Array {
  const clean = text.replace(/[\r\n\t ]/g, "").replace(/=+$/, "");
  if (clean.length % 4 === 1) throw new Error("Base64 text has an impossible length");
  const bytes = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let buffer = 0;
  let bits = 0;
  let out = 0;
  for (let i = 0; i < clean.length; i++) {
    const value = base64Alphabet.indexOf(clean.charAt(i));
    if (value < 0) throw new Error(`Base64 text has an invalid character at ${i}`);
    buffer = (buffer << 6) | value;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[out++] = (buffer >> bits) & 0xff;
    }
  }
  return bytes;
}
