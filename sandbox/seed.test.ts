import { readFileSync } from "node:fs";
import { request } from "undici";
import { sandboxFirestore } from "../src/platform/sandbox/sandboxFirestore";
import { FakePackageInfo } from "../src/platform/testing/fakeDevice";
import { FakePerformance } from "../src/platform/testing/fakeFirebase";
import { MemoryPreferencesStore } from "../src/platform/testing/fakeStores";
import { createTestTelemetry } from "../src/platform/testing/fakeTelemetryHarness";
import { addVeyoMarkDefault } from "../src/remote/defaults/addVeyoMarkDefault";
import { allCardsErrorDefault } from "../src/remote/defaults/allCardsErrorDefault";
import { appTextDefault } from "../src/remote/defaults/appTextDefault";
import { builtInConfigData, builtInSpecificsData } from "../src/remote/defaults/builtInDesign";
import { contactUsDefault } from "../src/remote/defaults/contactUsDefault";
import {
  builtInImageOrigin,
  builtInImagePaths,
  decorationPaths,
} from "../src/remote/defaults/remoteImages";
import { loadFirebaseConfig } from "../src/remote/loadFirebaseConfig";
import { createHolders } from "../src/state/holders";
import { PreferencesProvider } from "../src/state/preferences";
import { products } from "./products";
import { builtInSites } from "./sitePages";
import { buildSeed, seedPath, toSeedJson } from "./seed/generateSeed";
import { readPng, startTestSandbox, type Png, type TestSandbox } from "./testSupport";

let t: TestSandbox;
let base: string;

beforeAll(async () => {
  t = await startTestSandbox();
  base = t.sandbox.httpOrigin;
});
afterAll(async () => {
  await t.stop();
});

/** A built-in value with its images and issuer pages on the sandbox, as the app should receive it. */
function onSandbox<T>(value: T): T {
  let text = JSON.stringify(value).split(builtInImageOrigin).join(base);
  for (const site of builtInSites) text = text.split(site.origin).join(`${base}${site.prefix}`);
  return JSON.parse(text) as T;
}

/** Every web address in the texts of a JSON value, HTML texts included. */
function webAddresses(value: unknown): string[] {
  if (typeof value === "string") return value.match(/https?:\/\/[^\s"'<>]+/g) ?? [];
  if (Array.isArray(value)) return value.flatMap(webAddresses);
  if (typeof value === "object" && value !== null)
    return Object.values(value).flatMap(webAddresses);
  return [];
}

describe("the content seed", () => {
  it("is up to date with the built-in content (npm run sandbox:seed)", () => {
    expect(JSON.parse(readFileSync(seedPath, "utf8"))).toEqual(buildSeed());
  });

  it.each([
    ["an address off the built-in image list", `${builtInImageOrigin}/images/other.png`],
    ["the image origin inside a text", `see ${builtInImageOrigin}/images/x.png`],
  ])("refuses %s", (_, text) => {
    expect(() => toSeedJson({ a: [text] }, "doc")).toThrow(/doc\.a\[0\]/);
  });

  it.each([
    ["an issuer page the sandbox does not have", "https://www.example.com/careers"],
    ["an issuer page inside a text", '<a href="https://shop.example.com/gift">gift</a>'],
    ["another site of the issuer", "https://blog.example.com/"],
  ])("refuses a link to %s", (_, text) => {
    expect(() => toSeedJson({ a: [text] }, "doc")).toThrow(/doc\.a\[0\] links to/);
  });

  it("moves built-in images and issuer links to the sandbox and keeps other texts", () => {
    const [path] = builtInImagePaths;
    expect(
      toSeedJson(
        {
          logo: `${builtInImageOrigin}${path}`,
          info: "https://www.example.com/veyomarks/galder",
          html: '<a href="https://www.example.com/help">help</a> or <a href="https://shop.example.com/account/veyomarks">account</a>',
          url: "https://x.test",
          mail: "help@example.com",
        },
        "d",
      ),
    ).toEqual({
      logo: `{{sandbox}}${path}`,
      info: "{{sandbox}}/site/veyomarks/galder",
      html: '<a href="{{sandbox}}/site/help">help</a> or <a href="{{sandbox}}/shop/account/veyomarks">account</a>',
      url: "https://x.test",
      mail: "help@example.com",
    });
  });

  it("links only to pages the sandbox serves, apart from the acknowledged projects", async () => {
    const documents = await request(`${base}/firebase/firestore/v3`);
    const addresses = [...new Set(webAddresses(await documents.body.json()))];
    const own = addresses.filter((address) => address.startsWith(`${base}/`));
    const acknowledged = new Set(
      contactUsDefault.contactussection.acknowledgements.map((a) => a.url),
    );
    expect(
      addresses.filter((address) => !own.includes(address) && !acknowledged.has(address)),
    ).toEqual([]);
    // Each product's four pages, the account, privacy, help and contact pages, and the images.
    expect(own.filter((address) => !address.includes("/images/"))).toHaveLength(
      products.length * 4 + 4,
    );
    for (const address of own) {
      const response = await request(address);
      await response.body.dump();
      expect([address, response.statusCode]).toEqual([address, 200]);
      const type = address.includes("/images/") ? "image/png" : "text/html; charset=utf-8";
      expect(response.headers["content-type"]).toBe(type);
    }
  });

  it("reads back through the app's own loading with no error, as the built-in content", async () => {
    const telemetry = createTestTelemetry();
    const holders = createHolders();
    const followUp: string[] = [];
    await loadFirebaseConfig({
      firestore: sandboxFirestore(base),
      collection: "v3",
      packageInfo: new FakePackageInfo(),
      operatingSystem: "android",
      performance: new FakePerformance(),
      preferences: new PreferencesProvider(new MemoryPreferencesStore()),
      holders,
      errorReporter: telemetry.reporter,
      followUp: {
        registerDevice: async () => followUp.push("register"),
        applyPerformanceConsent: () => followUp.push("consent"),
        synchroniseCards: async () => followUp.push("sync"),
      },
    });

    expect(telemetry.errorLines()).toEqual([]);
    expect(followUp).toEqual(["register", "consent", "sync"]);
    expect(holders.addCardText.get()).toEqual(onSandbox(addVeyoMarkDefault));
    expect(holders.appText.get()).toEqual(appTextDefault);
    expect(holders.allCardsError.get()).toEqual(allCardsErrorDefault);
    expect(holders.contactUs.get()).toEqual(onSandbox(contactUsDefault));
    expect(holders.cardDesign.get()).toEqual(builtInConfigData());
    const designs = holders.cardTypeDesigns.get();
    expect(designs).toEqual(onSandbox(builtInSpecificsData()));
    expect(designs.items.map((design) => design.id)).toEqual(products.map((p) => p.id));
    expect(holders.state.get()).toMatchObject({
      currentAppVersion: "1.0.0",
      minimumAppVersion: "1.0.0",
      androidstorelink: "com.quillmont.veyomark",
      updateapp_GraceperiodinMins: 10080,
      showNotInternetForinMins: 4320,
    });
  });
});

function hasColour({ pixels }: Png, [r, g, b]: readonly number[]): boolean {
  for (let i = 0; i < pixels.length; i += 4) {
    if (pixels[i] === r && pixels[i + 1] === g && pixels[i + 2] === b && pixels[i + 3]! > 0) {
      return true;
    }
  }
  return false;
}

describe("built-in images", () => {
  it("covers the logos of every product and the decorations", () => {
    expect(builtInImagePaths).toHaveLength(
      products.length * 3 + Object.keys(decorationPaths).length,
    );
  });

  it.each(builtInImagePaths.map((path) => [path]))("serves %s as a PNG", async (path) => {
    const response = await request(`${base}${path}`);
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-type"]).toBe("image/png");
    const png = readPng(Buffer.from(await response.body.arrayBuffer()));
    expect(png.width).toBeGreaterThan(0);
    // Drawn in the colours of the product the path names.
    const slug = /\/([a-z0-9]+)-[a-z]+\.png$/.exec(path)?.[1];
    const product = products.find((p) => p.id.toLowerCase() === slug);
    expect(product).toBeDefined();
    expect(hasColour(png, product!.band)).toBe(true);
  });

  it.each([
    ["/images/logos/ambrel-huge.png", 400],
    ["/images/logos/Ambrel-main.png", 400],
    ["/images/decorations/quenby-spirals.png", 404],
    ["/images/decorations/..%2Fsecret.png", 400],
  ])("answers %s with %i", async (path, status) => {
    const response = await request(`${base}${path}`);
    await response.body.dump();
    expect(response.statusCode).toBe(status);
  });
});
