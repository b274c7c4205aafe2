import type {
  AnalyticsParameters,
  AnalyticsService,
  AppLifecycle,
  AppLifecycleState,
  CrashlyticsService,
  HttpClient,
  HttpRequest,
  HttpResponse,
} from "../ports";
import { HttpTransportError } from "../ports";
import { ReportAttributes } from "../../telemetry/crashReport";

export type CrashlyticsCall =
  | { readonly op: "log"; readonly message: string }
  | {
      readonly op: "recordError";
      readonly error: Error;
      readonly jsErrorName: string | undefined;
      /** The attributes "reason" and "fatal" when the report was filed, as Crashlytics shows it. */
      readonly reason: string;
      readonly fatal: boolean;
    }
  | { readonly op: "setAttribute"; readonly key: string; readonly value: string }
  | { readonly op: "setUserId"; readonly id: string };

/** Crashlytics that remembers every call; it can be told to fail or to never answer. */
export class RecordingCrashlytics implements CrashlyticsService {
  readonly calls: CrashlyticsCall[] = [];
  /** The attributes as they are now. */
  readonly customKeys = new Map<string, string>();
  userId: string | undefined;
  /** Every call rejects with this. */
  failWith: Error | undefined;
  /** Every call throws this synchronously, as a broken native bridge might. */
  throwWith: Error | undefined;
  /** Every call stays pending for ever. */
  hang = false;

  get logs(): string[] {
    return this.calls.flatMap((call) => (call.op === "log" ? [call.message] : []));
  }

  get errors(): Extract<CrashlyticsCall, { op: "recordError" }>[] {
    return this.calls.flatMap((call) => (call.op === "recordError" ? [call] : []));
  }

  log(message: string): Promise<void> {
    return this.answer(() => this.calls.push({ op: "log", message }));
  }

  recordError(error: Error, jsErrorName?: string): Promise<void> {
    return this.answer(() =>
      this.calls.push({
        op: "recordError",
        error,
        jsErrorName,
        reason: this.customKeys.get(ReportAttributes.reason) ?? "",
        fatal: this.customKeys.get(ReportAttributes.fatal) === "true",
      }),
    );
  }

  setAttribute(key: string, value: string): Promise<void> {
    return this.answer(() => {
      this.calls.push({ op: "setAttribute", key, value });
      this.customKeys.set(key, value);
    });
  }

  setUserId(id: string): Promise<void> {
    return this.answer(() => {
      this.calls.push({ op: "setUserId", id });
      this.userId = id;
    });
  }

  private answer(record: () => void): Promise<void> {
    if (this.throwWith) throw this.throwWith;
    record();
    if (this.hang) return new Promise(() => undefined);
    return this.failWith ? Promise.reject(this.failWith) : Promise.resolve();
  }
}

/** Analytics that remembers the events; logEvent can be made to throw as the real one does. */
export class RecordingAnalytics implements AnalyticsService {
  readonly events: { readonly name: string; readonly parameters: AnalyticsParameters }[] = [];
  collectionEnabled: boolean | undefined;
  storageConsent: boolean | undefined;
  /** logEvent throws this synchronously (a reserved name, say). */
  logEventThrows: Error | undefined;

  logEvent(name: string, parameters: AnalyticsParameters): Promise<void> {
    if (this.logEventThrows) throw this.logEventThrows;
    this.events.push({ name, parameters: { ...parameters } });
    return Promise.resolve();
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.collectionEnabled = enabled;
  }

  async setAnalyticsStorageConsent(granted: boolean): Promise<void> {
    this.storageConsent = granted;
  }
}

/** The app lifecycle, moved by the test. */
export class FakeAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(state: AppLifecycleState): void {
    for (const listener of [...this.listeners]) listener(state);
  }
}

export type LokiPushBody = {
  readonly streams: readonly {
    readonly stream: Readonly<Record<string, string>>;
    readonly values: readonly (readonly [string, string])[];
  }[];
};

/** One request to the endpoint; the body is parsed when first read. */
export class LokiPush {
  private parsed: LokiPushBody | undefined;

  constructor(
    readonly url: string,
    readonly headers: Readonly<Record<string, string>>,
    readonly text: string,
  ) {}

  get body(): LokiPushBody {
    this.parsed ??= JSON.parse(this.text) as LokiPushBody;
    return this.parsed;
  }
}

/**
 * How the fake endpoint answers: accept (204), a status, refuse the connection, never answer
 * (until dropHanging), or hold the answer back until releaseHeld accepts it.
 */
export type LokiEndpointMode = "accept" | "down" | "hang" | "hold" | { readonly status: number };

const utf8Bytes = (text: string) => new TextEncoder().encode(text).length;

/** What Loki's validation would say about a push body, or undefined when it holds. */
export function lokiProblem(push: LokiPush): string | undefined {
  for (const { stream, values } of push.body.streams) {
    const names = Object.keys(stream);
    if (names.length > 15) return `too many labels: ${names.length}`;
    for (const name of names) {
      if (!/^[a-zA-Z_][a-zA-Z0-9_]*$/.test(name)) return `invalid label name ${name}`;
      if (utf8Bytes(name) > 1024) return `label name too long: ${name}`;
      const value = stream[name] ?? "";
      if (utf8Bytes(value) > 2048) return `label value too long: ${utf8Bytes(value)} bytes`;
    }
    for (const [, line] of values) {
      if (utf8Bytes(line) > 256 * 1024) return `line too long: ${utf8Bytes(line)} bytes`;
    }
  }
  return undefined;
}

/** A scripted Loki push endpoint behind the HttpClient port; it refuses what Loki refuses. */
export class FakeLokiEndpoint implements HttpClient {
  mode: LokiEndpointMode = "accept";
  /** Why pushes were answered 400, one text per push. */
  readonly refusals: string[] = [];
  /** Every request, whatever the answer (without bodies, which only accepted pushes keep). */
  readonly attempts: {
    readonly url: string;
    readonly headers: Readonly<Record<string, string>>;
  }[] = [];
  /** The requests answered with 2xx. */
  readonly accepted: LokiPush[] = [];
  private readonly hanging: (() => void)[] = [];
  private readonly held: (() => void)[] = [];

  /** How many requests are waiting for an answer that will not come. */
  get hangingCount(): number {
    return this.hanging.length;
  }

  request(request: HttpRequest): Promise<HttpResponse> {
    const text = new TextDecoder().decode(request.body ?? new Uint8Array());
    const push = new LokiPush(request.url, { ...request.headers }, text);
    this.attempts.push({ url: push.url, headers: push.headers });
    const mode = this.mode;
    if (mode === "down") return Promise.reject(new HttpTransportError("connection refused"));
    if (mode === "hang") {
      return new Promise((_resolve, reject) =>
        this.hanging.push(() => reject(new HttpTransportError("dropped"))),
      );
    }
    if (mode === "hold") {
      return new Promise((resolve) =>
        this.held.push(() => {
          this.accepted.push(push);
          resolve({ status: 204, headers: {}, body: new Uint8Array() });
        }),
      );
    }
    if (mode === "accept") {
      const problem = lokiProblem(push);
      if (problem !== undefined) {
        this.refusals.push(problem);
        return Promise.resolve({
          status: 400,
          headers: {},
          body: new TextEncoder().encode(problem),
        });
      }
    }
    const status = mode === "accept" ? 204 : mode.status;
    if (status >= 200 && status <= 299) this.accepted.push(push);
    return Promise.resolve({ status, headers: {}, body: new Uint8Array() });
  }

  /** Fails the requests left hanging (their pushes have long given up). */
  dropHanging(): void {
    for (const drop of this.hanging.splice(0)) drop();
  }

  /** Accepts the requests held back so far. */
  releaseHeld(): void {
    for (const accept of this.held.splice(0)) accept();
  }

  /** Every accepted line, parsed, in push order and stream order. */
  acceptedLines(): Record<string, unknown>[] {
    return this.accepted.flatMap((push) =>
      push.body.streams.flatMap((stream) =>
        stream.values.map(([, line]) => JSON.parse(line) as Record<string, unknown>),
      ),
    );
  }
}
