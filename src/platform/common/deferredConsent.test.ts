import { ConsentSdkError, type ConsentChange, type ConsentStartParameters } from "../ports";
import { deferredConsent, noConsentScreen, type ConsentSdkWithScreens } from "./deferredConsent";

const parameters: ConsentStartParameters = {
  storageLocation: "cdn.example.test",
  domainIdentifier: "domain-test",
  languageCode: "en",
  params: null,
  autoShowBanner: false,
};

/** An SDK that shows its banner on start and broadcasts a refusal on rejectAll. */
function fakeSdk(): ConsentSdkWithScreens {
  let state = noConsentScreen;
  const screens = new Set<() => void>();
  const changes = new Set<(change: ConsentChange) => void>();
  const show = (view: typeof state.view) => {
    state = { ...state, view };
    for (const listener of screens) listener();
  };
  return {
    start: async () => true,
    shouldShowBanner: async () => true,
    showBanner: () => show("banner"),
    showPreferenceCentre: () => show("preferenceCentre"),
    listenForConsentChanges: (_, listener) => {
      changes.add(listener);
      return () => void changes.delete(listener);
    },
    current: () => state,
    subscribe: (listener) => {
      screens.add(listener);
      return () => void screens.delete(listener);
    },
    acceptAll: () => show("none"),
    rejectAll: () => {
      show("none");
      for (const listener of changes) listener({ categoryId: "C0002", consentStatus: 0 });
    },
    save: () => show("none"),
    manage: () => show("preferenceCentre"),
    close: () => show("none"),
  };
}

describe("deferredConsent", () => {
  it("fetches the SDK on start only, and passes on what was listened to before", async () => {
    const load = jest.fn(async () => fakeSdk());
    const consent = deferredConsent(load);
    const screenChanges = jest.fn();
    const changes: ConsentChange[] = [];
    consent.subscribe(screenChanges);
    consent.listenForConsentChanges(["C0002"], (change) => changes.push(change));
    consent.showBanner();
    expect(consent.current()).toBe(noConsentScreen);
    expect(await consent.shouldShowBanner()).toBe(false);
    expect(load).not.toHaveBeenCalled();

    expect(await consent.start(parameters)).toBe(true);
    consent.showBanner();
    expect(consent.current().view).toBe("banner");
    expect(screenChanges).toHaveBeenCalledTimes(1);
    consent.rejectAll();
    expect(changes).toEqual([{ categoryId: "C0002", consentStatus: 0 }]);
    await consent.start(parameters);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("hears nothing more once unsubscribed, before or after the fetch", async () => {
    const consent = deferredConsent(async () => fakeSdk());
    const early = jest.fn();
    const late = jest.fn();
    consent.subscribe(early)();
    consent.listenForConsentChanges(["C0002"], early)();
    const stopAfterFetch = consent.listenForConsentChanges(["C0002"], early);
    await consent.start(parameters);
    stopAfterFetch();
    consent.subscribe(late)();
    consent.listenForConsentChanges(["C0002"], late)();
    consent.showBanner();
    consent.rejectAll();
    expect(early).not.toHaveBeenCalled();
    expect(late).not.toHaveBeenCalled();
  });

  it("fails a start whose fetch fails as the SDK does, and fetches again on the next", async () => {
    const load = jest
      .fn<Promise<ConsentSdkWithScreens>, []>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue(fakeSdk());
    const consent = deferredConsent(load);
    await expect(consent.start(parameters)).rejects.toBeInstanceOf(ConsentSdkError);
    expect(await consent.start(parameters)).toBe(true);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
