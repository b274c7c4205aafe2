import { testBuildSettings } from "../platform/testing/testBuildSettings";
import type { SettingName } from "./buildSettings";
import {
  FlavorConfig,
  flavors,
  isDevFlavor,
  isLiveFlavor,
  isUatFakeFlavor,
  requiredSettings,
} from "./flavor";

afterEach(() => FlavorConfig.resetForTests());

const withoutSetting = (name: SettingName) => {
  const { [name]: _dropped, ...rest } = testBuildSettings;
  return rest;
};

describe("FlavorConfig.create", () => {
  it("builds the dev record from the table and the settings", () => {
    const config = FlavorConfig.create("dev", testBuildSettings);
    expect(config).toEqual({
      fakeDeviceId: "00000000-0000-4000-8000-00000000fade",
      firestoreCollection: "v3",
      consentDomainId: "00000000-0000-4000-8000-0000000c0de1-test",
      consentDomainIdAlt: "00000000-0000-4000-8000-0000000c0de2-test",
      flavor: "dev",
      name: "dev",
      bannerColor: 0xd6057a05,
      lokiUrl: "https://loki-nonprod.example.invalid/loki/api/v1/push",
      lokiUsername: "loki",
      lokiPassword: testBuildSettings.VEYOMARK_LOKI_PASSWORD,
      reviewPromptIntervalMins: 5,
      backgroundRefreshMinHours: 0,
      remoteConfigFetchTimeoutMins: 1,
      remoteConfigMinFetchIntervalMins: 0,
      v1Endpoints: {
        addByTokenUrl:
          "https://mock-dev.example.invalid/api/veyomark/devices/{deviceId}/token?token={token}",
        cardsUrl: "https://mock-dev.example.invalid/api/veyomark/devices/{device_id}/veyomarks",
        cardUrl:
          "https://mock-dev.example.invalid/api/veyomark/devices/{device_id}/veyomarks/{veyomark_id}",
        devicesUrl:
          "https://mock-dev.example.invalid/api/veyomark/devices?device_reference={device_ref}&device_name={device_name}",
        authorization: testBuildSettings.VEYOMARK_TEST_V1_AUTHORIZATION,
        clientKeyPieces: [
          testBuildSettings.VEYOMARK_TEST_CLIENT_KEY_1,
          testBuildSettings.VEYOMARK_TEST_CLIENT_KEY_2,
          testBuildSettings.VEYOMARK_TEST_CLIENT_KEY_3,
        ],
        clientCertificatePieces: [
          testBuildSettings.VEYOMARK_TEST_CLIENT_CERT_1,
          testBuildSettings.VEYOMARK_TEST_CLIENT_CERT_2,
          testBuildSettings.VEYOMARK_TEST_CLIENT_CERT_3,
        ],
        trustedCertificatePieces: [
          testBuildSettings.VEYOMARK_TEST_TRUSTED_CERTS_1,
          testBuildSettings.VEYOMARK_TEST_TRUSTED_CERTS_2,
          testBuildSettings.VEYOMARK_TEST_TRUSTED_CERTS_3,
        ],
      },
      v2Endpoints: expect.objectContaining({
        addByTokenUrl: "https://gateway-test.example.invalid/api/v3.0.0/devices/{deviceId}/token",
        devicesUrl: "https://gateway-test.example.invalid/api/v3.0.0/devices",
        authorization: testBuildSettings.VEYOMARK_TEST_V2_AUTHORIZATION,
      }),
    });
    expect(FlavorConfig.instance).toBe(config);
  });

  it("builds live from its own hosts and material, without the test suffix", () => {
    const live = FlavorConfig.create("live", testBuildSettings);
    expect(live).toMatchObject({
      name: "Live",
      bannerColor: 0,
      consentDomainId: testBuildSettings.VEYOMARK_CONSENT_DOMAIN_ID,
      lokiUrl: "https://loki.example.invalid/loki/api/v1/push",
      reviewPromptIntervalMins: 43200,
      backgroundRefreshMinHours: 24,
      remoteConfigMinFetchIntervalMins: 60,
    });
    expect(live.v1Endpoints).toMatchObject({
      cardUrl:
        "https://cards.example.invalid/api/v0.0.2/devices/{device_id}/veyomarks/{veyomark_id}",
      authorization: testBuildSettings.VEYOMARK_LIVE_V1_AUTHORIZATION,
      clientKeyPieces: [
        testBuildSettings.VEYOMARK_LIVE_V1_CLIENT_KEY_1,
        testBuildSettings.VEYOMARK_LIVE_V1_CLIENT_KEY_2,
        testBuildSettings.VEYOMARK_LIVE_V1_CLIENT_KEY_3,
      ],
    });
    expect(live.v2Endpoints.trustedCertificatePieces[0]).toBe(
      testBuildSettings.VEYOMARK_LIVE_V2_TRUSTED_CERTS_1,
    );
  });

  it("gives uatfake exactly the uat endpoint sets", () => {
    const uat = FlavorConfig.create("uat", testBuildSettings);
    FlavorConfig.resetForTests();
    const uatfake = FlavorConfig.create("uatfake", testBuildSettings);
    expect(uatfake.v1Endpoints).toEqual(uat.v1Endpoints);
    expect(uatfake.v2Endpoints).toEqual(uat.v2Endpoints);
    expect(uat.v1Endpoints.devicesUrl).toBe(
      "https://cards-preprod.example.invalid/api/v0.0.2/devices?device_reference={device_ref}&device_name={device_name}",
    );
    expect([uat.name, uat.bannerColor, uatfake.name, uatfake.bannerColor]).toEqual([
      "UAT",
      0xe116bbf1,
      "UATFAKE",
      0xd6098976,
    ]);
  });

  it("returns the first record on a second create with another flavour", () => {
    const first = FlavorConfig.create("dev", testBuildSettings);
    expect(FlavorConfig.create("live", {})).toBe(first);
    expect(FlavorConfig.create("nonsense", {})).toBe(first);
  });

  it.each(["", "Dev", "LIVE", "prod"])("refuses the unknown flavour %j", (name) => {
    expect(() => FlavorConfig.create(name, testBuildSettings)).toThrow("Flavor not found");
    expect(() => FlavorConfig.instance).toThrow("FlavorConfig has not been initialized.");
  });

  it("fails before creation", () => {
    expect(() => FlavorConfig.instance).toThrow(
      new Error("FlavorConfig has not been initialized."),
    );
  });

  it("names a missing setting and stores nothing", () => {
    expect(() => FlavorConfig.create("uat", withoutSetting("VEYOMARK_TEST_CLIENT_CERT_2"))).toThrow(
      "Missing build setting VEYOMARK_TEST_CLIENT_CERT_2",
    );
    expect(() => FlavorConfig.instance).toThrow("FlavorConfig has not been initialized.");
  });
});

describe("requiredSettings", () => {
  it("keeps each flavour to its own settings", () => {
    const dev = requiredSettings("dev");
    const live = requiredSettings("live");
    expect(dev.filter((name) => name.startsWith("VEYOMARK_LIVE_"))).toEqual([]);
    expect(dev).not.toContain("VEYOMARK_LOKI_ORIGIN_PROD");
    expect(dev).not.toContain("VEYOMARK_UAT_V1_ORIGIN");
    expect(live.filter((name) => name.includes("_TEST_") || name.includes("_DEV_"))).toEqual([]);
    expect(requiredSettings("uatfake")).toEqual(requiredSettings("uat"));
  });

  it.each(flavors)("is enough to build %s", (flavor) => {
    const only = Object.fromEntries(
      requiredSettings(flavor).map((name) => [name, testBuildSettings[name]]),
    );
    expect(FlavorConfig.create(flavor, only).flavor).toBe(flavor);
  });

  it("refuses an unknown flavour", () => {
    expect(() => requiredSettings("staging")).toThrow("Flavor not found");
  });
});

describe("flavour tests", () => {
  it.each([
    // name, live, dev, uatfake
    ["dev", false, true, false],
    ["UAT", false, false, false],
    ["UATFAKE", false, false, true],
    ["uatfake", false, false, true],
    ["Live", true, false, false],
    ["live", true, false, false],
    ["Dev", false, false, false],
    ["DEV", false, false, false],
  ])("%s: live %s, dev %s, uatfake %s", (name, live, dev, uatfake) => {
    expect([isLiveFlavor({ name }), isDevFlavor({ name }), isUatFakeFlavor({ name })]).toEqual([
      live,
      dev,
      uatfake,
    ]);
  });

  it("keeps the flavour order the logger maps by position", () => {
    expect(flavors).toEqual(["dev", "uat", "uatfake", "live"]);
  });
});
