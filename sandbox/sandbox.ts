// The local card platform: the card backend over client-certificate HTTPS and plain loopback
// HTTP, the Firebase stand-ins, a Loki receiver, images, fault injection and the admin API.
import type { AddressInfo } from "node:net";
import { join, resolve } from "node:path";
import type { FastifyInstance } from "fastify";
import type { SettingName } from "../src/app/buildSettings";
import { ensurePrivateFolderSync } from "../src/platform/node/privateFolder";
import { createAdmin, registerAdmin, type SandboxAdmin } from "./admin";
import { registerBackendV1 } from "./backendV1";
import { registerBackendV2 } from "./backendV2";
import { CardStore } from "./cardStore";
import { DeviceStore } from "./deviceStore";
import { systemClock, type SandboxClock } from "./common";
import {
  basicAuthorization,
  consentStorageLocation,
  loadOrCreateCredentials,
  lokiUser,
  sandboxSettings,
  settingsFileText,
} from "./credentials";
import { openDatabase } from "./db";
import { FaultRegistry } from "./faults";
import { registerConsent } from "./consentRoutes";
import { registerFirebase } from "./firebaseRoutes";
import { ContentStore } from "./contentStore";
import { ReportStore } from "./reportStore";
import { RequestLog, createListener } from "./http";
import { registerImages } from "./images";
import { LokiStore, registerLoki } from "./loki";
import { LiveTelemetry } from "./liveTelemetry";
import { loadOrCreatePki } from "./pki";
import { registerSitePages } from "./sitePages";
import { writePrivateFile } from "./files";

export const loopbackHost = "127.0.0.1";
const repositoryRoot = resolve(__dirname, "..");

export interface SandboxOptions {
  /** Where certificates, credentials, the database and the settings files live (default ".sandbox"). */
  readonly dataDir?: string;
  /** Port of the client-certificate HTTPS listener; 0 picks a free one (the default). */
  readonly httpsPort?: number;
  /** Port of the plain loopback HTTP listener; 0 picks a free one (the default). */
  readonly httpPort?: number;
  /** A folder served as a single-page web app on the HTTP listener (a web build). */
  readonly webRoot?: string;
  /** JSON seed of the remote content collection (default sandbox/seed/remoteContent.json). */
  readonly contentSeedFile?: string;
  /** JSON seed of the Remote Config parameters (default sandbox/seed/remoteConfig.json). */
  readonly remoteConfigSeedFile?: string;
  /** Time as the sandbox sees it (barcode delays, Loki's age limits, fault delays). */
  readonly clock?: SandboxClock;
}

export interface SandboxFiles {
  readonly dataDir: string;
  /** Build settings for native and Node builds: API origins are the HTTPS listener. */
  readonly settings: string;
  /** The same for the browser build: API origins are the plain HTTP listener. */
  readonly webSettings: string;
  readonly database: string;
  readonly credentials: string;
  readonly caCert: string;
  readonly serverCert: string;
  readonly serverKey: string;
  readonly clientCert: string;
  readonly clientKey: string;
}

export interface RunningSandbox {
  /** "https://127.0.0.1:port": the card backend, client certificate required. */
  readonly httpsOrigin: string;
  /** "http://127.0.0.1:port": backend, Firebase stand-ins, Loki, images, admin, web build. */
  readonly httpOrigin: string;
  readonly adminUrl: string;
  readonly settings: Readonly<Record<SettingName, string>>;
  readonly webSettings: Readonly<Record<SettingName, string>>;
  readonly files: SandboxFiles;
  /** PEM texts for a client of the HTTPS listener. */
  readonly tls: {
    readonly caPem: string;
    readonly clientCertPem: string;
    readonly clientKeyPem: string;
  };
  /** Complete Authorization values the sandbox accepts, and the client_id it expects. */
  readonly credentials: {
    readonly v1Authorization: string;
    readonly v2Authorization: string;
    readonly apiClientId: string;
    readonly lokiAuthorization: string;
    readonly fakeDeviceId: string;
  };
  readonly admin: SandboxAdmin;
  close(): Promise<void>;
}

function originOf(protocol: "https" | "http", app: FastifyInstance): string {
  const address = app.server.address() as AddressInfo;
  return `${protocol}://${loopbackHost}:${address.port}`;
}

export async function startSandbox(options: SandboxOptions = {}): Promise<RunningSandbox> {
  const dataDir = resolve(options.dataDir ?? join(repositoryRoot, ".sandbox"));
  // Its keys and credentials are the owner's alone, in a folder made earlier too.
  ensurePrivateFolderSync(dataDir);
  const clock = options.clock ?? systemClock;
  const files: SandboxFiles = {
    dataDir,
    settings: join(dataDir, "settings.env"),
    webSettings: join(dataDir, "settings.web.env"),
    database: join(dataDir, "sandbox.db"),
    credentials: join(dataDir, "credentials.json"),
    caCert: join(dataDir, "ca.pem"),
    serverCert: join(dataDir, "server.pem"),
    serverKey: join(dataDir, "server.key.pem"),
    clientCert: join(dataDir, "client.pem"),
    clientKey: join(dataDir, "client.key.pem"),
  };

  const pki = await loadOrCreatePki(dataDir, new Date(clock.now()));
  const credentials = loadOrCreateCredentials(dataDir);
  const db = openDatabase(files.database);
  const devices = new DeviceStore(db, clock);
  const cards = new CardStore(db, clock, devices);
  const reports = new ReportStore(db, clock);
  const content = new ContentStore(db, clock, {
    content: options.contentSeedFile ?? join(__dirname, "seed", "remoteContent.json"),
    remoteConfig: options.remoteConfigSeedFile ?? join(__dirname, "seed", "remoteConfig.json"),
  });
  const loki = new LokiStore(db, clock);
  const faults = new FaultRegistry();
  const requests = new RequestLog();

  const ensureTestDevice = () =>
    devices.ensureDevice(credentials.fakeDeviceId, {
      reference: credentials.fakeDeviceId,
      name: "Sandbox test device",
      type: "Android",
      firmware: "14",
      model: "Sandbox",
      api: "v2",
    });
  try {
    content.seedOnce();
    ensureTestDevice();
  } catch (error) {
    db.close();
    throw error;
  }

  const v1Authorization = basicAuthorization(credentials.v1User, credentials.v1Password);
  const v2Authorization = basicAuthorization(credentials.v2User, credentials.v2Password);
  let httpOrigin = "";
  const backend = {
    cards,
    devices,
    clock,
    clientId: credentials.apiClientId,
    httpOrigin: () => httpOrigin,
  };
  const shared = { clock, faults, requests };

  const secure = createListener({
    listener: "https",
    https: { key: pki.serverKeyPem, cert: pki.serverCertPem, ca: pki.caPem },
    shared,
    allowLoopbackOrigins: false,
  });
  const plain = createListener({
    listener: "http",
    shared,
    allowLoopbackOrigins: true,
    webRoot: options.webRoot === undefined ? undefined : resolve(options.webRoot),
  });
  const admin = createAdmin({
    cards,
    devices,
    content,
    reports,
    loki,
    faults,
    requests,
    live: new LiveTelemetry(db),
    afterReset: ensureTestDevice,
  });

  for (const app of [secure, plain]) {
    registerBackendV2(app, { ...backend, authorization: v2Authorization });
    registerBackendV1(app, { ...backend, authorization: v1Authorization });
  }
  registerLoki(plain, { store: loki, clock, lokiPassword: credentials.lokiPassword });
  registerFirebase(plain, { content, reports, httpOrigin: () => httpOrigin });
  registerConsent(plain, {
    storageLocation: consentStorageLocation,
    domainIds: [credentials.consentDomainId, credentials.consentDomainIdAlt],
  });
  registerImages(plain, { cards });
  registerSitePages(plain);
  registerAdmin(plain, admin, () => ({
    httpsOrigin: originOf("https", secure),
    httpOrigin,
    dataDir,
    devices: devices.devices().length,
    cards: cards.cards().length,
    codes: cards.codes().length,
    faults: faults.list().length,
    remoteConfig: content.remoteConfig().parameters,
  }));

  const close = async () => {
    await Promise.allSettled([secure.close(), plain.close()]);
    db.close();
  };
  try {
    await secure.listen({ host: loopbackHost, port: options.httpsPort ?? 0 });
    await plain.listen({ host: loopbackHost, port: options.httpPort ?? 0 });
  } catch (error) {
    await close();
    throw error;
  }
  httpOrigin = originOf("http", plain);
  const httpsOrigin = originOf("https", secure);

  let settings: Record<SettingName, string>;
  let webSettings: Record<SettingName, string>;
  try {
    settings = sandboxSettings(credentials, pki, { api: httpsOrigin, loki: httpOrigin });
    webSettings = sandboxSettings(credentials, pki, { api: httpOrigin, loki: httpOrigin });
    writePrivateFile(
      files.settings,
      settingsFileText(settings, `dev, uat and uatfake builds against ${httpsOrigin}`),
    );
    writePrivateFile(
      files.webSettings,
      settingsFileText(
        webSettings,
        `browser builds against ${httpOrigin} (plain HTTP, loopback only)`,
      ),
    );
  } catch (error) {
    await close();
    throw error;
  }

  return {
    httpsOrigin,
    httpOrigin,
    adminUrl: `${httpOrigin}/admin`,
    settings,
    webSettings,
    files,
    tls: { caPem: pki.caPem, clientCertPem: pki.clientCertPem, clientKeyPem: pki.clientKeyPem },
    credentials: {
      v1Authorization,
      v2Authorization,
      apiClientId: credentials.apiClientId,
      lokiAuthorization: basicAuthorization(lokiUser, credentials.lokiPassword),
      fakeDeviceId: credentials.fakeDeviceId,
    },
    admin,
    close,
  };
}
