import type { HttpClient, HttpResponse, TimerHandle, Timers } from "../platform/ports";
import { HttpTimeoutError } from "../platform/ports";
import { LogEvent, LogRecord, nanosecondText } from "./logRecord";
import type { ShippingSink } from "./logger";
import { putEntry } from "./sanitiser";
import { boundLine, cutToUtf8Bytes } from "./textLimits";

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

// Loki refuses a label value over 2,048 bytes and a line over 256 KB (its default
// max_line_size), both counted in UTF-8. One over-long value must not sink a batch.
export const maxLabelValueBytes = 2048;
export const maxLineBytes = 256 * 1024;
const droppedKey = "droppedLogEntryCount";
// Room left in a bounded line for the drop count spliced in at push time.
const droppedRoom = `,"${droppedKey}":${Number.MAX_SAFE_INTEGER}`.length;

// Answers that say the body itself is unacceptable: sending the same batch again can never
// succeed, so keeping it would block shipping for good. Its records are counted as dropped.
const refusedBodyStatuses: ReadonlySet<number> = new Set([400, 413]);

const labelValue = (text: string) => cutToUtf8Bytes(text, maxLabelValueBytes);
const presentText = (text: string | undefined) => (text !== undefined && text !== "" ? text : "");

/** The stream's label set, in its order; target and errorCode only when not empty. */
function labelsOf(record: LogRecord): Record<string, string> {
  const labels: Record<string, string> = {
    application: lokiApplicationLabel,
    service: labelValue(record.service),
    environment: labelValue(record.environment),
    event: labelValue(record.event),
    level: labelValue(record.level),
  };
  const target = presentText(record.target);
  if (target !== "") labels.target = labelValue(target);
  const errorCode = presentText(record.errorCode);
  if (errorCode !== "") labels.errorCode = labelValue(errorCode);
  return labels;
}

/** Equal for records with equal label sets, and only for them: each value is length-prefixed. */
function streamKeyOf(record: LogRecord): string {
  let key = "";
  for (const text of [
    record.service,
    record.environment,
    record.event,
    record.level,
    presentText(record.target),
    presentText(record.errorCode),
  ]) {
    const value = labelValue(text);
    key += `${value.length}:${value}`;
  }
  return key;
}

/** A queued record, with its encoding once a push has needed it. */
type Queued = {
  readonly record: LogRecord;
  /** Kept, since a batch that fails offline is encoded again on every flush. */
  encoded?: { readonly streamKey: string; readonly time: string; readonly line: string };
};

function encodingOf(entry: Queued): NonNullable<Queued["encoded"]> {
  if (entry.encoded) return entry.encoded;
  const { record } = entry;
  entry.encoded = {
    streamKey: streamKeyOf(record),
    time: nanosecondText(record.timestamp),
    line: boundLine(LogRecord.toLine(record), maxLineBytes - droppedRoom),
  };
  return entry.encoded;
}

function lineWithDropped(entry: Queued, line: string, droppedCount: number): string {
  if (droppedCount === 0) return line;
  if (Object.prototype.hasOwnProperty.call(entry.record.extraFields, droppedKey)) {
    const fields = JSON.parse(line) as Record<string, unknown>;
    putEntry(fields, droppedKey, droppedCount);
    return JSON.stringify(fields);
  }
  return `${line.slice(0, -1)},"${droppedKey}":${droppedCount}}`;
}

/** The push body for a batch; every line carries the drop count when there is one. */
function pushBody(batch: readonly Queued[], droppedCount: number): string {
  const streams = new Map<string, { readonly first: LogRecord; readonly values: string[][] }>();
  for (const entry of batch) {
    const { streamKey, time, line } = encodingOf(entry);
    let stream = streams.get(streamKey);
    if (!stream) {
      stream = { first: entry.record, values: [] };
      streams.set(streamKey, stream);
    }
    stream.values.push([time, lineWithDropped(entry, line, droppedCount)]);
  }
  // One encoding of the whole body: the lines are escaped once, straight into it.
  return JSON.stringify({
    streams: [...streams.values()].map(({ first, values }) => ({
      stream: labelsOf(first),
      values,
    })),
  });
}

const utf8 = new TextEncoder();
const ignore = () => undefined;

/** Queues records and pushes them to Loki in batches; failures keep the records for later. */
export class LokiLogSink implements ShippingSink {
  private queue: Queued[] = [];
  private dropped = 0;
  private flushTimer: TimerHandle | undefined;
  /** The push under way; while it runs, no other push starts. */
  private pushing: Promise<void> | undefined;
  /** A push waiting for the running one to end, for error records written meanwhile. */
  private followUp: Promise<void> | undefined;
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
    this.queue.push({ record });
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

  private async pushBatch(batch: Queued[]): Promise<void> {
    let outcome: "accepted" | "refused" | "failed";
    const sentDropped = this.dropped;
    try {
      const response = await this.push(pushBody(batch, sentDropped));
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

  private putBack(batch: readonly Queued[]): void {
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
          body: utf8.encode(body),
          timeoutMs: LokiLimits.pushTimeoutMs,
        }),
        timeout,
      ]);
    } finally {
      if (timer) this.timers.clearTimeout(timer);
    }
  }
}
