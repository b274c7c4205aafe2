import type { HttpClient, HttpResponse, TimerHandle, Timers } from "../platform/ports";
import { HttpTimeoutError } from "../platform/ports";
import { LogEvent, LogRecord, nanosecondText, safeJson } from "./logRecord";
import type { ShippingSink } from "./logger";
import { putEntry } from "./sanitiser";

export const defaultLokiTenant = "veyomarkapp";

/** Where and as whom the records are pushed. */
export type LokiSinkConfig = {
  readonly url: string;
  /** The whole Authorization header value; empty switches shipping off. */
  readonly authorization: string;
  /** The "X-Scope-OrgID" header value. */
  readonly tenant: string;
};

/** The flavour's Loki settings (a FlavorConfig fits). */
export type LokiFlavorSettings = {
  readonly lokiUrl: string;
  readonly lokiUsername: string;
  readonly lokiPassword: string;
};

const base64Alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

/** Standard Base64 with padding. */
export function base64(bytes: Uint8Array): string {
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

export const LokiSinkConfig = {
  /** Basic authorization from the flavour; a blank user name leaves it empty (shipping off). */
  fromFlavor(flavor: LokiFlavorSettings, tenant: string): LokiSinkConfig {
    const credentials = new TextEncoder().encode(`${flavor.lokiUsername}:${flavor.lokiPassword}`);
    return {
      url: flavor.lokiUrl,
      authorization: flavor.lokiUsername.trim() === "" ? "" : `Basic ${base64(credentials)}`,
      tenant: LokiSinkConfig.tenantFor(tenant),
    };
  },

  /** The trimmed tenant, or the default one when that is empty. */
  tenantFor(text: string): string {
    const trimmed = text.trim();
    return trimmed === "" ? defaultLokiTenant : trimmed;
  },

  isUsable(config: LokiSinkConfig): boolean {
    return config.url.trim() !== "" && config.authorization.trim() !== "";
  },
};

export const LokiLimits = {
  queueCapacity: 200,
  batchThreshold: 20,
  flushIntervalMs: 30_000,
  pushTimeoutMs: 5_000,
} as const;

export const lokiApplicationLabel = "VeyomarkApp";

// Loki refuses label values longer than this; one over-long error code must not sink a batch.
const maxLabelValueLength = 2048;

// Answers that say the body itself is unacceptable: sending the same batch again can never
// succeed, so keeping it would block shipping for good. Its records are counted as dropped.
const refusedBodyStatuses: ReadonlySet<number> = new Set([400, 413]);

type Labels = Record<string, string>;

function labelsOf(record: LogRecord): Labels {
  const labels: Labels = {
    application: lokiApplicationLabel,
    service: record.service,
    environment: record.environment,
    event: record.event,
    level: record.level,
  };
  if (record.target !== undefined && record.target !== "") labels.target = record.target;
  if (record.errorCode !== undefined && record.errorCode !== "")
    labels.errorCode = record.errorCode;
  for (const name in labels) {
    const value = labels[name] ?? "";
    if (value.length > maxLabelValueLength) labels[name] = value.slice(0, maxLabelValueLength);
  }
  return labels;
}

/** Sorted names with quoted values, so no value can make two label sets look alike. */
function streamKey(labels: Labels): string {
  return Object.keys(labels)
    .sort()
    .map((name) => `${name}=${JSON.stringify(labels[name])}`)
    .join("|");
}

const droppedKey = "droppedLogEntryCount";

/** What a record contributes to a body, apart from the drop count. */
type Encoded = {
  readonly labels: Labels;
  readonly streamKey: string;
  /** ["<ns>","<line>"] as JSON text. */
  readonly pair: string;
};

/**
 * Encoding is kept per record, since a batch that fails offline is encoded again on every
 * flush; the drop count is spliced into the encoded pair (its text needs no escaping).
 */
export type LokiEncodingCache = WeakMap<LogRecord, Encoded>;

function encode(record: LogRecord, cache: LokiEncodingCache | undefined): Encoded {
  let encoded = cache?.get(record);
  if (encoded === undefined) {
    const labels = labelsOf(record);
    encoded = {
      labels,
      streamKey: streamKey(labels),
      pair: JSON.stringify([nanosecondText(record.timestamp), LogRecord.toLine(record)]),
    };
    cache?.set(record, encoded);
  }
  return encoded;
}

function pairWithDropped(record: LogRecord, pair: string, droppedCount: number): string {
  if (droppedCount === 0) return pair;
  if (Object.prototype.hasOwnProperty.call(record.extraFields, droppedKey)) {
    const line = LogRecord.toJson(record);
    putEntry(line, droppedKey, droppedCount);
    return JSON.stringify([nanosecondText(record.timestamp), safeJson(line)]);
  }
  // The pair ends with the line's closing brace, its closing quote and the closing bracket.
  return `${pair.slice(0, -3)},\\"${droppedKey}\\":${droppedCount}}"]`;
}

/** The push body for a batch; every line carries the drop count when there is one. */
export function lokiPushBody(
  batch: readonly LogRecord[],
  droppedCount: number,
  cache?: LokiEncodingCache,
): string {
  const streams = new Map<string, { readonly labels: Labels; readonly pairs: string[] }>();
  for (const record of batch) {
    const encoded = encode(record, cache);
    let stream = streams.get(encoded.streamKey);
    if (!stream) {
      stream = { labels: encoded.labels, pairs: [] };
      streams.set(encoded.streamKey, stream);
    }
    stream.pairs.push(pairWithDropped(record, encoded.pair, droppedCount));
  }
  const parts = [...streams.values()].map(
    ({ labels, pairs }) => `{"stream":${JSON.stringify(labels)},"values":[${pairs.join(",")}]}`,
  );
  return `{"streams":[${parts.join(",")}]}`;
}

const ignore = () => undefined;

/** Queues records and pushes them to Loki in batches; failures keep the records for later. */
export class LokiLogSink implements ShippingSink {
  private queue: LogRecord[] = [];
  private dropped = 0;
  private flushTimer: TimerHandle | undefined;
  /** The push under way; while it runs, no other push starts. */
  private pushing: Promise<void> | undefined;
  /** A push waiting for the running one to end, for error records written meanwhile. */
  private followUp: Promise<void> | undefined;
  private readonly encodings: LokiEncodingCache = new WeakMap();
  private tenant: string;
  private readonly usable: boolean;

  constructor(
    private readonly config: LokiSinkConfig,
    private readonly http: HttpClient,
    private readonly timers: Timers,
  ) {
    this.tenant = LokiSinkConfig.tenantFor(config.tenant);
    this.usable = LokiSinkConfig.isUsable(config);
  }

  /** Records waiting to be pushed. */
  get queueLength(): number {
    return this.queue.length;
  }

  /** Records lost to the queue bound since the last accepted push. */
  get droppedCount(): number {
    return this.dropped;
  }

  get currentTenant(): string {
    return this.tenant;
  }

  setTenant(text: string): void {
    this.tenant = LokiSinkConfig.tenantFor(text);
  }

  /** Queues the record; error and fatal records are pushed at once and waited for. */
  async write(record: LogRecord): Promise<void> {
    if (!this.usable) return;
    this.queue.push(record);
    if (this.queue.length > LokiLimits.queueCapacity) {
      this.queue.shift();
      this.dropped += 1;
    }
    if (record.event === LogEvent.requestError || record.fatal) {
      // A push under way has its batch already; this record goes in the one right after it.
      await (this.pushing ? this.pushAfterRunning() : this.flush()).catch(ignore);
    } else if (this.queue.length >= LokiLimits.batchThreshold) {
      void this.flush().catch(ignore);
    } else if (!this.flushTimer) {
      this.startTimer();
    }
  }

  /** Pushes the whole queue as one batch. A push already running makes this return at once. */
  flush(): Promise<void> {
    if (!this.usable || this.pushing || this.queue.length === 0) return Promise.resolve();
    if (this.flushTimer) {
      this.timers.clearTimeout(this.flushTimer);
      this.flushTimer = undefined;
    }
    const batch = this.queue;
    this.queue = [];
    const pushing = this.pushBatch(batch).finally(() => {
      this.pushing = undefined;
      // Whatever is left waits for the timer, unless a push right after this one is due.
      if (this.queue.length > 0 && !this.followUp && !this.flushTimer) this.startTimer();
    });
    this.pushing = pushing;
    return pushing;
  }

  private pushAfterRunning(): Promise<void> {
    this.followUp ??= (async () => {
      while (this.pushing) await this.pushing.catch(ignore);
      this.followUp = undefined;
      await this.flush();
    })();
    return this.followUp;
  }

  private startTimer(): void {
    this.flushTimer = this.timers.setTimeout(() => {
      this.flushTimer = undefined;
      void this.flush().catch(ignore);
    }, LokiLimits.flushIntervalMs);
  }

  private async pushBatch(batch: LogRecord[]): Promise<void> {
    let outcome: "accepted" | "refused" | "failed";
    const sentDropped = this.dropped;
    try {
      const response = await this.push(lokiPushBody(batch, sentDropped, this.encodings));
      outcome =
        response.status >= 200 && response.status <= 299
          ? "accepted"
          : refusedBodyStatuses.has(response.status)
            ? "refused"
            : "failed";
    } catch {
      outcome = "failed";
    }
    if (outcome === "accepted") {
      // Records dropped while the push was out were not counted in it; they still are.
      this.dropped -= sentDropped;
    } else if (outcome === "refused") {
      this.dropped += batch.length;
    } else {
      this.putBack(batch);
    }
  }

  private putBack(batch: readonly LogRecord[]): void {
    this.queue = batch.concat(this.queue);
    const excess = this.queue.length - LokiLimits.queueCapacity;
    if (excess > 0) {
      this.queue.splice(0, excess);
      this.dropped += excess;
    }
  }

  private async push(body: string): Promise<HttpResponse> {
    let timer: TimerHandle | undefined;
    const timeout = new Promise<never>((_resolve, reject) => {
      timer = this.timers.setTimeout(
        () => reject(new HttpTimeoutError("Loki push timed out")),
        LokiLimits.pushTimeoutMs,
      );
    });
    try {
      return await Promise.race([
        this.http.request({
          method: "POST",
          url: this.config.url,
          headers: {
            "Content-Type": "application/json",
            Authorization: this.config.authorization,
            "X-Scope-OrgID": this.tenant,
          },
          body: new TextEncoder().encode(body),
          timeoutMs: LokiLimits.pushTimeoutMs,
        }),
        timeout,
      ]);
    } finally {
      if (timer) this.timers.clearTimeout(timer);
    }
  }
}
