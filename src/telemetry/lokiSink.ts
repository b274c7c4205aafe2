import { encodeBase64 } from "../app/encodeBase64";
import type { HttpClient, HttpResponse, TimerHandle, Timers } from "../platform/ports";
import { HttpTimeoutError } from "../platform/ports";
import type { LogRecord } from "./logRecord";
import { LogEvent, nanosecondText } from "./logRecord";
import type { ShippingSink } from "./logger";
import { unencodableRecord, writtenLine } from "./recordLine";
import { putEntry } from "./sanitiser";
import { defaultLokiTenant } from "./lokiTenant";
import { cutToUtf8Bytes, utf8Length } from "./textLimits";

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

export const LokiSinkConfig = {
  /** Basic authorization from the flavour; a blank user name leaves it empty (shipping off). */
  fromFlavor(flavor: LokiFlavorSettings, tenant: string): LokiSinkConfig {
    const credentials = new TextEncoder().encode(`${flavor.lokiUsername}:${flavor.lokiPassword}`);
    return {
      url: flavor.lokiUrl,
      authorization: flavor.lokiUsername.trim() === "" ? "" : `Basic ${encodeBase64(credentials)}`,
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
  /** The default bound of one push body; a batch over it goes out in several pushes. */
  pushBytes: 1024 * 1024,
  /** The smallest bound a sink takes: a line still holds a record's identity under it. */
  minPushBytes: 16 * 1024,
} as const;

export type LokiSinkOptions = {
  /** At most this many bytes (UTF-8) in one push body. */
  readonly maxPushBytes?: number;
};

export const lokiApplicationLabel = "VeyomarkApp";

// Loki refuses a label value over 2,048 bytes and a line over 256 KB (its default
// max_line_size), both counted in UTF-8. One over-long value must not sink a batch.
export const maxLabelValueBytes = 2048;
export const maxLineBytes = 256 * 1024;
const droppedKey = "droppedLogEntryCount";
// Room left in a bounded line for the drop count spliced in at push time.
const droppedRoom = `,"${droppedKey}":${Number.MAX_SAFE_INTEGER}`.length;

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

/** A queued record, encoded when it was written, in the form the push body holds. */
type Queued = {
  /** The stream's label set as JSON text: equal for equal label sets, and only for them. */
  readonly labels: string;
  readonly time: string;
  /** The line as a JSON string, escaped once for every push it may go in. */
  readonly line: string;
  /** What that takes in a body, in UTF-8 bytes, once a push has needed to know. */
  bytes?: number;
  /** The record has its own extra field of the drop count's name, which the count replaces. */
  readonly ownsDroppedKey: boolean;
};

// An escaped line holds no control characters; a line of printable ASCII alone is its length.
const nonAscii = /[^\u0020-\u007e]/;

/** The JSON text of each label set seen, by the record fields it is made of. */
class LabelTexts {
  private readonly texts = new Map<string, string>();

  of(record: LogRecord): string {
    // Length-prefixed, so that equal keys mean equal fields.
    let key = "";
    for (const text of [
      record.service,
      record.environment,
      record.event,
      record.level,
      record.target ?? "",
      record.errorCode ?? "",
    ]) {
      key += `${text.length}:${text}`;
    }
    let labels = this.texts.get(key);
    if (labels === undefined) {
      labels = JSON.stringify(labelsOf(record));
      // A handful of label sets repeat; the bound only matters for fields taken from data.
      if (this.texts.size >= 64) this.texts.clear();
      this.texts.set(key, labels);
    }
    return labels;
  }
}

function queued(record: LogRecord, lineLimit: number, labelTexts: LabelTexts): Queued {
  const written = writtenLine(record, lineLimit);
  const line = JSON.stringify(written.line);
  return {
    labels: labelTexts.of(written.record),
    time: nanosecondText(written.record.timestamp),
    line,
    ownsDroppedKey: Object.prototype.hasOwnProperty.call(written.record.extraFields, droppedKey),
  };
}

/** The entry's escaped line, with the drop count added after all its other keys. */
function lineWithDropped(entry: Queued, droppedCount: number): string {
  const line = entry.line;
  if (droppedCount === 0) return line;
  if (entry.ownsDroppedKey) {
    const fields = JSON.parse(JSON.parse(line) as string) as Record<string, unknown>;
    putEntry(fields, droppedKey, droppedCount);
    return JSON.stringify(JSON.stringify(fields));
  }
  // The line's text ends with the closing brace of its object, then the string's quote.
  return `${line.slice(0, -2)},\\"${droppedKey}\\":${droppedCount}}"`;
}

// The framing of a body, counted generously (a comma for every stream and value): the
// {"streams":[...]} around it, each stream's {"stream":...,"values":[...]}, each ["time",line].
const bodyFraming = `{"streams":[]}`.length;
const streamFraming = `{"stream":,"values":[]},`.length;
const valueFraming = `["",],`.length;

const entryBytes = (entry: Queued) =>
  (entry.bytes ??= nonAscii.test(entry.line) ? utf8Length(entry.line) : entry.line.length);

/** How many of the batch's records from start on fit in one body of at most maxBytes. */
function chunkEnd(batch: readonly Queued[], start: number, droppedCount: number, maxBytes: number) {
  // The count and its key go into every line, their quotes escaped.
  const dropped = droppedCount === 0 ? 0 : `,\\"${droppedKey}\\":${droppedCount}`.length;
  // No code unit takes more than three bytes: most batches fit without measuring a line.
  let most = bodyFraming;
  for (let i = start; i < batch.length && most <= maxBytes; i++) {
    const entry = batch[i]!;
    most += valueFraming + entry.time.length + 3 * entry.line.length + dropped;
    most += streamFraming + 3 * entry.labels.length;
  }
  if (most <= maxBytes) return batch.length;
  const streams = new Set<string>();
  let bytes = bodyFraming;
  let end = start;
  while (end < batch.length) {
    const entry = batch[end]!;
    let added = valueFraming + entry.time.length + entryBytes(entry) + dropped;
    if (!streams.has(entry.labels)) added += streamFraming + utf8Length(entry.labels);
    // The first record goes alone when it is too large, so that the queue always moves.
    if (end > start && bytes + added > maxBytes) break;
    streams.add(entry.labels);
    bytes += added;
    end += 1;
  }
  return end;
}

/** The push body for records in order; every line carries the drop count when there is one. */
function pushBody(records: readonly Queued[], droppedCount: number): string {
  // Streams keep the order of their first record.
  const streams = new Map<string, Queued[]>();
  for (const entry of records) {
    const stream = streams.get(entry.labels);
    if (stream) stream.push(entry);
    else streams.set(entry.labels, [entry]);
  }
  // Built from the lines escaped at write time, so that no line is escaped again here.
  let body = `{"streams":[`;
  let firstStream = true;
  for (const [labels, entries] of streams) {
    body += `${firstStream ? "" : ","}{"stream":${labels},"values":[`;
    firstStream = false;
    for (let i = 0; i < entries.length; i++) {
      const entry = entries[i]!;
      body += `${i === 0 ? "" : ","}["${entry.time}",${lineWithDropped(entry, droppedCount)}]`;
    }
    body += "]}";
  }
  return `${body}]}`;
}

const utf8Decoder = new TextDecoder();

/**
 * How many entries a 400 answer says it refused, when it says so. The sandbox's receiver counts
 * them ("3 entries refused in this push, ..."); Loki groups its reasons, one error for each
 * entry ("2 errors like: ...; 1 errors like: ..."). A single reason without a count may be the
 * last of several (older versions name only that one): it says nothing about how many.
 */
function refusedInAnswer(body: Uint8Array): number | undefined {
  const text = utf8Decoder.decode(body.subarray(0, 64 * 1024));
  const counted = /^(\d+) (?:entry|entries) refused in this push\b/.exec(text);
  if (counted) return Number(counted[1]);
  let grouped: number | undefined;
  for (const [, n] of text.matchAll(/(?:^|; )(\d+) errors like: /g)) {
    grouped = (grouped ?? 0) + Number(n);
  }
  return grouped;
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
  private readonly maxPushBytes: number;
  /** Lines are bounded so that any one of them fits in a push. */
  private readonly lineLimit: number;
  private readonly labelTexts = new LabelTexts();

  constructor(
    private readonly config: LokiSinkConfig,
    private readonly http: HttpClient,
    private readonly timers: Timers,
    options: LokiSinkOptions = {},
  ) {
    const maxPushBytes = options.maxPushBytes ?? LokiLimits.pushBytes;
    if (!Number.isSafeInteger(maxPushBytes) || maxPushBytes < LokiLimits.minPushBytes) {
      throw new RangeError(
        `A Loki push must be allowed at least ${LokiLimits.minPushBytes} bytes, not ${maxPushBytes}`,
      );
    }
    this.tenant = LokiSinkConfig.tenantFor(config.tenant);
    this.usable = LokiSinkConfig.isUsable(config);
    this.maxPushBytes = maxPushBytes;
    // Inside the body a line's quotes are escaped, which can double it; the labels and the
    // framing fit in the rest.
    this.lineLimit = Math.min(maxLineBytes - droppedRoom, Math.floor(maxPushBytes / 4));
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
    // Encoded now, so that a record that cannot be is replaced before it can hold up a push.
    let entry: Queued;
    try {
      entry = queued(record, this.lineLimit, this.labelTexts);
    } catch (error) {
      try {
        entry = queued(unencodableRecord(record, error), this.lineLimit, this.labelTexts);
      } catch {
        this.dropped += 1;
        return;
      }
    }
    this.queue.push(entry);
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

  /**
   * Pushes the whole queue, in as many pushes as its size needs. A push already running makes
   * this return at once.
   */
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

  /** Pushes the batch in bodies of at most maxPushBytes, one after the other. */
  private async pushBatch(batch: readonly Queued[]): Promise<void> {
    for (let start = 0; start < batch.length;) {
      const end = chunkEnd(batch, start, this.dropped, this.maxPushBytes);
      if (!(await this.pushChunk(batch.slice(start, end)))) {
        // What is left, the failed part first, goes with the next flush.
        this.putBack(batch.slice(start));
        return;
      }
      start = end;
    }
  }

  /** One push; false when its records are to be kept for another try. */
  private async pushChunk(chunk: readonly Queued[]): Promise<boolean> {
    const sentDropped = this.dropped;
    let response: HttpResponse;
    try {
      response = await this.push(pushBody(chunk, sentDropped));
    } catch {
      return false;
    }
    if (response.status >= 200 && response.status <= 299) {
      // Records dropped while the push was out were not counted in it; they still are.
      this.dropped -= sentDropped;
      return true;
    }
    // Answers that say the body itself is unacceptable: sending the same records again can
    // never succeed, so keeping them would block shipping for good. What the receiver says it
    // refused is counted as dropped, or the whole push when it does not say.
    if (response.status === 400) {
      const refused = refusedInAnswer(response.body);
      this.dropped += refused === undefined ? chunk.length : Math.min(refused, chunk.length);
      return true;
    }
    if (response.status === 413) {
      this.dropped += chunk.length;
      return true;
    }
    return false;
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
