import { createTestPlatform } from "../platform/testing/createTestPlatform";
import { testBuildSettings } from "../platform/testing/testBuildSettings";
import { createAppServices } from "./appServices";
import { FlavorConfig } from "./flavor";

afterEach(() => FlavorConfig.resetForTests());

describe("createAppServices", () => {
  it("assembles one context around the process-wide flavour", async () => {
    const platform = createTestPlatform();
    const services = createAppServices(platform, "uatfake");

    expect(services.flavor).toBe(FlavorConfig.instance);
    expect(services.flavor.name).toBe("UATFAKE");
    expect(services.settings.apiClientId).toBe(testBuildSettings.VEYOMARK_API_CLIENT_ID);
    expect(services.settings.shopHosts).toEqual([
      "shop.example.invalid",
      "shop-preprod.example.invalid",
    ]);
    expect(services.clock).toBe(platform.clock);
    expect(await services.preferences.get()).toBe(await services.preferences.get());
  });

  it.each([
    ["dev", ["wallet-preprod.example.invalid", "wallet-test.example.invalid"]],
    ["uatfake", ["wallet-preprod.example.invalid", "wallet-test.example.invalid"]],
    ["live", ["wallet.example.invalid"]],
  ])("takes the %s flavour's app-link hosts", (flavor, hosts) => {
    expect(createAppServices(createTestPlatform(), flavor).settings.appLinkHosts).toEqual(hosts);
  });

  it("gives each context its own holders", () => {
    const first = createAppServices(createTestPlatform(), "dev");
    const second = createAppServices(createTestPlatform(), "dev");
    first.holders.apiVersion.set("v2");
    expect(second.holders.apiVersion.get()).toBe("v1");
  });

  it("fails naming a missing setting", () => {
    const { VEYOMARK_SHOP_HOSTS: _dropped, ...settings } = testBuildSettings;
    expect(() => createAppServices(createTestPlatform({ buildSettings: settings }), "dev")).toThrow(
      "Missing build setting VEYOMARK_SHOP_HOSTS",
    );
  });
});
