import type {
  AppLifecycle,
  AppLifecycleState,
  Clock,
  CryptoService,
  TimerHandle,
  Timers,
} from "../platform/ports";
import { LogEvent, LogLevel, logService } from "./logRecord";
import type { LogRecord } from "./logRecord";
import { unencodableRecord } from "./recordLine";
import { RequestContext } from "./requestContext";
import type { LogSanitiser } from "./sanitiser";

/** The crash-report side: copies a record into crash reports, log lines and custom keys. */
export interface CrashSink {
  write(record: LogRecord): Promise<void>;
  setUserIdentifier(id: string): Promise<void>;
  setCustomKey(key: string, value: string): Promise<void>;
}

/** The batching side: queues records and ships them. */
export interface ShippingSink {
  write(record: LogRecord): Promise<void>;
  flush(): Promise<void>;
  setTenant(tenant: string): void;
  /** Fetches code the sink loads on demand; never rejects. */
  preload?(): Promise<void>;
}

export interface LoggerConfiguration {
  readonly crashSink: CrashSink;
  readonly environment: string;
  readonly sanitiser: LogSanitiser;
  readonly lokiSink: ShippingSink;
  readonly machineName: string;
  readonly version: string;
}

export interface LoggerDependencies {
  readonly clock: Clock;
  readonly timers: Timers;
  readonly crypto: CryptoService;
  readonly lifecycle: AppLifecycle;
  /** The backend client identifier that the API client sends as its client-id header. */
  readonly authClientId: string;
}

export type RecordOptions = {
  readonly requestMethod?: string;
  readonly requestPath?: string;
  readonly target?: string;
  readonly statusCode?: number;
  readonly elapsedMs?: number;
  readonly upstreamRequestId?: string;
  readonly errorCode?: string;
  readonly errorMessage?: string;
  readonly stackTrace?: string;
  readonly fatal?: boolean;
  readonly extraFields?: Readonly<Record<string, unknown>>;
};

export const upstreamTarget = "VeyomarksApi";
export const deviceIdUnavailable = "Device ID unavailable";

/**
 * How long log waits for one sink. Longer than the Loki push time-out, so it only cuts off a
 * sink that hangs (a crash-report call that never returns must not hold up a report forever).
 */
export const sinkWaitLimitMs = 10_000;

const flushingStates: ReadonlySet<AppLifecycleState> = new Set(["paused", "inactive", "detached"]);

export class StructuredLogger {
  readonly service = logService;
  private environment = "dev";
  private version = "0.0.0";
  private machineName = "unknown";
  private deviceId: string | undefined;
  private configuration: LoggerConfiguration | undefined;
  private unsubscribeLifecycle: (() => void) | undefined;
  /** Records made before configure carry placeholder identity and are never sent. */
  private readonly builtBeforeConfigure = new WeakSet<LogRecord>();

  constructor(private readonly deps: LoggerDependencies) {}

  get initialised(): boolean {
    return this.configuration !== undefined;
  }

  get authClientId(): string {
    return this.deps.authClientId;
  }

  configure(configuration: LoggerConfiguration): void {
    this.environment = configuration.environment;
    this.version = configuration.version;
    this.machineName = configuration.machineName;
    this.configuration = configuration;
    this.unsubscribeLifecycle ??= this.deps.lifecycle.subscribe((state) => {
      void this.onLifecycleChange(state);
    });
  }

  /** A fresh context for an operation that has none. */
  newRequestContext(): RequestContext {
    return RequestContext.create(this.deps.crypto);
  }

  buildRecord(
    actionName: string,
    context: RequestContext,
    event: LogEvent,
    level: LogLevel,
    options: RecordOptions = {},
  ): LogRecord {
    let extraFields: Record<string, unknown>;
    let unreadable: { readonly error: unknown } | undefined;
    try {
      extraFields = { ...options.extraFields };
    } catch (error) {
      // A getter that throws: the record goes out in its short form rather than not at all.
      extraFields = {};
      unreadable = { error };
    }
    if (this.deviceId !== undefined) extraFields.deviceId = this.deviceId;
    let record: LogRecord = {
      timestamp: this.deps.clock.now().getTime() * 1000,
      level,
      event,
      service: logService,
      environment: this.environment,
      correlationId: context.correlationId,
      traceId: context.traceId,
      spanId: context.spanId,
      parentSpanId: context.parentSpanId,
      version: this.version,
      machineName: this.machineName,
      requestId: context.requestId,
      actionName,
      requestPath: options.requestPath,
      requestMethod: options.requestMethod,
      target: options.target,
      authClientId: this.deps.authClientId,
      upstreamRequestId: options.upstreamRequestId,
      statusCode: options.statusCode,
      elapsedMs: options.elapsedMs,
      errorCode: options.errorCode,
      errorMessage: options.errorMessage,
      stackTrace: options.stackTrace,
      fatal: options.fatal ?? false,
      extraFields,
    };
    if (unreadable) record = unencodableRecord(record, unreadable.error);
    if (!this.configuration) this.builtBeforeConfigure.add(record);
    return record;
  }

  /** Sanitises the record and hands it to both sinks; completes when both are done. Never fails. */
  async log(record: LogRecord): Promise<void> {
    const configuration = this.configuration;
    if (!configuration || this.builtBeforeConfigure.has(record)) return;
    let sanitised: LogRecord;
    try {
      sanitised = { ...record, extraFields: configuration.sanitiser.sanitise(record.extraFields) };
    } catch (error) {
      // Fields the sanitiser cannot read (a throwing getter or toJSON, nesting too deep) are
      // never sent raw: the record goes out in its short form, which says so.
      sanitised = unencodableRecord(record, error);
    }
    await Promise.all([
      this.settle(() => configuration.crashSink.write(sanitised)),
      this.settle(() => configuration.lokiSink.write(sanitised)),
    ]);
  }

  info(message: string, actionName: string): Promise<void> {
    return this.logDetail(actionName, LogLevel.info, message);
  }

  warnDeviceIdUnavailable(actionName: string): Promise<void> {
    return this.logDetail(actionName, LogLevel.warning, deviceIdUnavailable);
  }

  upstreamStart(
    actionName: string,
    context: RequestContext,
    method: string,
    path: string,
  ): Promise<void> {
    return this.log(
      this.buildRecord(actionName, context, LogEvent.upstreamStart, LogLevel.info, {
        target: upstreamTarget,
        requestMethod: method,
        requestPath: path,
      }),
    );
  }

  upstreamEnd(
    actionName: string,
    context: RequestContext,
    elapsedMs: number,
    statusCode: number,
    method: string,
    path: string,
    upstreamRequestId?: string,
  ): Promise<void> {
    return this.log(
      this.buildRecord(actionName, context, LogEvent.upstreamEnd, LogLevel.info, {
        target: upstreamTarget,
        elapsedMs,
        statusCode,
        requestMethod: method,
        requestPath: path,
        upstreamRequestId,
      }),
    );
  }

  upstreamTimeout(
    actionName: string,
    context: RequestContext,
    elapsedMs: number,
    path: string,
  ): Promise<void> {
    return this.log(
      this.buildRecord(actionName, context, LogEvent.upstreamTimeout, LogLevel.error, {
        target: upstreamTarget,
        elapsedMs,
        requestPath: path,
      }),
    );
  }

  /** The trimmed id rides on every record; crash reports get a digest of it, never the id. */
  async setDeviceId(id: string): Promise<void> {
    const configuration = this.configuration;
    if (!configuration) return;
    const trimmed = id.trim();
    this.deviceId = trimmed === "" ? undefined : trimmed;
    await this.settle(async () =>
      configuration.crashSink.setUserIdentifier(await this.deps.crypto.sha256Hex(id)),
    );
  }

  async setLastSuccess(text: string): Promise<void> {
    const configuration = this.configuration;
    if (!configuration) return;
    await this.settle(() => configuration.crashSink.setCustomKey("last_success", text));
  }

  setLokiTenant(tenant: string): void {
    const configuration = this.configuration;
    if (!configuration) return;
    try {
      configuration.lokiSink.setTenant(tenant);
    } catch {
      // the tenant stays as it was
    }
  }

  /** Fetches the sinks' on-demand code, so that shipping works offline too; never fails. */
  async preload(): Promise<void> {
    await this.configuration?.lokiSink.preload?.();
  }

  /** Ships what is queued when the app may be about to be killed. */
  async onLifecycleChange(state: AppLifecycleState): Promise<void> {
    const configuration = this.configuration;
    if (!configuration || !flushingStates.has(state)) return;
    await this.settle(() => configuration.lokiSink.flush());
  }

  private async logDetail(actionName: string, level: LogLevel, detail: string): Promise<void> {
    try {
      await this.log(
        this.buildRecord(actionName, this.newRequestContext(), LogEvent.requestInfo, level, {
          extraFields: { detail },
        }),
      );
    } catch {
      // Building the record needs the clock and the random source; telemetry never throws.
    }
  }

  /** Runs one sink call; whatever it does (throw, reject, hang), the caller goes on. */
  private async settle(call: () => Promise<void>): Promise<void> {
    let handle: TimerHandle | undefined;
    try {
      const limit = new Promise<void>((resolve) => {
        handle = this.deps.timers.setTimeout(resolve, sinkWaitLimitMs);
      });
      await Promise.race([call(), limit]);
    } catch {
      // sinks handle their own failures; anything left over is not the caller's problem
    } finally {
      if (handle) this.deps.timers.clearTimeout(handle);
    }
  }
}
