import { FakeTimers } from "../platform/testing/fakeClock";
import { FakeUrlLauncher } from "../platform/testing/fakeDevice";
import { createTestTelemetry } from "../platform/testing/fakeTelemetryHarness";
import {
  handleUnmatchedLocation,
  matchAppLink,
  matchLocation,
  opensInBrowser,
  routeTable,
  type RouteMatch,
} from "./routes";

const shopHosts = ["shop.example.invalid", "shop-preprod.example.invalid"];

describe("routes", () => {
  it("lists the download-code route before the home route", () => {
    expect(routeTable.map((route) => route.path)).toEqual(["/token/:token", "/"]);
  });

  it.each<[string, RouteMatch | undefined]>([
    ["/token/ABC123", { page: "home", downloadCode: "ABC123" }],
    ["https://cards.example.com/token/ABC123", { page: "home", downloadCode: "ABC123" }],
    ["https://cards.example.com/token/AB%20C", { page: "home", downloadCode: "AB C" }],
    ["/token/a%2Fb", { page: "home", downloadCode: "a/b" }],
    ["/token/ABC?utm_source=mail#top", { page: "home", downloadCode: "ABC" }],
    ["/token/ABC/", { page: "home", downloadCode: "ABC" }],
    ["https://cards.example.com/token/ABC/?from=mail", { page: "home", downloadCode: "ABC" }],
    ["/", { page: "home" }],
    ["", { page: "home" }],
    ["https://cards.example.com", { page: "home" }],
    ["https://cards.example.com/?from=mail", { page: "home" }],
    ["/token/", undefined],
    ["/token//", undefined],
    ["/token/ABC//", undefined],
    ["/token", undefined],
    ["/token/ABC/extra", undefined],
    ["/token/%E0%A4%A", undefined],
    ["/token/%", undefined],
    ["/basket", undefined],
    ["veyomark://token/ABC", undefined],
    ["https://", undefined],
  ])("matches %j", (location, expected) => {
    expect(matchLocation(location)).toEqual(expected);
  });

  const appLinkHosts = ["wallet.example.invalid", "wallet-preprod.example.invalid"];
  const pageOrigin = "http://127.0.0.1:8480";
  it.each<[string, string | undefined, RouteMatch | undefined]>([
    [
      "https://wallet.example.invalid/token/CODE",
      undefined,
      { page: "home", downloadCode: "CODE" },
    ],
    [
      "http://WALLET-preprod.example.invalid:8443/token/CODE",
      undefined,
      { page: "home", downloadCode: "CODE" },
    ],
    ["https://wallet.example.invalid/", undefined, { page: "home" }],
    ["/token/CODE", undefined, { page: "home", downloadCode: "CODE" }],
    ["http://127.0.0.1:8480/token/CODE", pageOrigin, { page: "home", downloadCode: "CODE" }],
    // Outside links, whatever their path says.
    ["http://127.0.0.1:8480/token/CODE", undefined, undefined],
    ["http://127.0.0.1:9999/token/CODE", pageOrigin, undefined],
    ["https://evil.example/token/CODE", pageOrigin, undefined],
    ["https://wallet.example.invalid.evil.example/token/CODE", undefined, undefined],
    ["https://wallet.example.invalid@evil.example/token/CODE", undefined, undefined],
    ["javascript://wallet.example.invalid/token/CODE", undefined, undefined],
    ["javascript://%0aalert(1)//wallet.example.invalid/token/CODE", pageOrigin, undefined],
    ["veyomarks://wallet.example.invalid/token/CODE", undefined, undefined],
    ["file:///token/CODE", undefined, undefined],
    ["//evil.example/token/CODE", undefined, undefined],
  ])("takes %j (page %s) as the app link %j", (location, origin, expected) => {
    expect(matchAppLink(location, { appLinkHosts, pageOrigin: origin })).toEqual(expected);
  });

  it.each<[string, boolean]>([
    ["https://shop.example.invalid/basket", false],
    ["https://SHOP.Example.Invalid/basket", false],
    ["http://shop-preprod.example.invalid:8443/x", false],
    ["https://other.example.com/page?q=1", true],
    ["http://other.example.com", true],
    ["HTTPS://other.example.com/x", true],
    ["https://shop.example.invalid.other.example.com/x", true],
    ["mailto:help@example.com", false],
    ["tel:+441632960000", false],
    ["market://details?id=com.example", false],
    ["file:///data/app", false],
    ["javascript:alert(1)", false],
    ["/not/a/uri", false],
    ["https://", false],
  ])("sends %j to the browser: %s", (uri, expected) => {
    expect(opensInBrowser(uri, shopHosts)).toBe(expected);
  });
});

describe("handleUnmatchedLocation", () => {
  function setUp() {
    const telemetry = createTestTelemetry();
    const timers = new FakeTimers();
    const urlLauncher = new FakeUrlLauncher();
    let homeVisits = 0;
    const handle = (uri: string) =>
      handleUnmatchedLocation(uri, {
        navigator: { goHome: () => void (homeVisits += 1) },
        shopHosts,
        timers,
        urlLauncher,
        errorReporter: telemetry.reporter,
      });
    return { telemetry, timers, urlLauncher, handle, homeVisits: () => homeVisits };
  }

  it("goes home and opens a web link 300 ms after the next frame", async () => {
    const t = setUp();
    t.handle("https://other.example.com/page");
    expect(t.homeVisits()).toBe(1);

    await t.timers.advance(1000);
    expect(t.urlLauncher.opened).toEqual([]);
    t.timers.drawFrame();
    await t.timers.advance(299);
    expect(t.urlLauncher.opened).toEqual([]);
    await t.timers.advance(1);
    expect(t.urlLauncher.opened).toEqual(["https://other.example.com/page"]);

    t.timers.drawFrame();
    await t.timers.advance(1000);
    expect(t.urlLauncher.opened).toHaveLength(1);
  });

  it.each(["https://shop.example.invalid/basket", "mailto:help@example.com"])(
    "only goes home for %s",
    async (uri) => {
      const t = setUp();
      t.handle(uri);
      t.timers.drawFrame();
      await t.timers.advance(1000);
      expect(t.homeVisits()).toBe(1);
      expect(t.urlLauncher.opened).toEqual([]);
    },
  );

  it("reports a link that cannot be opened", async () => {
    const t = setUp();
    t.urlLauncher.fail = new Error("no browser");
    t.handle("https://other.example.com/page");
    t.timers.drawFrame();
    await t.timers.advance(300);

    expect(t.telemetry.errorLines()).toMatchObject([
      {
        actionName: "Main.openExternalUrlAfterDeepLinkHandlingSettles",
        errorCode: "GBR_VEYOMARKS_6689",
        error: {
          message:
            "Custom Error: Unable to open external url https://other.example.com/page: Error: no browser",
        },
      },
    ]);
    expect(t.homeVisits()).toBe(1);
  });
});
