import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { getManifest } from "workbox-build";
import { testBuildSettings } from "../src/platform/testing/testBuildSettings";
import { headerPolicy, metaPolicy, policySources } from "./contentSecurityPolicy";
import {
  WebBuildError,
  appNavigation,
  checkManifestIcons,
  installIcons,
  precacheOptions,
  renderInstallIcons,
  withPolicy,
} from "./finishWebBuild";

const publicFolder = resolve(__dirname, "..", "public");

/** The directives of a policy text, each with its sources. */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split("; ").map((directive) => {
      const [name, ...values] = directive.split(" ");
      return [name!, values];
    }),
  );
}

describe("the web build's policy", () => {
  it.each([
    [
      "dev",
      ["https://mock-dev.example.invalid", "https://gateway-test.example.invalid"],
      "https://loki-nonprod.example.invalid",
    ],
    [
      "uat",
      ["https://cards-preprod.example.invalid", "https://gateway-uat.example.invalid"],
      "https://loki-nonprod.example.invalid",
    ],
    [
      "live",
      ["https://cards.example.invalid", "https://gateway.example.invalid"],
      "https://loki.example.invalid",
    ],
  ])("of a %s build connects to its own endpoints only", (flavor, backend, loki) => {
    const policy = directives(headerPolicy(policySources(flavor, testBuildSettings)));
    expect(policy["connect-src"]).toEqual(["'self'", loki, ...backend]);
    expect(policy["script-src"]).toEqual(["'self'"]);
    expect(policy["default-src"]).toEqual(["'none'"]);
    expect(policy["object-src"]).toEqual(["'none'"]);
    // The content's images and pages, the built-in content's hosts among them.
    expect(policy["img-src"]).toEqual([
      "'self'",
      "data:",
      "blob:",
      loki,
      "https://content.example.com",
    ]);
    expect(policy["frame-src"]).toEqual([loki, "https://www.example.com"]);
    expect(policy["frame-ancestors"]).toEqual(["'none'"]);
  });

  it("leaves out of the page's meta element what only a header can say", () => {
    const sources = policySources("dev", testBuildSettings);
    expect(metaPolicy(sources)).not.toContain("frame-ancestors");
    expect(`${metaPolicy(sources)}; frame-ancestors 'none'`).toBe(headerPolicy(sources));
  });

  it.each([
    ["an unknown flavour", "beta", testBuildSettings, 'APP_FLAVOR "beta" is not a flavour'],
    [
      "a missing origin",
      "dev",
      { ...testBuildSettings, VEYOMARK_DEV_V2_ORIGIN: "" },
      "Missing build setting VEYOMARK_DEV_V2_ORIGIN",
    ],
    [
      "an origin that would add a directive",
      "dev",
      { ...testBuildSettings, VEYOMARK_LOKI_ORIGIN_NONPROD: "https://a.example; script-src *" },
      "Build setting VEYOMARK_LOKI_ORIGIN_NONPROD must be an http or https origin",
    ],
  ])("is refused for %s", (_, flavor, settings, message) => {
    expect(() => policySources(flavor, settings)).toThrow(message);
  });

  it("goes into the page first after the character set, once however often it is written", () => {
    const page =
      '<html><head><meta charset="utf-8" /><title>W</title></head><body><script src="/a.js" defer></script></body></html>';
    const once = withPolicy(page, "default-src 'none'");
    expect(withPolicy(once, "script-src 'self'")).toBe(withPolicy(page, "script-src 'self'"));
    expect(once).toContain(
      '<meta charset="utf-8" />\n    <meta http-equiv="Content-Security-Policy" content="default-src \'none\'" /><title>',
    );
  });

  it.each([
    ["an inline script", '<meta charset="utf-8"><script>alert(1)</script>', "inline script"],
    ["an event handler", '<meta charset="utf-8"><body onload="go()">', "inline script"],
    ["no character set", "<head><title>W</title></head>", "no <meta charset"],
  ])("is not written into a page with %s", (_, page, message) => {
    expect(() => withPolicy(page, "default-src 'none'")).toThrow(WebBuildError);
    expect(() => withPolicy(page, "default-src 'none'")).toThrow(message);
  });
});

describe("the finished web build", () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "veyomark-finish-"));
    // What expo export leaves: public/ copied, the page, hashed chunks and their maps.
    cpSync(publicFolder, dir, { recursive: true });
    mkdirSync(join(dir, "_expo/static/js/web"), { recursive: true });
    for (const name of [
      "index-0123456789abcdef0123456789abcdef.js",
      "Settings-fedcba9876543210fedcba9876543210.js",
    ]) {
      writeFileSync(join(dir, "_expo/static/js/web", name), "0;");
      writeFileSync(join(dir, "_expo/static/js/web", `${name}.map`), "{}");
    }
    writeFileSync(join(dir, "metadata.json"), "{}");
    writeFileSync(join(dir, "_headers"), "/*\n  X: y\n");
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  /** A PNG's width and height, from its header. */
  const pngSize = (file: string) => {
    const png = readFileSync(join(dir, file));
    return [png.readUInt32BE(16), png.readUInt32BE(20)];
  };

  it("has every install icon the manifest names, at its size", () => {
    renderInstallIcons(dir);
    expect(() => checkManifestIcons(dir)).not.toThrow();
    for (const icon of installIcons) expect(pngSize(icon.file)).toEqual([icon.size, icon.size]);
    const manifest = JSON.parse(readFileSync(join(dir, "manifest.webmanifest"), "utf8")) as {
      icons: { src: string; sizes: string; purpose: string }[];
    };
    expect(manifest.icons.map((icon) => `${icon.src} ${icon.sizes} ${icon.purpose}`)).toEqual([
      "/icons/icon.svg any any",
      "/icons/icon-192.png 192x192 any",
      "/icons/icon-512.png 512x512 any",
      "/icons/icon-maskable-512.png 512x512 maskable",
    ]);
  });

  it("fails naming an icon the manifest names that the build lacks", () => {
    expect(() => checkManifestIcons(dir)).toThrow(
      "The manifest names icons the build lacks: /icons/icon-192.png, /icons/icon-512.png, /icons/icon-maskable-512.png",
    );
  });

  it("keeps the page, every chunk and every icon for offline use; the hashed chunks by name", async () => {
    renderInstallIcons(dir);
    const { manifestEntries, warnings } = await getManifest(precacheOptions(dir));
    expect(warnings).toEqual([]);
    const kept = Object.fromEntries(
      (manifestEntries ?? []).map((entry) => [
        entry.url,
        entry.revision === null ? "by name" : "by revision",
      ]),
    );
    expect(kept).toEqual({
      "index.html": "by revision",
      "manifest.webmanifest": "by revision",
      "favicon.png": "by revision",
      "favicon.svg": "by revision",
      "icons/apple-touch-icon.png": "by revision",
      "icons/icon-192.png": "by revision",
      "icons/icon-512.png": "by revision",
      "icons/icon-maskable-512.png": "by revision",
      "icons/icon-maskable.svg": "by revision",
      "icons/icon.svg": "by revision",
      "_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js": "by name",
      "_expo/static/js/web/Settings-fedcba9876543210fedcba9876543210.js": "by name",
    });
  });

  it.each([
    ["/", true],
    ["/?from=mail", true],
    ["/token/ABCD1234", true],
    ["/token/ABCD1234/", true],
    ["/token/ABCD1234?x=1", true],
    ["/admin", false],
    ["/site/help", false],
    ["/api/v3.0.0/devices", false],
    ["/token/A/B", false],
    ["/tokens", false],
  ])("gives the kept page to a navigation to %s offline: %s", (path, kept) => {
    expect(appNavigation.test(path)).toBe(kept);
  });
});
