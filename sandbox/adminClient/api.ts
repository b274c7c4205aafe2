// The admin API of the sandbox that serves this page.

export class AdminApiError extends Error {
  override readonly name = "AdminApiError";
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

type Method = "GET" | "POST" | "PATCH" | "PUT" | "DELETE";

/**
 * Resolves with the parsed answer, or undefined for an empty one such as a 204. `T` is the
 * caller's claim and is not checked at run time.
 */
export async function api<T>(path: string, method: Method = "GET", body?: unknown): Promise<T> {
  const response = await fetch(`/admin/api${path}`, {
    method,
    headers: body === undefined ? {} : { "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  let data: unknown;
  try {
    data = text === "" ? undefined : JSON.parse(text);
  } catch {
    // An answer that is not JSON is kept as text. If its status is an error, the message falls
    // back to the status, such as "HTTP 502", because only an object with an `error` field
    // supplies its own.
    data = text;
  }
  if (!response.ok) {
    const message =
      typeof data === "object" && data !== null && "error" in data
        ? String((data as { error: unknown }).error)
        : `HTTP ${response.status}`;
    throw new AdminApiError(response.status, message);
  }
  return data as T;
}

/** A path segment, percent-encoded. */
export const segment = (value: string | number) => encodeURIComponent(String(value));
