import { cardsEnvelope } from "../platform/testing/cardFixtures";
import { createTestPlatform, type TestPlatform } from "../platform/testing/createTestPlatform";
import { flushMicrotasks } from "../platform/testing/fakeClock";
import { jsonReply, ScriptedSecureHttp } from "../platform/testing/scriptedSecureHttp";
import { PreferenceKeys } from "../state/preferences";
import { backgroundFetchConfig } from "./backgroundRefresh";
import { FlavorConfig } from "./flavor";
import { checkDeviceIntegrity, main } from "./main";

function reports(platform: TestPlatform): Record<string, unknown>[] {
  return platform.crashlytics.errors.map((call) => JSON.parse(call.reason));
}

/** The port calls of start-up, in the order they were first made. */
function spyOnSteps(platform: TestPlatform): () => string[] {
  const spies = {
    orientation: jest.spyOn(platform.orientation, "lockPortrait"),
    firebase: jest.spyOn(platform.firebase, "initializeDefaultApp"),
    packageInfo: jest.spyOn(platform.packageInfo, "versionName"),
    deviceModel: jest.spyOn(platform.deviceInfo, "model"),
    remoteConfig: jest.spyOn(platform.remoteConfig, "fetchAndActivate"),
    errorHooks: jest.spyOn(platform.errorHooks, "install"),
    performance: jest.spyOn(platform.performance, "setCollectionEnabled"),
    background: jest.spyOn(platform.backgroundScheduler, "configure"),
    permission: jest.spyOn(platform.permissions, "requestNotificationPermission"),
  };
  return () =>
    Object.entries(spies)
      .filter(([, spy]) => spy.mock.invocationCallOrder.length > 0)
      .sort(([, a], [, b]) => a.mock.invocationCallOrder[0]! - b.mock.invocationCallOrder[0]!)
      .map(([name]) => name);
}

describe("main", () => {
  it("runs the start-up steps in order and returns a working context", async () => {
    const platform = createTestPlatform();
    platform.remoteConfig.remote = { veyomark_api_version: "v2" };
    const steps = spyOnSteps(platform);

    const context = await main(platform, "uat");

    expect(steps()).toEqual([
      "orientation",
      "firebase",
      "packageInfo",
      "deviceModel",
      "remoteConfig",
      "errorHooks",
      "performance",
      "background",
      "permission",
    ]);
    expect(platform.orientation.locked).toBe(true);
    expect(platform.firebase.apps()).toEqual(["[DEFAULT]"]);
    expect(context.flavor.name).toBe("UAT");
    expect(context.logger.initialised).toBe(true);
    expect(context.remoteConfig.apiVersion).toBe("v2");
    expect(platform.performance.enabled).toBe(true);
    expect(platform.backgroundScheduler.configured).toEqual([backgroundFetchConfig]);
    expect(context.router.routes.map((route) => route.path)).toEqual(["/token/:token", "/"]);
    expect(context.router.maxRedirects).toBe(5);
    // Only the flavour's app links, or on the web the page's own, add a card.
    expect(context.router.match("https://wallet-preprod.example.invalid/token/C1")).toEqual({
      page: "home",
      downloadCode: "C1",
    });
    expect(context.router.match("https://evil.example/token/C1")).toBeUndefined();
    expect(
      context.router.match("javascript://wallet-preprod.example.invalid/token/C1"),
    ).toBeUndefined();
    expect(context.router.match("http://127.0.0.1:8480/token/C1")).toBeUndefined();
    expect(context.router.match("http://127.0.0.1:8480/token/C1", "http://127.0.0.1:8480")).toEqual(
      { page: "home", downloadCode: "C1" },
    );
  });

  it("leaves an existing default app alone and swallows a lost initialisation race", async () => {
    const existing = createTestPlatform();
    existing.firebase.names = ["[DEFAULT]"];
    await main(existing, "dev");
    expect(existing.firebase.initialisations).toBe(0);

    const raced = createTestPlatform();
    raced.firebase.failWithCode = "duplicate-app";
    const context = await main(raced, "dev");
    expect(context.logger.initialised).toBe(true);
    expect(raced.backgroundScheduler.configured).toHaveLength(1);
  });

  it("ends start-up on any other Firebase error, before hooks or scheduler exist", async () => {
    const platform = createTestPlatform();
    platform.firebase.failWithCode = "app/invalid-credential";
    await expect(main(platform, "dev")).rejects.toMatchObject({ code: "app/invalid-credential" });
    expect(platform.errorHooks.handlers).toBeUndefined();
    expect(platform.backgroundScheduler.configured).toEqual([]);
    expect(platform.crashlytics.calls).toEqual([]);
  });

  it("ends start-up when the package information cannot be read", async () => {
    const platform = createTestPlatform();
    platform.packageInfo.fail = new Error("no package info");
    await expect(main(platform, "dev")).rejects.toThrow("no package info");
    expect(platform.remoteConfig.fetches).toBe(0);
  });

  it("logs as machine 'unknown' when the device model cannot be read, with the app's version", async () => {
    const platform = createTestPlatform();
    platform.deviceInfo.failModel = true;
    await main(platform, "live");
    platform.errorHooks.handlers!.onUncaughtError(new Error("boom"));
    await flushMicrotasks();
    expect(reports(platform)).toEqual([
      expect.objectContaining({
        machineName: "unknown",
        version: "1.2.3",
        environment: "prod",
        errorCode: "GBR_VEYOMARKS_6677",
        fatal: true,
      }),
    ]);
  });

  it("reports the toolkit's errors as warnings with the library", async () => {
    const platform = createTestPlatform();
    await main(platform, "dev");
    platform.errorHooks.handlers!.onToolkitError(new Error("layout"), {
      description: "while drawing",
      library: "widgets",
    });
    await flushMicrotasks();
    expect(reports(platform)).toEqual([
      expect.objectContaining({
        errorCode: "GBR_VEYOMARKS_6676",
        level: "warning",
        error: expect.objectContaining({ message: "while drawing: Error: layout" }),
        library: "widgets",
      }),
    ]);
  });

  it("reports a background set-up exception and goes on", async () => {
    const platform = createTestPlatform();
    platform.backgroundScheduler.failConfigure = new Error("scheduler unavailable");
    platform.permissions.answer = "denied";

    const context = await main(platform, "dev");

    expect(context.logger.initialised).toBe(true);
    expect(platform.permissions.requests).toBe(1);
    expect(reports(platform)).toEqual([
      expect.objectContaining({
        actionName: "Main.main",
        errorCode: "GBR_VEYOMARKS_6688",
        error: expect.objectContaining({
          message: "Custom Error: Unable to setup background task: Error: scheduler unavailable",
        }),
      }),
    ]);
  });

  it("lets a thrown value that is not an exception end start-up unreported", async () => {
    const platform = createTestPlatform();
    platform.backgroundScheduler.failConfigure = "not an exception";
    await expect(main(platform, "dev")).rejects.toBe("not an exception");
    expect(platform.permissions.requests).toBe(0);
    expect(reports(platform)).toEqual([]);
  });

  it("gives each context its own flavour, which its operations read instead of the process-wide record", async () => {
    const first = await main(createTestPlatform(), "dev");
    const secureHttp = new ScriptedSecureHttp().on(
      "GET",
      /\/veyomarks$/,
      jsonReply(200, cardsEnvelope([])),
    );
    const platform = createTestPlatform({ secureHttp });
    const context = await main(platform, "uatfake");
    expect(FlavorConfig.instance).toBe(first.flavor);
    expect(context.flavor.name).toBe("UATFAKE");

    // What runs after start-up never needs the process-wide record.
    FlavorConfig.resetForTests();
    await context.appController.loadConfig();
    const preferences = await context.preferences.get();
    expect(preferences.getString(PreferenceKeys.deviceId)).toBe(context.flavor.fakeDeviceId);
    await expect(context.cards.checkVeyomarks()).resolves.toBe(true);
    expect(secureHttp.clients).toHaveLength(1);
    expect(reports(platform)).toEqual([]);
  });

  it("does not let a failing permission request stop start-up", async () => {
    const platform = createTestPlatform();
    jest
      .spyOn(platform.permissions, "requestNotificationPermission")
      .mockRejectedValue(new Error("no dialog"));
    await expect(main(platform, "dev")).resolves.toBeDefined();
  });
});

describe("checkDeviceIntegrity", () => {
  it.each([
    [true, [{ name: "device_integrity_flagged", parameters: {} }]],
    [false, []],
  ])("flagged %s sends %j", async (flagged, events) => {
    const platform = createTestPlatform();
    platform.deviceIntegrity.flagged = flagged;
    const context = await main(platform, "dev");
    await expect(
      checkDeviceIntegrity({
        deviceIntegrity: platform.deviceIntegrity,
        analytics: context.analytics,
      }),
    ).resolves.toBe(flagged);
    expect(platform.analytics.events).toEqual(events);
  });
});
