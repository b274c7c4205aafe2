import { randomInt } from "node:crypto";
import type { z } from "zod";

/** Time as the sandbox sees it; tests pass their own to move it or to skip waits. */
export interface SandboxClock {
  now(): number;
  sleep(ms: number): Promise<void>;
}

export const systemClock: SandboxClock = {
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/** A refusal of bad input, carried to the HTTP layer with its status. */
export class SandboxInputError extends Error {
  override readonly name = "SandboxInputError";
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** The card backend's timestamp form: "2025-03-01T10:00:00Z". */
export function isoSeconds(ms: number): string {
  return new Date(Math.floor(ms / 1000) * 1000).toISOString().replace(".000Z", "Z");
}

const alphanumeric = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

/** Random text from the alphabet, drawn with a cryptographically secure source. */
export function randomText(length: number, alphabet = alphanumeric): string {
  let text = "";
  for (let i = 0; i < length; i++) text += alphabet[randomInt(alphabet.length)];
  return text;
}

/** The first problem of a failed schema check, as one readable sentence. */
export function describeIssues(error: z.ZodError): string {
  const issue = error.issues[0];
  if (!issue) return "Invalid input";
  const where = issue.path.length > 0 ? issue.path.map(String).join(".") : "body";
  return `${where}: ${issue.message}`;
}

/** Parses input with the schema, or raises a 400 naming the first problem. */
export function parseInput<T>(schema: z.ZodType<T>, value: unknown, what: string): T {
  const result = schema.safeParse(value);
  if (!result.success) {
    throw new SandboxInputError(400, `Invalid ${what}: ${describeIssues(result.error)}`);
  }
  return result.data;
}

/**
 * Checks every own entry of a JSON object ("__proto__" included, which a schema's copy would
 * drop) and gives them in order; raises a 400 naming the first bad key or value.
 */
export function parseEntries<V>(
  value: unknown,
  key: { readonly pattern: RegExp; readonly describe: string },
  schema: z.ZodType<V>,
  what: string,
): [string, V][] {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new SandboxInputError(400, `Invalid ${what}: expected a JSON object`);
  }
  return Object.entries(value).map(([name, item]) => {
    if (!key.pattern.test(name)) {
      throw new SandboxInputError(
        400,
        `Invalid ${what}: ${JSON.stringify(name)} is not ${key.describe}`,
      );
    }
    return [name, parseInput(schema, item, `${what} ${name}`)];
  });
}
