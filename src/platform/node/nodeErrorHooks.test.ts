import { EventEmitter } from "node:events";
import type { ErrorHookHandlers } from "../ports";
import type { ProcessEvents } from "./nodeErrorHooks";
import { createNodeErrorHooks } from "./nodeErrorHooks";

function recordingHandlers() {
  const uncaught: unknown[] = [];
  const handlers: ErrorHookHandlers = {
    onToolkitError: () => undefined,
    onUncaughtError: (error) => void uncaught.push(error),
  };
  return { uncaught, handlers };
}

describe("node error hooks", () => {
  it("routes uncaught exceptions and rejections once, also after a second install", () => {
    const proc = new EventEmitter();
    const hooks = createNodeErrorHooks(proc as unknown as ProcessEvents);
    const first = recordingHandlers();
    const second = recordingHandlers();
    hooks.install(first.handlers);
    hooks.install(second.handlers);
    proc.emit("uncaughtException", new Error("sync"));
    proc.emit("unhandledRejection", "reason");
    expect(first.uncaught).toEqual([]);
    expect(second.uncaught).toEqual([new Error("sync"), "reason"]);
  });
});
