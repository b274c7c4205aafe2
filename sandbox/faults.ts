// Faults injected per route through the admin API: an answer of our choosing, a delay, a
// malformed body or a dropped connection, for the next N requests or until cleared.
import { z } from "zod";
import { parseInput } from "./common";

export const routeIds = [
  "v2.registerDevice",
  "v2.listVeyomarks",
  "v2.addByToken",
  "v2.removeVeyomark",
  "v1.registerDevice",
  "v1.listVeyomarks",
  "v1.addByToken",
  "v1.removeVeyomark",
  "loki.push",
  "firebase.remoteConfig",
  "firebase.firestore",
  "firebase.analytics",
  "firebase.crashlytics",
  "firebase.performance",
  "consent.configuration",
  "images",
] as const;
export type RouteId = (typeof routeIds)[number];

const faultSpec = z
  .strictObject({
    route: z.enum(routeIds),
    /** Applies to this many requests, then disappears; absent: until cleared. */
    times: z.number().int().min(1).max(10_000).optional(),
    /** Waits this long before answering (or before the other fault). */
    delayMs: z.number().int().min(0).max(120_000).optional(),
    respond: z
      .strictObject({
        status: z.number().int().min(200).max(599),
        body: z.unknown().optional(),
        contentType: z.string().min(1).max(200).optional(),
      })
      .optional(),
    malformedBody: z.literal(true).optional(),
    dropConnection: z.literal(true).optional(),
  })
  .refine(
    (fault) =>
      [fault.respond, fault.malformedBody, fault.dropConnection].filter((v) => v !== undefined)
        .length <= 1,
    { message: "Give at most one of respond, malformedBody and dropConnection" },
  )
  .refine(
    (fault) =>
      fault.respond !== undefined ||
      fault.malformedBody !== undefined ||
      fault.dropConnection !== undefined ||
      fault.delayMs !== undefined,
    { message: "Give respond, malformedBody, dropConnection or delayMs" },
  );
export type FaultSpec = z.infer<typeof faultSpec>;

export interface Fault extends FaultSpec {
  readonly id: number;
  /** Requests it will still apply to; null: until cleared. */
  remaining: number | null;
  hits: number;
}

export class FaultRegistry {
  private faults: Fault[] = [];
  private nextId = 1;

  add(input: unknown): Fault {
    const spec = parseInput(faultSpec, input, "fault");
    const fault: Fault = { ...spec, id: this.nextId++, remaining: spec.times ?? null, hits: 0 };
    this.faults.push(fault);
    return { ...fault };
  }

  list(): Fault[] {
    return this.faults.map((fault) => ({ ...fault }));
  }

  remove(id: number): boolean {
    const before = this.faults.length;
    this.faults = this.faults.filter((fault) => fault.id !== id);
    return this.faults.length < before;
  }

  clear(): void {
    this.faults = [];
  }

  /** The fault that applies to this request, counted as used; the oldest one first. */
  take(route: RouteId): Fault | undefined {
    const fault = this.faults.find((candidate) => candidate.route === route);
    if (!fault) return undefined;
    fault.hits++;
    if (fault.remaining !== null) {
      fault.remaining--;
      if (fault.remaining <= 0) this.remove(fault.id);
    }
    return { ...fault };
  }
}
