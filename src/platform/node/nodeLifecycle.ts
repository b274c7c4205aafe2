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
