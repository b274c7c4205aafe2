import { FakeRemoteConfig } from "../platform/testing/fakeFirebase";
import { MemoryPreferencesStore } from "../platform/testing/fakeStores";
import { createTestTelemetry } from "../platform/testing/fakeTelemetryHarness";
import { PreferencesProvider } from "../state/preferences";
import { VeyomarkApiVersion } from "./apiVersion";
import { RemoteConfigController } from "./remoteConfig";

function setUp(stored: Record<string, string> = {}) {
  const telemetry = createTestTelemetry();
  const remoteConfig = new FakeRemoteConfig();
  const store = new MemoryPreferencesStore(stored);
  const controller = new RemoteConfigController({
    remoteConfig,
    flavor: { remoteConfigFetchTimeoutMins: 1, remoteConfigMinFetchIntervalMins: 10 },
    preferences: new PreferencesProvider(store),
    errorReporter: telemetry.reporter,
  });
  return { telemetry, remoteConfig, store, controller };
}

describe("RemoteConfigController.initialise", () => {
  it("sets the flavour's settings in milliseconds and the remembered values as defaults", async () => {
    const { remoteConfig, controller } = setUp({
      last_known_api_version: "v2",
      last_known_loki_tenant_id: "tenant-a",
    });
    await controller.initialise();
    expect(remoteConfig.settings).toEqual({
      fetchTimeoutMillis: 60_000,
      minimumFetchIntervalMillis: 600_000,
    });
    expect(remoteConfig.defaults).toEqual({
      veyomark_api_version: "v2",
      loki_tenant_id: "tenant-a",
    });
    // nothing newer was fetched, so the remembered values apply
    expect(controller.apiVersion).toBe("v2");
    expect(controller.lokiTenantId).toBe("tenant-a");
  });

  it("defaults to v1 and the app's tenant when nothing is remembered", async () => {
    const { remoteConfig, controller } = setUp();
    await controller.initialise();
    expect(remoteConfig.defaults).toEqual({
      veyomark_api_version: "v1",
      loki_tenant_id: "veyomarkapp",
    });
  });

  it.each<[string, Record<string, string>, VeyomarkApiVersion, string]>([
    ["v2 and a tenant", { veyomark_api_version: "v2", loki_tenant_id: "t2" }, "v2", "t2"],
    ["an unknown version", { veyomark_api_version: "V2", loki_tenant_id: "t" }, "v1", "t"],
    ["an empty version", { veyomark_api_version: "", loki_tenant_id: "t" }, "v1", "t"],
    ["a padded tenant", { veyomark_api_version: "v1", loki_tenant_id: "  t3 \n" }, "v1", "t3"],
    ["a blank tenant", { veyomark_api_version: "v2", loki_tenant_id: "   " }, "v2", "veyomarkapp"],
  ])("applies and remembers %s", async (_case, remote, version, tenant) => {
    const { telemetry, remoteConfig, store, controller } = setUp({
      last_known_loki_tenant_id: "old",
    });
    remoteConfig.remote = remote;
    await controller.initialise();

    expect(controller.initialised).toBe(true);
    expect(controller.apiVersion).toBe(version);
    expect(controller.lokiTenantId).toBe(tenant);
    const stored = await store.readAll();
    expect(stored.last_known_api_version).toBe(version);
    expect(stored.last_known_loki_tenant_id).toBe(tenant);
    expect(telemetry.lokiSink.currentTenant).toBe(tenant);
    expect(telemetry.errorLines()).toEqual([]);
  });

  it("reports a failed fetch once and runs on the initial values, remembering nothing", async () => {
    const { telemetry, remoteConfig, store, controller } = setUp({
      last_known_api_version: "v2",
    });
    remoteConfig.failFetch = new Error("fetch throttled");
    await expect(controller.initialise()).resolves.toBeUndefined();

    expect(controller.initialised).toBe(false);
    expect(controller.apiVersion).toBe("v1");
    expect(controller.lokiTenantId).toBe("veyomarkapp");
    expect(await store.readAll()).toEqual({ last_known_api_version: "v2" });
    expect(telemetry.errorLines()).toMatchObject([
      {
        actionName: "RemoteConfigController.initialise",
        errorCode: "GBR_VEYOMARKS_6682",
        error: { message: "Failed to initialise Remote Config: Error: fetch throttled" },
      },
    ]);
    expect(telemetry.crashlytics.errors[0]?.fatal).toBe(false);
  });

  it("keeps what was applied before a later step failed", async () => {
    const { telemetry, remoteConfig, store, controller } = setUp();
    remoteConfig.remote = { veyomark_api_version: "v2", loki_tenant_id: "t" };
    const setItem = store.setItem.bind(store);
    store.setItem = (key, value) =>
      key === "last_known_loki_tenant_id"
        ? Promise.reject(new Error("disk full"))
        : setItem(key, value);
    await controller.initialise();

    expect(controller.apiVersion).toBe("v2");
    expect(controller.lokiTenantId).toBe("t");
    expect(telemetry.lokiSink.currentTenant).toBe("veyomarkapp");
    expect(telemetry.errorLines()).toHaveLength(1);
  });

  it("does nothing on a second call after success, and tries again after a failure", async () => {
    const { remoteConfig, controller } = setUp();
    remoteConfig.failFetch = new Error("offline");
    await controller.initialise();
    remoteConfig.failFetch = undefined;
    remoteConfig.remote = { veyomark_api_version: "v2", loki_tenant_id: "t" };
    await controller.initialise();
    expect(controller.apiVersion).toBe("v2");

    remoteConfig.remote = { veyomark_api_version: "v1", loki_tenant_id: "t" };
    await controller.initialise();
    expect(remoteConfig.fetches).toBe(2);
    expect(controller.apiVersion).toBe("v2");
  });
});

describe("VeyomarkApiVersion", () => {
  it("reads its text values exactly and describes itself", () => {
    expect(VeyomarkApiVersion.fromText("v2")).toBe("v2");
    expect(VeyomarkApiVersion.fromText(" v2")).toBe("v1");
    expect(VeyomarkApiVersion.describe("v2")).toBe("VeyomarkApiVersion.v2");
    expect(VeyomarkApiVersion.members).toEqual(["v1", "v2"]);
  });
});
