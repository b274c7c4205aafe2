/*
 * Checks the holding queue in front of a lazily fetched shipping sink. A fake sink notes each call
 * as text, so the assertions read the order in which the tenant, the held records and later calls
 * arrive. The load function is passed in, which lets a test count fetches or make one fail.
 */
import { deferredShippingSink, waitingRecordLimit } from "./deferredSink";
import type { ShippingSink } from "./logger";
import type { LogRecord } from "./logRecord";
import { plainRecord } from "./testing/plainRecord";

const record = (actionName: string, changes: Partial<LogRecord> = {}): LogRecord =>
  plainRecord(Date.parse("2025-03-01T10:00:00Z") * 1000, 0, { actionName, ...changes });

/** A sink that notes what reaches it, in order. */
function recordingSink() {
  const calls: string[] = [];
  const sink: ShippingSink = {
    write: async (written) => void calls.push(`write ${written.actionName}`),
    flush: async () => void calls.push("flush"),
    setTenant: (tenant) => void calls.push(`tenant ${tenant}`),
  };
  return { sink, calls };
}

describe("deferredShippingSink", () => {
  it("keeps records until the preload, then hands them over first, with the tenant set meanwhile", async () => {
    const { sink, calls } = recordingSink();
    const load = jest.fn(async () => sink);
    const deferred = deferredShippingSink(load);
    await deferred.write(record("A.one"));
    // No sink exists yet, so this only stores the tenant; the fetch applies it before draining the
    // queue, which is why it precedes A.one below.
    deferred.setTenant("tenant-2");
    await deferred.write(record("A.two"));
    expect(load).not.toHaveBeenCalled();

    await deferred.preload();
    await deferred.write(record("A.three"));
    expect(calls).toEqual(["tenant tenant-2", "write A.one", "write A.two", "write A.three"]);
  });

  it.each([
    [
      "an error record",
      (s: ShippingSink) => s.write(record("A.failed", { event: "request.error" })),
    ],
    ["a fatal record", (s: ShippingSink) => s.write(record("A.crashed", { fatal: true }))],
    ["a flush", (s: ShippingSink) => s.flush()],
  ])("fetches the sink at once for %s, after the waiting records", async (_, act) => {
    const { sink, calls } = recordingSink();
    const deferred = deferredShippingSink(async () => sink);
    await deferred.write(record("A.waiting"));
    await act(deferred);
    expect(calls[0]).toBe("write A.waiting");
    // The held record and the act's own call make two, so the queue is drained once and nothing is
    // repeated.
    expect(calls).toHaveLength(2);
  });

  it("keeps the records through a failed fetch, dropping the oldest beyond its bound", async () => {
    const { sink, calls } = recordingSink();
    const load = jest
      .fn<Promise<ShippingSink>, []>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue(sink);
    const deferred = deferredShippingSink(load);
    // The bound is inclusive, so this writes 201 records, A.0 to A.200, and the last push shifts
    // out A.0.
    for (let i = 0; i <= waitingRecordLimit; i++) await deferred.write(record(`A.${i}`));
    await expect(deferred.flush()).rejects.toThrow("offline");
    // The rejected fetch cleared the pending promise, so this calls load a second time and gets
    // the sink.
    await deferred.preload();
    expect(calls[0]).toBe("write A.1");
    expect(calls.filter((call) => call.startsWith("write"))).toHaveLength(waitingRecordLimit);
  });
});
