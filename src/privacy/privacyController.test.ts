import { createAppServices } from "../app/appServices";
import { FlavorConfig } from "../app/flavor";
import { createAppContext } from "../app/mainContext";
import { ConsentSdkError, type Destination } from "../platform/ports";
import { createTestPlatform, type TestPlatform } from "../platform/testing/createTestPlatform";
import { flushMicrotasks } from "../platform/testing/fakeClock";
import { testBuildSettings } from "../platform/testing/testBuildSettings";
import { PreferenceKeys } from "../state/preferences";
import { StateData } from "../state/stateData";
import type { ErrorSite } from "../telemetry/errorCodes";
import type { SiteReportOptions } from "../telemetry/errorReporter";
import { PrivacyController } from "./privacyController";

afterEach(() => FlavorConfig.resetForTests());

class RecordingReporter {
  readonly reports: { site: ErrorSite; error: unknown; options: SiteReportOptions }[] = [];
  async reportAt(site: ErrorSite, error: unknown, options: SiteReportOptions = {}) {
    this.reports.push({ site, error, options });
  }
}

function setUp(flavor = "dev", platform: TestPlatform = createTestPlatform()) {
  const services = createAppServices(platform, flavor);
  const reporter = new RecordingReporter();
  const pushed: Destination[] = [];
  const controller = new PrivacyController({
    consent: platform.consent,
    connectivity: platform.connectivity,
    analytics: platform.analytics,
    flavor: () => services.flavor,
    storageLocation: services.settings.consentStorageLocation,
    preferences: services.preferences,
    holders: services.holders,
    errorReporter: reporter,
  });
  const navigator = { push: (destination: Destination) => void pushed.push(destination) };
  const stored = () => {
    const text = platform.preferencesStore.entries.get(PreferenceKeys.stateData);
    return text === undefined ? undefined : StateData.parse(text);
  };
  return { platform, services, reporter, pushed, controller, navigator, stored };
}

describe("starting the consent SDK", () => {
  it.each([
    ["dev", `${testBuildSettings.VEYOMARK_CONSENT_DOMAIN_ID}-test`],
    ["live", testBuildSettings.VEYOMARK_CONSENT_DOMAIN_ID],
  ])("starts the %s flavour's domain with the configured host", async (flavor, domain) => {
    const t = setUp(flavor);
    await t.controller.initOneTrust();
    expect(t.platform.consent.started).toEqual([
      {
        storageLocation: testBuildSettings.VEYOMARK_CONSENT_STORAGE_LOCATION,
        domainIdentifier: domain,
        languageCode: "en",
        params: null,
        autoShowBanner: false,
      },
    ]);
    expect(t.controller.started).toBe(true);
  });

  it("reports the SDK's own failure once, with the stack at the report, and stays unstarted", async () => {
    const t = setUp();
    t.platform.consent.failStart = new ConsentSdkError("configuration download failed");
    await t.controller.startConsentFlow();
    expect(t.reporter.reports).toHaveLength(1);
    const [report] = t.reporter.reports;
    expect(report?.site).toMatchObject({
      tag: "PrivacyController.initOneTrust",
      code: "GBR_VEYOMARKS_6686",
      reason: "Custom Error: Unable to load oneTrust",
    });
    expect(report?.error).toBe(t.platform.consent.failStart);
    expect(report?.options.stackTrace).toContain("initOneTrust");
    expect(t.controller.started).toBe(false);
    expect(t.platform.consent.bannersShown).toBe(0);
  });

  it("lets a failure that is not the SDK's through unreported", async () => {
    const t = setUp();
    t.platform.consent.failStart = new TypeError("a fault of ours");
    await expect(t.controller.initOneTrust()).rejects.toThrow("a fault of ours");
    expect(t.reporter.reports).toEqual([]);
  });

  it("keeps started when a later start fails", async () => {
    const t = setUp();
    await t.controller.initOneTrust();
    t.platform.consent.failStart = new ConsentSdkError("offline");
    await t.controller.initOneTrust();
    expect(t.controller.started).toBe(true);
  });
});

describe("the banner at start", () => {
  it.each([
    ["a banner is due", true, 1, true],
    ["no banner is due", false, 0, false],
  ])("when %s", async (_case, wanted, banners, listening) => {
    const t = setUp();
    t.platform.consent.bannerWanted = wanted;
    await t.controller.startConsentFlow();
    expect(t.platform.consent.bannersShown).toBe(banners);
    expect(t.controller.listening).toBe(listening);
  });

  it("shows nothing when the SDK answered that it did not start", async () => {
    const t = setUp();
    t.platform.consent.startResult = false;
    t.platform.consent.bannerWanted = true;
    await t.controller.startConsentFlow();
    expect(t.platform.consent.bannersShown).toBe(0);
    expect(t.controller.listening).toBe(false);
  });
});

describe("the preference centre", () => {
  it("opens offline to the not-connected page only, without starting the SDK", async () => {
    const t = setUp();
    t.platform.connectivity.types = ["none"];
    await t.controller.openPreferenceCentre(t.navigator);
    expect(t.pushed).toEqual([{ page: "NoConnectionPage", title: "Back to Settings" }]);
    expect(t.platform.consent.started).toEqual([]);
    expect(t.platform.consent.preferenceCentresShown).toBe(0);
  });

  it("after a failed start, retries the start and opens; twice subscribes once", async () => {
    const t = setUp();
    t.platform.consent.failStart = new ConsentSdkError("offline");
    await t.controller.startConsentFlow();
    t.platform.consent.failStart = undefined;
    await t.controller.openPreferenceCentre(t.navigator);
    await t.controller.openPreferenceCentre(t.navigator);
    expect(t.platform.consent.started).toHaveLength(2);
    expect(t.platform.consent.preferenceCentresShown).toBe(2);
    expect(t.pushed).toEqual([]);
    t.platform.consent.change("C0002", 1);
    await flushMicrotasks();
    expect(t.platform.analytics.collectionEnabled).toBe(true);
    expect(t.platform.preferencesStore.writes).toHaveLength(1);
  });

  it("shows the failure page when the retried start fails again, reporting it", async () => {
    const t = setUp();
    t.platform.consent.failStart = new ConsentSdkError("offline");
    await t.controller.startConsentFlow();
    await t.controller.openPreferenceCentre(t.navigator);
    expect(t.pushed).toEqual([{ page: "ConsentErrorPage", title: "Back to Settings" }]);
    expect(t.reporter.reports).toHaveLength(2);
    expect(t.platform.consent.preferenceCentresShown).toBe(0);
  });

  it("subscribes there after a start that needed no banner", async () => {
    const t = setUp();
    await t.controller.startConsentFlow();
    expect(t.controller.listening).toBe(false);
    await t.controller.openPreferenceCentre(t.navigator);
    t.platform.consent.change("C0002", 0);
    await flushMicrotasks();
    expect(t.stored()?.PERFORMANCE_SDK).toBe(false);
  });
});

describe("consent changes", () => {
  async function listening() {
    const t = setUp();
    t.services.holders.state.set({ ...StateData.initial, onboarding_shown: true });
    t.platform.consent.bannerWanted = true;
    await t.controller.startConsentFlow();
    return t;
  }

  it.each([
    [1, true],
    [0, false],
    [-1, false],
    [2, false],
  ])("performance status %p: analytics and the stored flag become %p", async (status, granted) => {
    const t = await listening();
    if (!granted)
      t.services.holders.state.set({ ...t.services.holders.state.get(), PERFORMANCE_SDK: true });
    t.platform.consent.change("C0002", status);
    await flushMicrotasks();
    expect(t.platform.analytics.storageConsent).toBe(granted);
    expect(t.platform.analytics.collectionEnabled).toBe(granted);
    expect(t.services.holders.state.get()).toEqual({
      ...StateData.initial,
      onboarding_shown: true,
      PERFORMANCE_SDK: granted,
    });
    expect(t.stored()).toEqual(t.services.holders.state.get());
  });

  it.each(["C0003", "C0004"])("a change of %s changes nothing", async (category) => {
    const t = await listening();
    const before = t.services.holders.state.get();
    t.platform.consent.change(category, 1);
    await flushMicrotasks();
    expect(t.platform.analytics.collectionEnabled).toBeUndefined();
    expect(t.platform.analytics.storageConsent).toBeUndefined();
    expect(t.services.holders.state.get()).toBe(before);
    expect(t.platform.preferencesStore.writes).toEqual([]);
  });

  it("subscribes once, to the three categories in order", () => {
    const t = setUp();
    const subscribe = jest.spyOn(t.platform.consent, "listenForConsentChanges");
    t.controller.listenForConsentChanges();
    t.controller.listenForConsentChanges();
    expect(subscribe.mock.calls.map(([categories]) => categories)).toEqual([
      ["C0002", "C0003", "C0004"],
    ]);
  });
});

describe("the remembered choice at start", () => {
  it.each([true, false])(
    "applies a stored %p once the content has loaded, with no change yet",
    async (granted) => {
      const platform = createTestPlatform();
      platform.preferencesStore.entries.set(
        PreferenceKeys.stateData,
        StateData.stringify({ ...StateData.initial, PERFORMANCE_SDK: granted }),
      );
      const context = createAppContext(platform, "dev");
      await context.appController.loadConfig();
      expect(platform.analytics.collectionEnabled).toBeUndefined();
      await context.appController.loadFirebaseConfig();
      expect(platform.analytics.storageConsent).toBe(granted);
      expect(platform.analytics.collectionEnabled).toBe(granted);
      expect(platform.consent.started).toEqual([]);
    },
  );
});
