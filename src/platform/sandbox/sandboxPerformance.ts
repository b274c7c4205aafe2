import type { PerformanceService } from "../ports";
import { SandboxOutbox, sandboxBaseUrl, type SandboxClientOptions } from "./sandboxHttp";

export function sandboxPerformance(
  baseUrl: string,
  options: SandboxClientOptions = {},
): PerformanceService {
  const outbox = new SandboxOutbox(sandboxBaseUrl(baseUrl), options);
  return {
    setCollectionEnabled: (enabled) => outbox.send("/firebase/performance/collection", { enabled }),
  };
}
