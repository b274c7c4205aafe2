import { FirebaseError } from "../ports";

function sdkCode(error: unknown): string | undefined {
  const code =
    typeof error === "object" && error !== null ? (error as { code?: unknown }).code : undefined;
  return typeof code === "string" && code !== "" ? code : undefined;
}

/**
 * A failure of the Firebase SDK as a FirebaseError with the SDK's own code (such as
 * "remote-config/failure"), or the fallback when it gave none.
 */
export function asFirebaseError(error: unknown, fallbackCode: string): FirebaseError {
  if (error instanceof FirebaseError) return error;
  const mapped = new FirebaseError(
    sdkCode(error) ?? fallbackCode,
    error instanceof Error ? error.message : String(error),
  );
  if (error instanceof Error && error.stack !== undefined) mapped.stack = error.stack;
  return mapped;
}
