import type { CrashlyticsService } from "../ports";
import { SandboxOutbox, sandboxBaseUrl, type SandboxClientOptions } from "./sandboxHttp";

/** Crashlytics into the sandbox; an error report carries its reason and whether it was fatal. */
export function sandboxCrashlytics(
  baseUrl: string,
  options: SandboxClientOptions = {},
): CrashlyticsService {
  const outbox = new SandboxOutbox(sandboxBaseUrl(baseUrl), options);
  return {
    log: (message) => outbox.send("/firebase/crashlytics/logs", { message }),
    recordError: (error, { reason, fatal }) =>
      outbox.send("/firebase/crashlytics/reports", {
        name: error.name,
        message: error.message,
        stack: error.stack ?? "",
        reason,
        fatal,
      }),
    setCustomKey: (key, value) => outbox.send("/firebase/crashlytics/keys", { key, value }),
    setUserId: (id) => outbox.send("/firebase/crashlytics/user", { id }),
  };
}
