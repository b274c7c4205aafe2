import { BuildSettings } from "./buildSettings";
import type { SettingName, SettingsSource } from "./buildSettings";

/** The build flavours, in order: the logger maps them by position. */
export const flavors = ["dev", "uat", "uatfake", "live"] as const;
export type Flavor = (typeof flavors)[number];
export const Flavor = {
  dev: "dev",
  uat: "uat",
  uatfake: "uatfake",
  live: "live",
} as const satisfies Record<Flavor, Flavor>;

export function isFlavor(name: string): name is Flavor {
  return (flavors as readonly string[]).includes(name);
}

type Pieces = readonly [string, string, string];

/** The card-backend endpoints of one API generation, with their credentials and TLS material. */
export type EndpointSet = {
  readonly addByTokenUrl: string;
  readonly cardsUrl: string;
  readonly cardUrl: string;
  readonly devicesUrl: string;
  readonly authorization: string;
  readonly clientKeyPieces: Pieces;
  readonly clientCertificatePieces: Pieces;
  readonly trustedCertificatePieces: Pieces;
};

/** Everything that differs between the flavours. Created once at start-up and never changed. */
export type FlavorConfig = {
  readonly fakeDeviceId: string;
  readonly firestoreCollection: string;
  readonly consentDomainId: string;
  readonly consentDomainIdAlt: string;
  readonly flavor: Flavor;
  readonly name: string;
  /** 32-bit ARGB, alpha in the top byte. */
  readonly bannerColor: number;
  readonly lokiUrl: string;
  readonly lokiUsername: string;
  readonly lokiPassword: string;
  readonly reviewPromptIntervalMins: number;
  readonly backgroundRefreshMinHours: number;
  readonly remoteConfigFetchTimeoutMins: number;
  readonly remoteConfigMinFetchIntervalMins: number;
  readonly v1Endpoints: EndpointSet;
  readonly v2Endpoints: EndpointSet;
};

type PathTable = Pick<EndpointSet, "addByTokenUrl" | "cardsUrl" | "cardUrl" | "devicesUrl">;

const v2Paths: PathTable = {
  addByTokenUrl: "/api/v3.0.0/devices/{deviceId}/token",
  cardsUrl: "/api/v3.0.0/devices/{device_id}/veyomarks",
  cardUrl: "/api/v3.0.0/devices/{device_id}/veyomarks/{veyomark_id}",
  devicesUrl: "/api/v3.0.0/devices",
};

const v1Paths: PathTable = {
  addByTokenUrl: "/api/v0.0.2/devices/{deviceId}/token?token={token}",
  cardsUrl: "/api/v0.0.2/devices/{device_id}/veyomarks",
  cardUrl: "/api/v0.0.2/devices/{device_id}/veyomarks/{veyomark_id}",
  devicesUrl: "/api/v0.0.2/devices?device_reference={device_ref}&device_name={device_name}",
};

// The dev flavour's v1 host is a mock server with its own path prefix.
const v1MockPaths: PathTable = {
  addByTokenUrl: "/api/veyomark/devices/{deviceId}/token?token={token}",
  cardsUrl: "/api/veyomark/devices/{device_id}/veyomarks",
  cardUrl: "/api/veyomark/devices/{device_id}/veyomarks/{veyomark_id}",
  devicesUrl: "/api/veyomark/devices?device_reference={device_ref}&device_name={device_name}",
};

/** Which settings make up one endpoint set. */
interface EndpointSettings {
  readonly origin: SettingName;
  readonly paths: PathTable;
  readonly authorization: SettingName;
  readonly clientKey: string;
  readonly clientCertificate: string;
  readonly trustedCertificates: string;
}

const testMaterial = {
  clientKey: "VEYOMARK_TEST_CLIENT_KEY",
  clientCertificate: "VEYOMARK_TEST_CLIENT_CERT",
  trustedCertificates: "VEYOMARK_TEST_TRUSTED_CERTS",
} as const;

const uatSets = {
  v1: {
    origin: "VEYOMARK_UAT_V1_ORIGIN",
    paths: v1Paths,
    authorization: "VEYOMARK_TEST_V1_AUTHORIZATION",
    ...testMaterial,
  },
  v2: {
    origin: "VEYOMARK_UAT_V2_ORIGIN",
    paths: v2Paths,
    authorization: "VEYOMARK_TEST_V2_AUTHORIZATION",
    ...testMaterial,
  },
} as const satisfies Record<string, EndpointSettings>;

interface FlavorRow {
  readonly name: string;
  readonly bannerColor: number;
  readonly lokiOrigin: SettingName;
  readonly reviewPromptIntervalMins: number;
  readonly backgroundRefreshMinHours: number;
  readonly remoteConfigFetchTimeoutMins: number;
  readonly remoteConfigMinFetchIntervalMins: number;
  readonly v1: EndpointSettings;
  readonly v2: EndpointSettings;
}

const flavorTable: Readonly<Record<Flavor, FlavorRow>> = {
  dev: {
    name: "dev",
    bannerColor: 0xd6057a05,
    lokiOrigin: "VEYOMARK_LOKI_ORIGIN_NONPROD",
    reviewPromptIntervalMins: 5,
    backgroundRefreshMinHours: 0,
    remoteConfigFetchTimeoutMins: 1,
    remoteConfigMinFetchIntervalMins: 0,
    v1: {
      origin: "VEYOMARK_DEV_V1_ORIGIN",
      paths: v1MockPaths,
      authorization: "VEYOMARK_TEST_V1_AUTHORIZATION",
      ...testMaterial,
    },
    v2: {
      origin: "VEYOMARK_DEV_V2_ORIGIN",
      paths: v2Paths,
      authorization: "VEYOMARK_TEST_V2_AUTHORIZATION",
      ...testMaterial,
    },
  },
  uat: {
    name: "UAT",
    bannerColor: 0xe116bbf1,
    lokiOrigin: "VEYOMARK_LOKI_ORIGIN_NONPROD",
    reviewPromptIntervalMins: 5,
    backgroundRefreshMinHours: 1,
    remoteConfigFetchTimeoutMins: 1,
    remoteConfigMinFetchIntervalMins: 10,
    ...uatSets,
  },
  uatfake: {
    name: "UATFAKE",
    bannerColor: 0xd6098976,
    lokiOrigin: "VEYOMARK_LOKI_ORIGIN_NONPROD",
    reviewPromptIntervalMins: 5,
    backgroundRefreshMinHours: 1,
    remoteConfigFetchTimeoutMins: 1,
    remoteConfigMinFetchIntervalMins: 10,
    ...uatSets,
  },
  live: {
    name: "Live",
    bannerColor: 0x00000000,
    lokiOrigin: "VEYOMARK_LOKI_ORIGIN_PROD",
    reviewPromptIntervalMins: 43200,
    backgroundRefreshMinHours: 24,
    remoteConfigFetchTimeoutMins: 1,
    remoteConfigMinFetchIntervalMins: 60,
    v1: {
      origin: "VEYOMARK_LIVE_V1_ORIGIN",
      paths: v1Paths,
      authorization: "VEYOMARK_LIVE_V1_AUTHORIZATION",
      clientKey: "VEYOMARK_LIVE_V1_CLIENT_KEY",
      clientCertificate: "VEYOMARK_LIVE_V1_CLIENT_CERT",
      trustedCertificates: "VEYOMARK_LIVE_V1_TRUSTED_CERTS",
    },
    v2: {
      origin: "VEYOMARK_LIVE_V2_ORIGIN",
      paths: v2Paths,
      authorization: "VEYOMARK_LIVE_V2_AUTHORIZATION",
      clientKey: "VEYOMARK_LIVE_V2_CLIENT_KEY",
      clientCertificate: "VEYOMARK_LIVE_V2_CLIENT_CERT",
      trustedCertificates: "VEYOMARK_LIVE_V2_TRUSTED_CERTS",
    },
  },
};

/** Settings every flavour needs; some are read by other parts of the app, not by FlavorConfig. */
const commonSettings: readonly SettingName[] = [
  "VEYOMARK_API_CLIENT_ID",
  "VEYOMARK_FAKE_DEVICE_ID",
  "VEYOMARK_CONSENT_DOMAIN_ID",
  "VEYOMARK_CONSENT_DOMAIN_ID_ALT",
  "VEYOMARK_CONSENT_STORAGE_LOCATION",
  "VEYOMARK_SHOP_HOSTS",
  "VEYOMARK_LOKI_PASSWORD",
];

const pieceNames = (prefix: string) => [1, 2, 3].map((n) => `${prefix}_${n}` as SettingName);

function endpointSettingNames(set: EndpointSettings): SettingName[] {
  return [
    set.origin,
    set.authorization,
    ...pieceNames(set.clientKey),
    ...pieceNames(set.clientCertificate),
    ...pieceNames(set.trustedCertificates),
  ];
}

function rowOf(flavorName: string): FlavorRow {
  if (!isFlavor(flavorName)) throw new Error("Flavor not found");
  return flavorTable[flavorName];
}

/** The hosts whose links the app handles as its own: the issuer's in live, test hosts otherwise. */
export function appLinkHostsSetting(flavor: Flavor): SettingName {
  return flavor === Flavor.live ? "VEYOMARK_LIVE_APP_LINK_HOSTS" : "VEYOMARK_TEST_APP_LINK_HOSTS";
}

/** The settings a build of this flavour needs, and no others: a dev build carries no live secrets. */
export function requiredSettings(flavorName: string): readonly SettingName[] {
  const row = rowOf(flavorName);
  const names = [
    ...commonSettings,
    appLinkHostsSetting(flavorName as Flavor),
    row.lokiOrigin,
    ...endpointSettingNames(row.v1),
    ...endpointSettingNames(row.v2),
  ];
  return [...new Set(names)];
}

function endpointSet(settings: BuildSettings, set: EndpointSettings): EndpointSet {
  const origin = settings.get(set.origin);
  return {
    addByTokenUrl: origin + set.paths.addByTokenUrl,
    cardsUrl: origin + set.paths.cardsUrl,
    cardUrl: origin + set.paths.cardUrl,
    devicesUrl: origin + set.paths.devicesUrl,
    authorization: settings.get(set.authorization),
    clientKeyPieces: settings.pieces(set.clientKey),
    clientCertificatePieces: settings.pieces(set.clientCertificate),
    trustedCertificatePieces: settings.pieces(set.trustedCertificates),
  };
}

function build(flavor: Flavor, source: SettingsSource): FlavorConfig {
  const row = flavorTable[flavor];
  const settings = BuildSettings.read(source, requiredSettings(flavor));
  const consentSuffix = flavor === "live" ? "" : "-test";
  return {
    fakeDeviceId: settings.get("VEYOMARK_FAKE_DEVICE_ID"),
    firestoreCollection: "v3",
    consentDomainId: settings.get("VEYOMARK_CONSENT_DOMAIN_ID") + consentSuffix,
    consentDomainIdAlt: settings.get("VEYOMARK_CONSENT_DOMAIN_ID_ALT") + consentSuffix,
    flavor,
    name: row.name,
    bannerColor: row.bannerColor,
    lokiUrl: settings.get(row.lokiOrigin) + "/loki/api/v1/push",
    lokiUsername: "loki",
    lokiPassword: settings.get("VEYOMARK_LOKI_PASSWORD"),
    reviewPromptIntervalMins: row.reviewPromptIntervalMins,
    backgroundRefreshMinHours: row.backgroundRefreshMinHours,
    remoteConfigFetchTimeoutMins: row.remoteConfigFetchTimeoutMins,
    remoteConfigMinFetchIntervalMins: row.remoteConfigMinFetchIntervalMins,
    v1Endpoints: endpointSet(settings, row.v1),
    v2Endpoints: endpointSet(settings, row.v2),
  };
}

// The one process-wide record. Start-up creates it; the app context holds the same object.
let current: FlavorConfig | undefined;

export const FlavorConfig = {
  /**
   * Returns the process-wide record, building it from the flavour's settings the first time.
   * Later calls return that first record whatever flavour they pass.
   */
  create(flavorName: string, source: SettingsSource): FlavorConfig {
    if (current) return current;
    if (!isFlavor(flavorName)) throw new Error("Flavor not found");
    current = build(flavorName, source);
    return current;
  },

  /**
   * The record an app context holds: the process-wide one at the first start-up, otherwise one of
   * the context's own flavour and settings, so that contexts never share a record.
   */
  forContext(flavorName: string, source: SettingsSource): FlavorConfig {
    if (!current) return FlavorConfig.create(flavorName, source);
    if (!isFlavor(flavorName)) throw new Error("Flavor not found");
    return build(flavorName, source);
  },

  get instance(): FlavorConfig {
    if (!current) throw new Error("FlavorConfig has not been initialized.");
    return current;
  },

  /** Forgets the process-wide record, so that each test starts before start-up. */
  resetForTests(): void {
    current = undefined;
  },
};

/** Outside live every screen carries the flavour banner. */
export function isLiveFlavor(config: Pick<FlavorConfig, "name">): boolean {
  return config.name.toLowerCase() === "live";
}

/** Case-sensitive on purpose. */
export function isDevFlavor(config: Pick<FlavorConfig, "name">): boolean {
  return config.name === "dev";
}

export function isUatFakeFlavor(config: Pick<FlavorConfig, "name">): boolean {
  return config.name.toLowerCase() === "uatfake";
}
