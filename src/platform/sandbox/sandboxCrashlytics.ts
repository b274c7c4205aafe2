import type { CrashlyticsService } from "../ports";
import { SandboxOutbox, sandboxBaseUrl, type SandboxClientOptions } from "./sandboxHttp";

/**
 * Crashlytics into the sandbox. A report carries what the SDK sends: the error and the name it
 * is shown under; the sandbox attaches the installation's attributes and latest log lines as
 * they are when it arrives. The outbox delivers in call order, as the SDK's native queue does.
 */
export function sandboxCrashlytics(
  baseUrl: string,
  options: SandboxClientOptions = {},
): CrashlyticsService {
  const outbox = new SandboxOutbox(sandboxBaseUrl(baseUrl), options);
  return {
    log: (message) => outbox.send("/firebase/crashlytics/logs", { message }),
    recordError: (error, jsErrorName) =>
      outbox.send("/firebase/crashlytics/reports", {
        name: jsErrorName ?? error.name,
        message: error.message,
        stack: error.stack ?? "",
      }),
    setAttribute: (key, value) => outbox.send("/firebase/crashlytics/keys", { key, value }),
    setUserId: (id) => outbox.send("/firebase/crashlytics/user", { id }),
  };
}
