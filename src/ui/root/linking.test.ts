import type { AppRouter } from "../../app/mainContext";
import { matchLocation } from "../../app/routes";
import { createLinking, pathOfState, type LinkSource } from "./linking";

function router() {
  const unmatched: string[] = [];
  const value: Pick<AppRouter, "match" | "onUnmatched"> = {
    match: matchLocation,
    onUnmatched: (uri) => void unmatched.push(uri),
  };
  return { value, unmatched };
}

const navigator = { goHome: jest.fn() };
const home = (params?: object) => ({ index: 0, routes: [{ name: "HomePage", params }] });

function linkSource(initial: string | null) {
  let handler: ((event: { url: string }) => void) | undefined;
  const source: LinkSource = {
    getInitialURL: async () => initial,
    addEventListener: (_type, listener) => {
      handler = listener;
      return { remove: () => (handler = undefined) };
    },
  };
  return { source, send: (url: string) => handler?.({ url }) };
}

describe("linking", () => {
  it.each([
    ["/", home(), false],
    ["/token/AB12CD", home({ token: "AB12CD" }), false],
    ["/token/A%2FB", home({ token: "A/B" }), false],
    ["/token/AB12CD/", home({ token: "AB12CD" }), false],
    ["/token/..%2F..", home({ token: "../.." }), false],
    ["/token/%00", home({ token: "\u0000" }), false],
    // A code that cannot be read is an unknown link.
    ["/token/%ZZ", home(), true],
    ["/token/%E0%A4%A", home(), true],
    ["/?utm_source=mail", home(), false],
    ["/token/", home(), true],
    ["/settings", home(), true],
    ["/token/AB/extra", home(), true],
  ])("on the web %s shows %j", (path, state, unmatched) => {
    const { value, unmatched: seen } = router();
    const linking = createLinking(value, navigator, { kind: "web" });
    expect(linking.getStateFromPath?.(path, linking.config)).toEqual(state);
    // The page's own path never goes on to the browser: only the path reaches the handler.
    expect(seen).toEqual(unmatched ? [path] : []);
  });

  it.each([
    [home(), "/"],
    [home({ token: "A/B C" }), "/token/A%2FB%20C"],
    [
      {
        index: 1,
        routes: [{ name: "HomePage", params: { token: "X1" } }, { name: "InvalidCodePage" }],
      },
      "/token/X1",
    ],
    [{ index: 1, routes: [{ name: "HomePage" }, { name: "SettingsPage" }] }, "/"],
  ])("the location of %j is %s", (state, path) => {
    expect(pathOfState(state as Parameters<typeof pathOfState>[0])).toBe(path);
  });

  it("builds a new home page for every link", () => {
    const linking = createLinking(router().value, navigator, { kind: "web" });
    expect(linking.getActionFromState?.(home({ token: "X" }) as never, undefined)).toEqual({
      type: "RESET",
      payload: home({ token: "X" }),
    });
  });

  describe("on the phone", () => {
    it.each([
      ["veyomarks:///token/AB12", "veyomarks:///token/AB12", []],
      ["https://cards.example.test/token/AB12", "https://cards.example.test/token/AB12", []],
      ["https://shop.example.test/basket", null, ["https://shop.example.test/basket"]],
      ["mailto:help@example.test", null, ["mailto:help@example.test"]],
      [null, null, []],
    ])("the launch link %s starts at %s", async (initial, url, unmatched) => {
      const { value, unmatched: seen } = router();
      const { source } = linkSource(initial);
      const linking = createLinking(value, navigator, {
        kind: "native",
        source,
        scheme: "veyomarks",
      });
      await expect(linking.getInitialURL?.()).resolves.toBe(url);
      expect(seen).toEqual(unmatched);
    });

    it("passes on known links while running and hands the others to the router", () => {
      const { value, unmatched } = router();
      const { source, send } = linkSource(null);
      const linking = createLinking(value, navigator, {
        kind: "native",
        source,
        scheme: "veyomarks",
      });
      const heard: string[] = [];
      const unsubscribe = linking.subscribe?.((url) => heard.push(url));
      send("https://cards.example.test/token/ZZ");
      send("https://elsewhere.example.test/page");
      if (typeof unsubscribe === "function") unsubscribe();
      send("https://cards.example.test/token/YY");
      expect(heard).toEqual(["https://cards.example.test/token/ZZ"]);
      expect(unmatched).toEqual(["https://elsewhere.example.test/page"]);
      expect(linking.prefixes).toEqual(["veyomarks://", "https://*", "http://*"]);
      // React Navigation strips the prefix; the path still names the route.
      expect(linking.getStateFromPath?.("token/ZZ", linking.config)).toEqual(home({ token: "ZZ" }));
    });
  });
});
