import { MissingSchemeError, requireScheme, webViewNavigationDecision } from "./webViewNavigation";

const info = "https://www.example.com/veyomarks/harlow";

it.each([
  [info, "https://www.example.com/veyomarks/harlow/faq", "follow"],
  [info, "http://WWW.Example.COM/other", "follow"],
  [info, "https://shop.example.com/veyomarks/harlow", "openExternally"],
  [info, "https://example.com/", "openExternally"],
  [info, "about:blank", "follow"],
  // No host to compare: the view follows.
  [info, "mailto:help@example.com", "follow"],
  ["about:blank", "https://www.example.com/", "openExternally"],
  ["about:blank", "about:blank", "follow"],
  ["not a url", "https://www.example.com/", "openExternally"],
  [info, "http://[broken", "ignore"],
])("base %s, request %s: %s", (base, request, decision) => {
  expect(webViewNavigationDecision(base, request)).toBe(decision);
});

describe("requireScheme", () => {
  it.each([info, "about:blank", "file:///x"])("takes %j", (link) => {
    expect(requireScheme(link)).toBe(link);
  });

  it.each(["www.example.com/veyomarks", "", "/veyomarks", "1http://x"])("refuses %j", (link) => {
    expect(() => requireScheme(link)).toThrow(new MissingSchemeError(link));
    expect(() => requireScheme(link)).toThrow(`Missing scheme in uri: ${link}`);
  });
});
