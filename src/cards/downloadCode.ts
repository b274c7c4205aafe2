// A download code never reaches a log in the clear: it is shown masked, digits as "*", capitals
// as "X" and small letters as "x".
import { LogSanitiser } from "../telemetry/sanitiser";

const sanitiser = new LogSanitiser();

export function maskedCode(code: string): string {
  return String(sanitiser.mask(code));
}

// A body may carry cards, and a card carries the download code it was added with.
const codeEntry = /("token"\s*:\s*")((?:[^"\\]|\\.)*)(")/g;

/** The text with the value of every "token" entry masked, and every occurrence of the code. */
export function withoutDownloadCodes(text: string, code?: string): string {
  let out = text.replace(
    codeEntry,
    (_, open: string, value: string, close: string) => open + maskedCode(value) + close,
  );
  if (code !== undefined && code !== "") out = out.split(code).join(maskedCode(code));
  return out;
}
