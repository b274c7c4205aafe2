import type { CryptoService } from "../platform/ports";

/** The identifiers that tie log records, backend requests and their headers together. */
export type RequestContext = {
  /** Canonical UUID, 36 characters. */
  readonly correlationId: string;
  /** 32 lower-case hex digits. */
  readonly traceId: string;
  /** 16 lower-case hex digits. */
  readonly spanId: string;
  readonly parentSpanId?: string;
  /** Canonical UUID, 36 characters. */
  readonly requestId: string;
};

function uuid(crypto: CryptoService): string {
  return crypto.randomUUID().toLowerCase();
}

function hexOf(crypto: CryptoService): string {
  return uuid(crypto).replace(/-/g, "");
}

function newSpanId(crypto: CryptoService): string {
  return hexOf(crypto).slice(0, 16);
}

export const RequestContext = {
  /** Fresh identifiers, each from its own version 4 UUID. */
  create(crypto: CryptoService): RequestContext {
    return {
      correlationId: uuid(crypto),
      traceId: hexOf(crypto),
      spanId: newSpanId(crypto),
      requestId: uuid(crypto),
    };
  },

  /** The context of one call made on behalf of parent: same trace, a span of its own. */
  child(parent: RequestContext, crypto: CryptoService): RequestContext {
    return {
      correlationId: parent.correlationId,
      traceId: parent.traceId,
      spanId: newSpanId(crypto),
      parentSpanId: parent.spanId,
      requestId: parent.requestId,
    };
  },

  describe(context: RequestContext): string {
    return (
      `RequestContext(correlationId: ${context.correlationId}, traceId: ${context.traceId}, ` +
      `spanId: ${context.spanId}, parentSpanId: ${context.parentSpanId ?? "null"}, ` +
      `requestId: ${context.requestId})`
    );
  },
};
