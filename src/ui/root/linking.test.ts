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
const native = (source: LinkSource) => ({ kind: "native", source }) as const;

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
    expect(linking.stackForPath(path)).toEqual(state);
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
    [{ index: 1, routes: [{ name: "HomePage" }, { name: "SettingsScreen" }] }, "/"],
  ])("the location of %j is %s", (state, path) => {
    expect(pathOfState(state as Parameters<typeof pathOfState>[0])).toBe(path);
  });

  describe("on the phone", () => {
    it.each([
      ["veyomarks:///token/AB12", home({ token: "AB12" }), []],
      ["https://cards.example.test/token/AB12?x=1", home({ token: "AB12" }), []],
      ["https://cards.example.test/", home(), []],
      ["https://shop.example.test/basket", home(), ["https://shop.example.test/basket"]],
      ["mailto:help@example.test", home(), ["mailto:help@example.test"]],
      [null, home(), []],
    ])("the launch link %s starts at %j", async (initial, start, unmatched) => {
      const { value, unmatched: seen } = router();
      const { source } = linkSource(initial);
      const linking = createLinking(value, navigator, native(source));
      await expect(linking.launchStack()).resolves.toEqual(start);
      expect(seen).toEqual(unmatched);
    });

    it("starts on a plain home page when the launch link cannot be read", async () => {
      const { source } = linkSource(null);
      source.getInitialURL = () => Promise.reject(new Error("no activity"));
      const linking = createLinking(router().value, navigator, native(source));
      await expect(linking.launchStack()).resolves.toEqual(home());
    });

    it("builds a fresh home page for each known link while running and hands the others to the router", () => {
      const { value, unmatched } = router();
      const { source, send } = linkSource(null);
      const linking = createLinking(value, navigator, native(source));
      const heard: unknown[] = [];
      const unsubscribe = linking.subscribe((stack) => heard.push(stack));
      send("https://cards.example.test/token/ZZ");
      send("https://elsewhere.example.test/page");
      send("https://cards.example.test/");
      unsubscribe();
      send("https://cards.example.test/token/YY");
      expect(heard).toEqual([home({ token: "ZZ" }), home()]);
      expect(unmatched).toEqual(["https://elsewhere.example.test/page"]);
    });
  });
});
