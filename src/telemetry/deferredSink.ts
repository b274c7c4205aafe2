// A shipping sink whose code is fetched after the first card face rather than with the start-up
// scripts. Records written before then wait here; an error record, a flush or the preload
// fetches it at once.
import type { LogRecord } from "./logRecord";
import { LogEvent } from "./logRecord";
import type { ShippingSink } from "./logger";

/** Records kept while the sink is fetched; the oldest go first beyond this. */
export const waitingRecordLimit = 200;

export interface DeferredShippingSink extends ShippingSink {
  /** Fetches the sink ahead of use; never rejects (a failure is left to the next use). */
  preload(): Promise<void>;
}

export function deferredShippingSink(load: () => Promise<ShippingSink>): DeferredShippingSink {
  let sink: ShippingSink | undefined;
  let pending: Promise<ShippingSink> | undefined;
  let tenant: string | undefined;
  let waiting: LogRecord[] = [];

  const loaded = (): Promise<ShippingSink> => {
    pending ??= load().then(
      (fetched) => {
        if (tenant !== undefined) fetched.setTenant(tenant);
        sink = fetched;
        // In the order written, ahead of anything written from now on.
        for (const record of waiting) fetched.write(record).catch(() => undefined);
        waiting = [];
        return fetched;
      },
      (error: unknown) => {
        pending = undefined; // the records wait for the next try
        throw error;
      },
    );
    return pending;
  };

  return {
    async write(record) {
      if (sink !== undefined) return sink.write(record);
      if (record.event === LogEvent.requestError || record.fatal) {
        return (await loaded()).write(record);
      }
      waiting.push(record);
      if (waiting.length > waitingRecordLimit) waiting.shift();
    },
    async flush() {
      if (sink === undefined && waiting.length === 0) return;
      return (await loaded()).flush();
    },
    setTenant(text) {
      tenant = text;
      sink?.setTenant(text);
    },
    preload: () =>
      loaded().then(
        () => undefined,
        () => undefined,
      ),
  };
}
