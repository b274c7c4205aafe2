import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { FirebaseError } from "../ports";
import { SandboxOutbox, type OutboxTransport } from "./sandboxHttp";

const tick = () => new Promise<void>((resolve) => setImmediate(resolve));

type Outcome = "pending" | "resolved" | string;

/** Follows a promise's fate without awaiting it: "resolved", the error code, or "pending". */
function watch(promise: Promise<void>): { readonly outcome: Outcome } {
  const state = { outcome: "pending" as Outcome };
  promise.then(
    () => (state.outcome = "resolved"),
    (error: unknown) =>
      (state.outcome = error instanceof FirebaseError ? error.code : `other: ${String(error)}`),
  );
  return state;
}

describe("the outbox over HTTP", () => {
  it("drops the oldest waiting calls when it overflows during a call, and settles every one", async () => {
    const received: number[] = [];
    let releaseFirst: (() => void) | undefined;
    const server = createServer((request: IncomingMessage, response: ServerResponse) => {
      let text = "";
      request.on("data", (chunk: Buffer) => (text += chunk.toString("utf8")));
      request.on("end", () => {
        received.push((JSON.parse(text) as { n: number }).n);
        const answer = () => response.writeHead(204).end();
        if (received.length === 1) releaseFirst = answer;
        else answer();
      });
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    try {
      const { port } = server.address() as AddressInfo;
      const outbox = new SandboxOutbox(`http://127.0.0.1:${port}`, {}, 3);
      const messages = [0, 1, 2, 3, 4].map((n) => watch(outbox.send("/firebase/test", { n })));
      while (!releaseFirst) await tick();
      releaseFirst();
      while (outbox.backlog > 0) await tick();
      for (let i = 0; i < 5; i++) await tick();

      expect(received).toEqual([0, 3, 4]);
      expect(messages.map((message) => message.outcome)).toEqual([
        "resolved",
        "resource-exhausted",
        "resource-exhausted",
        "resolved",
        "resolved",
      ]);
      expect([outbox.dropped, outbox.refused]).toEqual([2, 0]);
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
  });
});

/** A small seeded generator, so that a failing run can be repeated. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe("the outbox under random sends, refusals and lost connections", () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])("keeps its promises (seed %i)", async (seed) => {
    const next = random(seed);
    const capacity = 1 + Math.floor(next() * 5);
    const delivered: number[] = [];
    const refused = new Set<number>();
    let call: { n: number; finish: (result: "ok" | "refuse" | "offline") => void } | undefined;
    const transport: OutboxTransport = ({ body }) =>
      new Promise((resolve, reject) => {
        const { n } = body as { n: number };
        call = {
          n,
          finish: (result) => {
            call = undefined;
            if (result === "ok") {
              delivered.push(n);
              resolve(undefined);
            } else if (result === "refuse") {
              refused.add(n);
              reject(new FirebaseError("invalid-argument", "Sandbox answered 400"));
            } else {
              reject(new FirebaseError("unavailable", "cannot be reached"));
            }
          },
        };
      });
    const outbox = new SandboxOutbox("http://sandbox.test", {}, capacity, transport);
    const messages: { readonly outcome: Outcome }[] = [];
    const send = () => messages.push(watch(outbox.send("/x", { n: messages.length })));

    for (let step = 0; step < 400; step++) {
      if (!call || next() < 0.5) send();
      else {
        const roll = next();
        call.finish(roll < 0.7 ? "ok" : roll < 0.85 ? "refuse" : "offline");
      }
      await tick();
      expect(outbox.backlog).toBeLessThanOrEqual(capacity);
    }
    // Back online: everything still held goes out.
    while (outbox.backlog > 0) {
      if (call) call.finish("ok");
      else send();
      await tick();
    }
    await tick();

    const outcomes = messages.map((message) => message.outcome);
    expect(outcomes.filter((outcome) => outcome === "pending")).toEqual([]);
    // Once each, in the order sent.
    expect([...delivered].sort((a, b) => a - b)).toEqual(delivered);
    expect(new Set(delivered).size).toBe(delivered.length);
    // Each is delivered, refused or dropped, and a promise that settled as a failure says which.
    expect(delivered.length + outbox.refused + outbox.dropped).toBe(messages.length);
    expect(outbox.refused).toBe(refused.size);
    outcomes.forEach((outcome, n) => {
      expect(["resolved", "resource-exhausted", "invalid-argument"]).toContain(outcome);
      if (outcome === "resource-exhausted") expect(delivered).not.toContain(n);
      if (outcome === "invalid-argument") expect(refused.has(n)).toBe(true);
    });
    const dropped = messages.length - delivered.length - refused.size;
    expect(
      outcomes.filter((outcome) => outcome === "resource-exhausted").length,
    ).toBeLessThanOrEqual(dropped);
  });
});
