// The sandbox's own credentials and identifiers, drawn once and kept under the data folder, and
// the build settings files that point the wallet's non-live flavours at this sandbox.
import { randomUUID, timingSafeEqual } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { z } from "zod";
import { BuildSettings, settingNames, type SettingName } from "../src/app/buildSettings";
import { randomText } from "./common";
import { writePrivateFile } from "./files";
import type { TestPki } from "./pki";

export const lokiUser = "loki";

const credentialsSchema = z.strictObject({
  v1User: z.string().min(1),
  v1Password: z.string().min(1),
  v2User: z.string().min(1),
  v2Password: z.string().min(1),
  lokiPassword: z.string().length(28),
  apiClientId: z.string().regex(/^[a-z0-9]{26}$/),
  fakeDeviceId: z.string().uuid(),
  consentDomainId: z.string().uuid(),
  consentDomainIdAlt: z.string().uuid(),
});
export type Credentials = z.infer<typeof credentialsSchema>;

const credentialsFile = "credentials.json";

/** The host the consent SDK's configuration is served from; the sandbox answers for it. */
export const consentStorageLocation = "consent.example.test";

function drawCredentials(): Credentials {
  // user:password of 36 and 42 bytes give the 54- and 62-character Authorization values.
  return {
    v1User: "sandbox-v1",
    v1Password: randomText(25),
    v2User: "sandbox-v2",
    v2Password: randomText(31),
    lokiPassword: randomText(28),
    apiClientId: randomText(26, "abcdefghijklmnopqrstuvwxyz0123456789"),
    fakeDeviceId: randomUUID(),
    consentDomainId: randomUUID(),
    consentDomainIdAlt: randomUUID(),
  };
}

/** Reads the stored credentials, or draws and stores new ones on first start. */
export function loadOrCreateCredentials(dir: string): Credentials {
  const path = join(dir, credentialsFile);
  if (!existsSync(path)) {
    const credentials = drawCredentials();
    writePrivateFile(path, `${JSON.stringify(credentials, null, 2)}\n`);
    return credentials;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(path, "utf8"));
  } catch {
    parsed = undefined;
  }
  const result = credentialsSchema.safeParse(parsed);
  if (!result.success) {
    throw new Error(
      `${path} is not a sandbox credentials file; delete it (and rebuild the app) to draw new credentials`,
    );
  }
  return result.data;
}

export function basicAuthorization(user: string, password: string): string {
  return `Basic ${Buffer.from(`${user}:${password}`, "utf8").toString("base64")}`;
}

/** Compares a received secret with the expected one without leaking where they differ. */
export function sameSecret(received: string | undefined, expected: string): boolean {
  if (received === undefined) return false;
  const a = Buffer.from(received, "utf8");
  const b = Buffer.from(expected, "utf8");
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The settings the sandbox can supply: everything but the live endpoints and credentials. */
export const sandboxSettingNames: readonly SettingName[] = settingNames.filter(
  (name) => !name.includes("_LIVE_") && !name.includes("_PROD"),
);

function pemPieces(prefix: string, pem: string): Record<string, string> {
  const text = Buffer.from(pem, "utf8").toString("base64");
  const size = Math.ceil(text.length / 3);
  return {
    [`${prefix}_1`]: text.slice(0, size),
    [`${prefix}_2`]: text.slice(size, 2 * size),
    [`${prefix}_3`]: text.slice(2 * size),
  };
}

export interface SettingsOrigins {
  /** Where the card backend is reached. */
  readonly api: string;
  /** Where Loki is reached. */
  readonly loki: string;
}

/** Every non-live build setting, pointing at the sandbox; checked as a build would check it. */
export function sandboxSettings(
  credentials: Credentials,
  pki: TestPki,
  origins: SettingsOrigins,
): Record<SettingName, string> {
  const values: Record<string, string> = {
    VEYOMARK_API_CLIENT_ID: credentials.apiClientId,
    VEYOMARK_FAKE_DEVICE_ID: credentials.fakeDeviceId,
    VEYOMARK_CONSENT_DOMAIN_ID: credentials.consentDomainId,
    VEYOMARK_CONSENT_DOMAIN_ID_ALT: credentials.consentDomainIdAlt,
    VEYOMARK_CONSENT_STORAGE_LOCATION: consentStorageLocation,
    VEYOMARK_SHOP_HOSTS: "shop.example.test,account.shop.example.test",
    VEYOMARK_TEST_APP_LINK_HOSTS: "wallet.example.test",
    VEYOMARK_LOKI_PASSWORD: credentials.lokiPassword,
    VEYOMARK_LOKI_ORIGIN_NONPROD: origins.loki,
    VEYOMARK_DEV_V1_ORIGIN: origins.api,
    VEYOMARK_DEV_V2_ORIGIN: origins.api,
    VEYOMARK_UAT_V1_ORIGIN: origins.api,
    VEYOMARK_UAT_V2_ORIGIN: origins.api,
    VEYOMARK_TEST_V1_AUTHORIZATION: basicAuthorization(credentials.v1User, credentials.v1Password),
    VEYOMARK_TEST_V2_AUTHORIZATION: basicAuthorization(credentials.v2User, credentials.v2Password),
    ...pemPieces("VEYOMARK_TEST_CLIENT_KEY", pki.clientKeyPem),
    ...pemPieces("VEYOMARK_TEST_CLIENT_CERT", pki.clientCertPem),
    ...pemPieces("VEYOMARK_TEST_TRUSTED_CERTS", pki.caPem),
  };
  const settings = {} as Record<SettingName, string>;
  for (const name of sandboxSettingNames) {
    const value = values[name];
    if (value === undefined) throw new Error(`The sandbox has no value for build setting ${name}`);
    settings[name] = value;
  }
  BuildSettings.read(settings, sandboxSettingNames);
  return settings;
}

export function settingsFileText(settings: Record<string, string>, purpose: string): string {
  const lines = [
    "# Written by the sandbox on every start: test credentials for local use only.",
    `# ${purpose}`,
    "",
    ...Object.entries(settings).map(([name, value]) => `${name}=${value}`),
    "",
  ];
  return lines.join("\n");
}
