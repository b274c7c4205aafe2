import type { AppLifecycle, AppLifecycleState } from "../ports";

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
