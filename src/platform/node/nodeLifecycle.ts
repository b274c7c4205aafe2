import type { AppLifecycle, AppLifecycleState } from "../ports";

/**
 * A Node process has no foreground or background; it is "detached" once its work is done,
 * which is when buffered telemetry must leave.
 */
export function createProcessLifecycle(
  proc: Pick<NodeJS.Process, "once" | "off"> = process,
): AppLifecycle {
  return {
    subscribe(listener: (state: AppLifecycleState) => void) {
      const onExit = () => listener("detached");
      proc.once("beforeExit", onExit);
      return () => void proc.off("beforeExit", onExit);
    },
  };
}

/** A lifecycle the process's driver tells of its changes, such as "detached" before it ends. */
export class DrivenLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();
  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  emit(state: AppLifecycleState): void {
    for (const listener of this.listeners) listener(state);
  }
}
