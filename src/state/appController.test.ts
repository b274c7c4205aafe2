import { createAppServices } from "../app/appServices";
import { FlavorConfig } from "../app/flavor";
import { createTestPlatform } from "../platform/testing/createTestPlatform";
import type { RemoteContentFollowUp } from "../remote/loadFirebaseConfig";
import { AppController } from "./appController";

afterEach(() => FlavorConfig.resetForTests());

const followUp: RemoteContentFollowUp = {
  registerDevice: async () => true,
  applyPerformanceConsent: () => undefined,
  synchroniseCards: async () => true,
};

describe("AppController.loadFirebaseConfig", () => {
  it.each(["android", "ios"] as const)(
    "reads the flavour's collection with the %s version keys",
    async (operatingSystem) => {
      const platform = createTestPlatform({ operatingSystem });
      const services = createAppServices(platform, "live");
      platform.firestore.setDocument(services.flavor.firestoreCollection, "updateSettings", {
        currentappversionandroid: "3.0.0",
        currentappversionios: "4.0.0",
        updateappgraceperiodinmins: 1,
        inbetweenstatusinmins: 2,
        shownocardsinmins: 3,
        shownotinternetforinmins: 4,
      });
      await new AppController(services, followUp, {
        publishVeyoMarks: async () => undefined,
      }).loadFirebaseConfig();

      expect(platform.firestore.reads).toEqual(["v3"]);
      expect(services.holders.state.get().currentAppVersion).toBe(
        operatingSystem === "ios" ? "4.0.0" : "3.0.0",
      );
      expect(platform.performance.enabled).toBe(true);
    },
  );
});
