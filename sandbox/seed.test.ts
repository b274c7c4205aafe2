import { readFileSync } from "node:fs";
import { inflateSync } from "node:zlib";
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
import { buildSeed, seedPath, toSeedJson } from "./seed/generateSeed";
import { startTestSandbox, type TestSandbox } from "./testSupport";

let t: TestSandbox;
let base: string;

beforeAll(async () => {
  t = await startTestSandbox();
  base = t.sandbox.httpOrigin;
});
afterAll(async () => {
  await t.stop();
});

/** A built-in value with its image addresses on the sandbox, as the app should receive it. */
function onSandbox<T>(value: T): T {
  return JSON.parse(JSON.stringify(value).split(builtInImageOrigin).join(base)) as T;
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

  it("moves built-in image addresses to the sandbox and keeps other texts", () => {
    const [path] = builtInImagePaths;
    expect(
      toSeedJson({ logo: `${builtInImageOrigin}${path}`, url: "https://x.test" }, "d"),
    ).toEqual({ logo: `{{sandbox}}${path}`, url: "https://x.test" });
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
    expect(holders.addCardText.get()).toEqual(addVeyoMarkDefault);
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

interface Png {
  readonly width: number;
  readonly height: number;
  readonly pixels: Buffer;
}

/** Reads the unfiltered 8-bit RGBA PNGs the sandbox draws. */
function readPng(bytes: Buffer): Png {
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  for (let at = 8; at < bytes.length;) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString("ascii", at + 4, at + 8);
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (type === "IHDR") {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      expect([body[8], body[9]]).toEqual([8, 6]);
    }
    if (type === "IDAT") data.push(body);
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * 4 + 1;
  expect(raw.length).toBe(stride * height);
  const rows = Array.from({ length: height }, (_, y) =>
    raw.subarray(y * stride + 1, (y + 1) * stride),
  );
  return { width, height, pixels: Buffer.concat(rows) };
}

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
