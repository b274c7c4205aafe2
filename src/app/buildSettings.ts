// Hosts, credentials and TLS material are settings of the build, never source. The app gets
// them from app.config.ts (its "extra"), Node from the environment or a settings file; both
// arrive here as a plain name-to-text map and are checked before any flavour is built.

const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const hostName =
  /^(?=.{1,253}$)[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;
const base64 = /^[A-Za-z0-9+/]+={0,2}$/;

interface SettingForm {
  readonly describe: string;
  readonly test: (value: string) => boolean;
}

const forms = {
  clientId: { describe: "26 lower-case letters and digits", test: (v) => /^[a-z0-9]{26}$/.test(v) },
  uuid: { describe: "a lower-case UUID (36 characters)", test: (v) => uuid.test(v) },
  host: { describe: "a host name", test: (v) => hostName.test(v) },
  hostList: {
    describe: "comma-separated host names",
    test: (v) => v.split(",").every((h) => hostName.test(h.trim())),
  },
  password: { describe: "28 printable ASCII characters", test: (v) => /^[\x20-\x7e]{28}$/.test(v) },
  origin: { describe: "an http or https origin such as https://host:port", test: isOrigin },
  basicAuthorization: {
    describe: 'an HTTP Basic value: "Basic " and the Base64 of user:password',
    test: isBasicAuthorization,
  },
  base64Piece: { describe: "a non-empty Base64 text", test: (v) => base64.test(v) },
} satisfies Record<string, SettingForm>;

function isOrigin(value: string): boolean {
  try {
    const url = new URL(value);
    return (
      (url.protocol === "https:" || url.protocol === "http:") &&
      url.hostname !== "" &&
      (url.pathname === "/" || url.pathname === "") &&
      url.search === "" &&
      url.hash === "" &&
      url.username === "" &&
      !value.endsWith("/")
    );
  } catch {
    return false;
  }
}

function isBasicAuthorization(value: string): boolean {
  const match = /^Basic ([A-Za-z0-9+/]+={0,2})$/.exec(value);
  if (!match?.[1]) return false;
  try {
    return atob(match[1]).includes(":");
  } catch {
    return false;
  }
}

const pem = <Prefix extends string>(prefix: Prefix) =>
  Object.fromEntries([1, 2, 3].map((n) => [`${prefix}_${n}`, forms.base64Piece])) as Record<
    `${Prefix}_${1 | 2 | 3}`,
    SettingForm
  >;

/** Every setting a build can need, with the form its value must have. */
export const settingForms = {
  VEYOMARK_API_CLIENT_ID: forms.clientId,
  VEYOMARK_FAKE_DEVICE_ID: forms.uuid,
  VEYOMARK_CONSENT_DOMAIN_ID: forms.uuid,
  VEYOMARK_CONSENT_DOMAIN_ID_ALT: forms.uuid,
  VEYOMARK_CONSENT_STORAGE_LOCATION: forms.host,
  VEYOMARK_SHOP_HOSTS: forms.hostList,
  VEYOMARK_TEST_APP_LINK_HOSTS: forms.hostList,
  VEYOMARK_LIVE_APP_LINK_HOSTS: forms.hostList,
  VEYOMARK_LOKI_PASSWORD: forms.password,
  VEYOMARK_LOKI_ORIGIN_NONPROD: forms.origin,
  VEYOMARK_LOKI_ORIGIN_PROD: forms.origin,
  VEYOMARK_DEV_V1_ORIGIN: forms.origin,
  VEYOMARK_DEV_V2_ORIGIN: forms.origin,
  VEYOMARK_UAT_V1_ORIGIN: forms.origin,
  VEYOMARK_UAT_V2_ORIGIN: forms.origin,
  VEYOMARK_LIVE_V1_ORIGIN: forms.origin,
  VEYOMARK_LIVE_V2_ORIGIN: forms.origin,
  VEYOMARK_TEST_V1_AUTHORIZATION: forms.basicAuthorization,
  VEYOMARK_TEST_V2_AUTHORIZATION: forms.basicAuthorization,
  VEYOMARK_LIVE_V1_AUTHORIZATION: forms.basicAuthorization,
  VEYOMARK_LIVE_V2_AUTHORIZATION: forms.basicAuthorization,
  // Test material shared by every non-live endpoint set; the trust bundle may hold several certificates.
  ...pem("VEYOMARK_TEST_CLIENT_KEY"),
  ...pem("VEYOMARK_TEST_CLIENT_CERT"),
  ...pem("VEYOMARK_TEST_TRUSTED_CERTS"),
  ...pem("VEYOMARK_LIVE_V1_CLIENT_KEY"),
  ...pem("VEYOMARK_LIVE_V1_CLIENT_CERT"),
  ...pem("VEYOMARK_LIVE_V1_TRUSTED_CERTS"),
  ...pem("VEYOMARK_LIVE_V2_CLIENT_KEY"),
  ...pem("VEYOMARK_LIVE_V2_CLIENT_CERT"),
  ...pem("VEYOMARK_LIVE_V2_TRUSTED_CERTS"),
} as const;

export type SettingName = keyof typeof settingForms;
export const settingNames = Object.keys(settingForms) as SettingName[];

/** Where settings come from: the app's "extra", the environment, a settings file. */
export type SettingsSource = Readonly<Record<string, string | undefined>>;

export class BuildSettingError extends Error {
  override readonly name = "BuildSettingError";
}

/** The checked settings of one build: reading a setting that was not checked is a fault. */
export class BuildSettings {
  private constructor(private readonly values: ReadonlyMap<SettingName, string>) {}

  /** Checks the named settings in the source; fails naming the first missing or malformed one. */
  static read(source: SettingsSource, names: readonly SettingName[]): BuildSettings {
    const values = new Map<SettingName, string>();
    for (const name of names) {
      const form = settingForms[name];
      // A password may begin or end with a blank; everything else is trimmed.
      const value = form === forms.password ? source[name] : source[name]?.trim();
      if (value === undefined || value === "") {
        throw new BuildSettingError(`Missing build setting ${name}`);
      }
      if (!form.test(value)) {
        throw new BuildSettingError(`Build setting ${name} must be ${form.describe}`);
      }
      values.set(name, value);
    }
    return new BuildSettings(values);
  }

  get(name: SettingName): string {
    const value = this.values.get(name);
    if (value === undefined)
      throw new BuildSettingError(`Build setting ${name} was not read for this build`);
    return value;
  }

  /** The three pieces of a PEM setting, in order. */
  pieces(prefix: string): readonly [string, string, string] {
    return [1, 2, 3].map((n) => this.get(`${prefix}_${n}` as SettingName)) as unknown as readonly [
      string,
      string,
      string,
    ];
  }
}

/** Reads a settings file: NAME=value lines; blank lines and lines starting with # are skipped. */
export function parseSettingsFile(text: string): Record<string, string> {
  const settings: Record<string, string> = {};
  for (const [index, rawLine] of text.split(/\r?\n/).entries()) {
    const line = rawLine.trim();
    if (line === "" || line.startsWith("#")) continue;
    const equals = line.indexOf("=");
    if (equals <= 0)
      throw new BuildSettingError(`Settings file line ${index + 1} is not NAME=value`);
    let value = line.slice(equals + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"'))
      value = value.slice(1, -1);
    settings[line.slice(0, equals).trim()] = value;
  }
  return settings;
}
