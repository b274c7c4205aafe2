import type { HttpResponse } from "../platform/ports";

/** A body whose bytes are not valid in the character set the response names. */
export class ResponseDecodingError extends Error {
  override readonly name = "ResponseDecodingError";
}

function latin1(bytes: Uint8Array): string {
  let text = "";
  // In slices, so that a large body does not overflow the argument list.
  for (let at = 0; at < bytes.length; at += 8192) {
    text += String.fromCharCode(...bytes.subarray(at, at + 8192));
  }
  return text;
}

function ascii(bytes: Uint8Array): string {
  const at = bytes.findIndex((byte) => byte > 0x7f);
  if (at >= 0) throw new ResponseDecodingError(`byte ${bytes[at]} at ${at} is not US-ASCII`);
  return latin1(bytes);
}

function utf8(bytes: Uint8Array): string {
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch (error) {
    throw new ResponseDecodingError(`malformed UTF-8 (${(error as Error).message})`);
  }
}

const latin1Names = new Set([
  "iso-8859-1",
  "iso_8859-1",
  "iso8859-1",
  "iso-ir-100",
  "latin1",
  "l1",
  "ibm819",
  "cp819",
  "csisolatin1",
]);
const asciiNames = new Set(["us-ascii", "ascii", "ansi_x3.4-1968", "iso646-us", "us", "csascii"]);
const utf8Names = new Set(["utf-8", "utf8", "unicode-1-1-utf-8"]);

/** The decoder of a charset name, or undefined when the name is not a known character set. */
function decoderFor(charset: string): ((bytes: Uint8Array) => string) | undefined {
  const name = charset.trim().toLowerCase();
  if (utf8Names.has(name)) return utf8;
  if (latin1Names.has(name)) return latin1;
  if (asciiNames.has(name)) return ascii;
  try {
    const decoder = new TextDecoder(name);
    return (bytes) => decoder.decode(bytes);
  } catch {
    return undefined;
  }
}

function unquote(value: string): string {
  const trimmed = value.trim();
  return trimmed.length >= 2 && trimmed.startsWith('"') && trimmed.endsWith('"')
    ? trimmed.slice(1, -1)
    : trimmed;
}

/** The media type (lower case) and the charset parameter of a Content-Type value. */
export function parseContentType(value: string): { mediaType: string; charset?: string } {
  const [type = "", ...parameters] = value.split(";");
  let charset: string | undefined;
  for (const parameter of parameters) {
    const equals = parameter.indexOf("=");
    if (equals < 0) continue;
    if (parameter.slice(0, equals).trim().toLowerCase() === "charset") {
      charset = unquote(parameter.slice(equals + 1));
    }
  }
  return { mediaType: type.trim().toLowerCase(), charset };
}

/**
 * The body decoded with the character set its Content-Type names: Latin-1 without one, UTF-8
 * for JSON without a charset, the named set when it is known, else Latin-1. Malformed UTF-8
 * throws ResponseDecodingError.
 */
export function readResponseText(response: Pick<HttpResponse, "headers" | "body">): string {
  const contentType = response.headers["content-type"];
  if (contentType === undefined) return latin1(response.body);
  const { mediaType, charset } = parseContentType(contentType);
  if (charset === undefined) {
    return mediaType === "application/json" ? utf8(response.body) : latin1(response.body);
  }
  return (decoderFor(charset) ?? latin1)(response.body);
}

/** The body as text for a report that must not fail: Latin-1 when it cannot be decoded. */
export function readResponseTextLeniently(
  response: Pick<HttpResponse, "headers" | "body">,
): string {
  try {
    return readResponseText(response);
  } catch {
    return latin1(response.body);
  }
}
