import { ConsentStandIn, consentStandInKey } from "../src/platform/common/consentStandIn";
import { nodeHttpClient } from "../src/platform/node/nodeHttp";
import {
  ConsentSdkError,
  type ConsentChange,
  type ConsentStartParameters,
} from "../src/platform/ports";
import { refusingOrigin } from "../src/platform/testing/answeringServer";
import { MemoryPreferencesStore } from "../src/platform/testing/fakeStores";
import { consentStorageLocation } from "./credentials";
import type { FaultSpec } from "./faults";
import { startTestSandbox, type TestSandbox } from "./testSupport";

let t: TestSandbox;
let parameters: ConsentStartParameters;

// The domain carries the "-test" ending that the consent route accepts beside the plain id.
beforeAll(async () => {
  t = await startTestSandbox();
  parameters = {
    storageLocation: consentStorageLocation,
    domainIdentifier: `${t.sandbox.settings.VEYOMARK_CONSENT_DOMAIN_ID}-test`,
    languageCode: "en",
    params: null,
    autoShowBanner: false,
  };
});
afterEach(() => t.sandbox.admin.clearFaults());
afterAll(async () => {
  await t.stop();
});

function standIn(store = new MemoryPreferencesStore(), origin = t.sandbox.httpOrigin) {
  const sdk = new ConsentStandIn({ http: nodeHttpClient, store, origin });
  const changes: ConsentChange[] = [];
  sdk.listenForConsentChanges(["C0001", "C0002", "C0003", "C0004"], (change) =>
    changes.push(change),
  );
  return { sdk, store, changes };
}

describe("starting", () => {
  it("downloads the configuration and asks for the banner until the user has chosen", async () => {
    const first = standIn();
    expect(await first.sdk.start(parameters)).toBe(true);
    expect(await first.sdk.shouldShowBanner()).toBe(true);
    first.sdk.showBanner();
    expect(first.sdk.current()).toMatchObject({
      view: "banner",
      bannerTitle: "Your privacy choices",
      centreTitle: "Privacy preference center",
    });
    expect(first.sdk.current().categories.map((category) => category.id)).toEqual([
      "C0002",
      "C0003",
      "C0004",
    ]);

    // A second start on the same store: having merely seen the banner does not count as a choice,
    // so it is due again.
    const again = standIn(first.store);
    await again.sdk.start(parameters);
    expect(await again.sdk.shouldShowBanner()).toBe(true);
    // Refusing is an answer too, so the next start finds three stored refusals and does not ask
    // again.
    first.sdk.rejectAll();
    const later = standIn(first.store);
    await later.sdk.start(parameters);
    expect(await later.sdk.shouldShowBanner()).toBe(false);
    expect(later.sdk.current().given).toEqual({ C0002: false, C0003: false, C0004: false });
  });

  // A case gives either changed start parameters or, as plain text, another origin to connect to.
  // The first three reach the sandbox and get a 404 from its consent route; the last finds no
  // server.
  it.each<[string, () => Promise<Partial<ConsentStartParameters> | string>]>([
    ["another host", async () => ({ storageLocation: "cdn.example.test" })],
    ["an unknown domain", async () => ({ domainIdentifier: "0000-test" })],
    ["another language", async () => ({ languageCode: "fr" })],
    ["an unreachable host", async () => refusingOrigin()],
  ])("fails as the SDK's own failure for %s", async (_case, change) => {
    const changed = await change();
    const origin = typeof changed === "string" ? changed : t.sandbox.httpOrigin;
    const { sdk } = standIn(undefined, origin);
    const started = sdk.start({ ...parameters, ...(typeof changed === "string" ? {} : changed) });
    await expect(started).rejects.toBeInstanceOf(ConsentSdkError);
    // After a failed start there are no texts to show, so both show calls must leave the view at
    // "none" and not throw.
    expect(await sdk.shouldShowBanner()).toBe(false);
    sdk.showBanner();
    sdk.showPreferenceCentre();
    expect(sdk.current().view).toBe("none");
  });

  it.each<[string, Omit<FaultSpec, "route">]>([
    ["a server error", { respond: { status: 503 } }],
    ["a dropped connection", { dropConnection: true }],
    ["a malformed body", { malformedBody: true }],
    ["a body of another form", { respond: { status: 200, body: { categories: "none" } } }],
  ])("fails as the SDK's own failure on %s, and starts on the retry", async (_case, fault) => {
    t.sandbox.admin.addFault({ route: "consent.configuration", times: 1, ...fault });
    const { sdk } = standIn();
    await expect(sdk.start(parameters)).rejects.toBeInstanceOf(ConsentSdkError);
    expect(await sdk.start(parameters)).toBe(true);
  });

  // The second case holds a valid acceptance, but for another domain, and so must not count for
  // this one.
  it.each([
    ["unreadable", "{not json"],
    ["for another domain", JSON.stringify({ domainIdentifier: "other", given: { C0002: true } })],
  ])("asks again when the stored choices are %s", async (_case, stored) => {
    const { sdk } = standIn(new MemoryPreferencesStore({ [consentStandInKey]: stored }));
    await sdk.start(parameters);
    expect(await sdk.shouldShowBanner()).toBe(true);
  });
});

describe("choosing", () => {
  async function started() {
    const made = standIn();
    await made.sdk.start(parameters);
    return made;
  }

  // The statuses stand in the order C0001 to C0004: 1 given, 0 refused, -1 not in the
  // configuration. Saving only C0002 therefore gives -1, 1, 0, 0, as categories left out count as
  // refused.
  it.each([
    ["accepting all", (sdk: ConsentStandIn) => sdk.acceptAll(), [-1, 1, 1, 1]],
    ["rejecting all", (sdk: ConsentStandIn) => sdk.rejectAll(), [-1, 0, 0, 0]],
    ["saving one category", (sdk: ConsentStandIn) => sdk.save({ C0002: true }), [-1, 1, 0, 0]],
  ])("%s reports every listened category, unknown ones as -1", async (_case, choose, statuses) => {
    const { sdk, store, changes } = await started();
    sdk.showBanner();
    choose(sdk);
    // Compares the whole list, so a report that is doubled, missing or out of order fails as well.
    expect(changes).toEqual(
      ["C0001", "C0002", "C0003", "C0004"].map((categoryId, index) => ({
        categoryId,
        consentStatus: statuses[index],
      })),
    );
    expect(sdk.current().view).toBe("none");
    expect(JSON.parse(store.entries.get(consentStandInKey) ?? "")).toMatchObject({
      domainIdentifier: parameters.domainIdentifier,
    });
  });

  // Closing leads back to the banner only while no choice has been made; after acceptAll the same
  // call ends at "none".
  it("returns from the preference centre to an unanswered banner, and closes it otherwise", async () => {
    const { sdk, changes } = await started();
    sdk.showBanner();
    sdk.manage();
    expect(sdk.current().view).toBe("preferenceCentre");
    sdk.close();
    expect(sdk.current().view).toBe("banner");
    sdk.acceptAll();
    sdk.showPreferenceCentre();
    sdk.close();
    expect(sdk.current().view).toBe("none");
    // One report for each of the four listened categories, all from acceptAll: opening and closing
    // the views reports nothing.
    expect(changes).toHaveLength(4);
  });

  it("reports nothing more to a listener that unsubscribed", async () => {
    const { sdk } = await started();
    const heard: ConsentChange[] = [];
    const stop = sdk.listenForConsentChanges(["C0002"], (change) => heard.push(change));
    sdk.acceptAll();
    stop();
    sdk.rejectAll();
    // A listener still subscribed would also have heard status 0 from rejectAll.
    expect(heard).toEqual([{ categoryId: "C0002", consentStatus: 1 }]);
  });
});
