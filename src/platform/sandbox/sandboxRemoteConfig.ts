import {
  ContentReadError,
  FieldReadError,
  map,
  number,
  record,
  text,
  type Codec,
} from "../../remote/recordCodec";
import { ownEntry } from "../../state/ownEntry";
import { FirebaseError, type RemoteConfigService, type RemoteConfigSettings } from "../ports";
import { callSandbox, sandboxBaseUrl, type SandboxClientOptions } from "./sandboxHttp";

interface Template {
  readonly parameters: Readonly<Record<string, string>>;
  readonly templateVersion: number;
}

const wholeNumber: Codec<number> = {
  ...number,
  read: (json) => {
    const value = number.read(json);
    if (!Number.isSafeInteger(value))
      throw new FieldReadError(`expected a whole number, got ${value}`);
    return value;
  },
};

const template = record<Template>("Remote Config template", {
  parameters: map(text),
  templateVersion: wholeNumber,
});

/**
 * Remote Config from the sandbox. Like the real service: a fetch within the minimum interval
 * reuses the last fetched template, and fetchAndActivate answers false when the template it
 * would activate is the active one already.
 */
export function sandboxRemoteConfig(
  baseUrl: string,
  options: SandboxClientOptions = {},
): RemoteConfigService {
  const base = sandboxBaseUrl(baseUrl);
  let settings: RemoteConfigSettings = {
    minimumFetchIntervalMillis: 43_200_000,
    fetchTimeoutMillis: 60_000,
  };
  let defaults: Readonly<Record<string, string>> = {};
  let fetched: { template: Template; at: number } | undefined;
  let active: Template | undefined;

  return {
    async setSettings(next) {
      if (
        !Number.isFinite(next.minimumFetchIntervalMillis) ||
        next.minimumFetchIntervalMillis < 0 ||
        !Number.isFinite(next.fetchTimeoutMillis) ||
        next.fetchTimeoutMillis <= 0
      ) {
        throw new FirebaseError(
          "remote-config/invalid-argument",
          "Remote Config settings must be positive numbers",
        );
      }
      settings = { ...next };
    },
    async setDefaults(values) {
      defaults = { ...values };
    },
    async fetchAndActivate() {
      const now = Date.now();
      if (!fetched || now - fetched.at >= settings.minimumFetchIntervalMillis) {
        let body: unknown;
        try {
          body = await callSandbox(base, options, {
            method: "GET",
            path: "/firebase/remote-config",
            timeoutMs: settings.fetchTimeoutMillis,
          });
        } catch (error) {
          throw new FirebaseError("remote-config/fetch-failed", (error as Error).message);
        }
        let read: Template;
        try {
          read = template.fromJson(body);
        } catch (error) {
          if (!(error instanceof ContentReadError)) throw error;
          throw new FirebaseError(
            "remote-config/fetch-failed",
            "The sandbox sent no Remote Config template",
          );
        }
        fetched = { template: read, at: now };
      }
      if (active?.templateVersion === fetched.template.templateVersion) return false;
      active = fetched.template;
      return true;
    },
    getString(key) {
      const own = (values: Readonly<Record<string, string>> | undefined) =>
        values === undefined ? undefined : ownEntry(values, key);
      return own(active?.parameters) ?? own(defaults) ?? "";
    },
  };
}
