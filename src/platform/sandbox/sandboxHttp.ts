// How the Firebase stand-ins reach the sandbox: global fetch (Node, browsers and React Native
// all have it), a time-out, and failures as FirebaseError values with Firebase-like codes.
import { FirebaseError } from "../ports";

export interface SandboxClientOptions {
  /** Names this app installation to the sandbox, so that several wallets can share one. */
  readonly installationId?: string;
  /** Gives up on a call after this many milliseconds (default 10 000). */
  readonly timeoutMs?: number;
}

const defaultTimeoutMs = 10_000;
const installationId = /^[A-Za-z0-9._-]{1,64}$/;

/** The base address without a trailing slash; fails for anything but an http or https URL. */
export function sandboxBaseUrl(baseUrl: string): string {
  let url: URL;
  try {
    url = new URL(baseUrl);
  } catch {
    throw new FirebaseError("invalid-argument", `Not a sandbox address: ${baseUrl}`);
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    throw new FirebaseError("invalid-argument", `Not a sandbox address: ${baseUrl}`);
  }
  return baseUrl.replace(/\/+$/, "");
}

function codeForStatus(status: number): string {
  if (status === 400 || status === 413 || status === 415) return "invalid-argument";
  if (status === 401 || status === 403) return "permission-denied";
  if (status === 404) return "not-found";
  if (status === 429) return "resource-exhausted";
  return "unavailable";
}

/** True for failures that a later attempt may not see: no connection, time-out, 5xx. */
export function isTransient(error: unknown): boolean {
  return error instanceof FirebaseError && error.code === "unavailable";
}

export interface SandboxCall {
  readonly method: "GET" | "POST";
  readonly path: string;
  readonly body?: unknown;
  readonly timeoutMs?: number;
}

/** Performs one call and gives the JSON body (undefined for an empty one). */
export async function callSandbox(
  baseUrl: string,
  options: SandboxClientOptions,
  call: SandboxCall,
): Promise<unknown> {
  const installation = options.installationId ?? "default";
  if (!installationId.test(installation)) {
    throw new FirebaseError("invalid-argument", `Not an installation id: ${installation}`);
  }
  const controller = new AbortController();
  const timer = setTimeout(
    () => controller.abort(),
    call.timeoutMs ?? options.timeoutMs ?? defaultTimeoutMs,
  );
  let response: Response;
  let text: string;
  try {
    response = await fetch(`${baseUrl}${call.path}`, {
      method: call.method,
      headers: {
        "x-sandbox-installation": installation,
        ...(call.body === undefined ? {} : { "Content-Type": "application/json" }),
      },
      body: call.body === undefined ? undefined : JSON.stringify(call.body),
      signal: controller.signal,
    });
    text = await response.text();
  } catch (error) {
    const reason = controller.signal.aborted
      ? "timed out"
      : String((error as Error).message ?? error);
    throw new FirebaseError(
      "unavailable",
      `The sandbox at ${baseUrl} cannot be reached: ${reason}`,
    );
  } finally {
    clearTimeout(timer);
  }
  if (!response.ok) {
    let message = text;
    try {
      const parsed = JSON.parse(text) as { error?: unknown };
      if (typeof parsed.error === "string") message = parsed.error;
    } catch {
      // a plain-text refusal
    }
    throw new FirebaseError(
      codeForStatus(response.status),
      `Sandbox answered ${response.status}: ${message}`,
    );
  }
  if (text.trim() === "") return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new FirebaseError(
      "internal",
      `The sandbox at ${baseUrl} answered with a body that is not JSON`,
    );
  }
}

interface Pending {
  readonly path: string;
  readonly body: unknown;
  settled: boolean;
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
}

/** Sends one call; the outbox takes another in tests. */
export type OutboxTransport = (call: SandboxCall) => Promise<unknown>;

/**
 * Telemetry calls in order, kept while the sandbox cannot be reached and sent with the next
 * call, as the Firebase SDKs keep theirs offline. A refusal (4xx) rejects its own call. At most
 * `capacity` calls are held, the one in flight included; beyond that the oldest waiting one is
 * dropped, and its promise rejects if it has not settled yet.
 */
export class SandboxOutbox {
  private readonly waiting: Pending[] = [];
  // Kept apart from the queue, so that a drop during the call never removes it, nor it another.
  private inFlight: Pending | undefined;
  private droppedCount = 0;
  private refusedCount = 0;

  constructor(
    private readonly baseUrl: string,
    options: SandboxClientOptions,
    private readonly capacity = 500,
    private readonly transport: OutboxTransport = (call) => callSandbox(baseUrl, options, call),
  ) {
    if (!Number.isInteger(capacity) || capacity < 1) {
      throw new FirebaseError("invalid-argument", `Not an outbox capacity: ${capacity}`);
    }
  }

  /** Resolves once delivered or kept for later; rejects when the sandbox refuses it or it is dropped. */
  send(path: string, body: unknown): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.waiting.push({ path, body, settled: false, resolve, reject });
      this.dropOverflow();
      void this.pump();
    });
  }

  /** Calls still waiting for the sandbox, the one in flight included. */
  get backlog(): number {
    return this.waiting.length + (this.inFlight ? 1 : 0);
  }

  /** Calls dropped because too many were waiting, ones already kept for later included. */
  get dropped(): number {
    return this.droppedCount;
  }

  /** Calls the sandbox refused, ones already kept for later included. */
  get refused(): number {
    return this.refusedCount;
  }

  private dropOverflow(): void {
    while (this.backlog > this.capacity) {
      const oldest = this.waiting.shift();
      if (!oldest) return;
      this.droppedCount += 1;
      this.settle(
        oldest,
        new FirebaseError(
          "resource-exhausted",
          `Dropped: more than ${this.capacity} calls were waiting for the sandbox at ${this.baseUrl}`,
        ),
      );
    }
  }

  private settle(item: Pending, error: unknown): void {
    if (item.settled) return;
    item.settled = true;
    if (error === undefined) item.resolve();
    else item.reject(error);
  }

  private async pump(): Promise<void> {
    if (this.inFlight) return;
    for (let item = this.waiting.shift(); item !== undefined; item = this.waiting.shift()) {
      this.inFlight = item;
      try {
        await this.transport({ method: "POST", path: item.path, body: item.body });
        this.inFlight = undefined;
        this.settle(item, undefined);
      } catch (error) {
        this.inFlight = undefined;
        if (!isTransient(error)) {
          this.refusedCount += 1;
          this.settle(item, error);
          continue;
        }
        // Offline: it goes back to the front, and everything waiting is kept for the next call.
        this.waiting.unshift(item);
        for (const waiting of this.waiting) this.settle(waiting, undefined);
        return;
      }
    }
  }
}
