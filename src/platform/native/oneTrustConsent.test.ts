import { ConsentSdkError, type ConsentChange, type ConsentStartParameters } from "../ports";
import { createOneTrustConsent, type OneTrustModule } from "./oneTrustConsent";

const parameters: ConsentStartParameters = {
  storageLocation: "consent-cdn.example.invalid",
  domainIdentifier: "00000000-0000-4000-8000-0000000c0de1-test",
  languageCode: "en",
  params: null,
  autoShowBanner: false,
};

/** The module's calls as the bridge would see them; listeners are called by the test. */
function fakeModule(start: () => Promise<object>) {
  const calls: unknown[][] = [];
  const listeners = new Map<string, (category: string, consent: number) => void>();
  const removed: string[] = [];
  const sdk: OneTrustModule = {
    startSDK: (...args) => {
      calls.push(["startSDK", ...args]);
      return start();
    },
    shouldShowBanner: async () => true,
    showBannerUI: (params) => void calls.push(["showBannerUI", params]),
    showPreferenceCenterUI: (params) => void calls.push(["showPreferenceCenterUI", params]),
    setBroadcastAllowedValues: (categories) => void calls.push(["allowed", categories]),
    listenForConsentChanges: ((category: string, callback: (c: string, v: number) => void) => {
      listeners.set(category, callback);
      return { remove: () => void removed.push(category) };
    }) as OneTrustModule["listenForConsentChanges"],
    stopListeningForConsentChanges: () => void calls.push(["stop"]),
  };
  return { sdk, calls, listeners, removed };
}

describe("the phone's consent SDK adapter", () => {
  it.each([
    [{ status: true, error: "", responseString: "{}" }, true],
    [{ status: false }, false],
    [{}, false],
  ])("starts with a map for the parameters and reads the status of %j", async (answer, started) => {
    const fake = fakeModule(async () => answer);
    expect(await createOneTrustConsent(fake.sdk).start(parameters)).toBe(started);
    expect(fake.calls[0]).toEqual([
      "startSDK",
      parameters.storageLocation,
      parameters.domainIdentifier,
      "en",
      {},
      false,
    ]);
  });

  it("turns a refused start into the SDK's own failure", async () => {
    const cause = new Error("Data Download Unsuccessful - Error Code: 404");
    const fake = fakeModule(() => Promise.reject(cause));
    const started = createOneTrustConsent(fake.sdk).start(parameters);
    await expect(started).rejects.toBeInstanceOf(ConsentSdkError);
    await expect(started).rejects.toMatchObject({ cause });
  });

  it("listens to each category and hands changes on as records; unsubscribing stops them all", () => {
    const fake = fakeModule(async () => ({ status: true }));
    const changes: ConsentChange[] = [];
    const stop = createOneTrustConsent(fake.sdk).listenForConsentChanges(
      ["C0002", "C0003"],
      (change) => changes.push(change),
    );
    expect(fake.calls).toEqual([["allowed", ["C0002", "C0003"]]]);
    fake.listeners.get("C0003")?.("C0003", -1);
    fake.listeners.get("C0002")?.("C0002", 1);
    expect(changes).toEqual([
      { categoryId: "C0003", consentStatus: -1 },
      { categoryId: "C0002", consentStatus: 1 },
    ]);
    stop();
    expect(fake.removed).toEqual(["C0002", "C0003"]);
    expect(fake.calls.at(-1)).toEqual(["stop"]);
  });
});
