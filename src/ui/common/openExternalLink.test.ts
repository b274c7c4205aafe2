import { FakeUrlLauncher } from "../../platform/testing/fakeDevice";
import {
  externalLinkUri,
  LaunchError,
  launchExternally,
  openExternalLink,
  webLinkSchemes,
} from "./openExternalLink";

describe("externalLinkUri", () => {
  it.each([
    ["mailto:help@example.com", "mailto:help@example.com?subject=Veyomark%20app%20enquiry"],
    // Only the lower-case prefix is recognised.
    ["MAILTO:help@example.com", "MAILTO:help@example.com"],
    ["Mailto:help@example.com", "Mailto:help@example.com"],
    ["mailto:", "mailto:?subject=Veyomark%20app%20enquiry"],
    // The address is a path: what a path may not hold is encoded.
    ["mailto:a b@example.com", "mailto:a%20b@example.com?subject=Veyomark%20app%20enquiry"],
    ["mailto:a?b@example.com", "mailto:a%3Fb@example.com?subject=Veyomark%20app%20enquiry"],
    ["mailto:a%2fb@example.com", "mailto:a%2Fb@example.com?subject=Veyomark%20app%20enquiry"],
    ["tel:0161 496 0101", "tel:0161 496 0101"],
    ["https://www.example.com/a b", "https://www.example.com/a b"],
    ["market://details?id=com.example", "market://details?id=com.example"],
  ])("%j opens %j", (link, uri) => {
    expect(externalLinkUri(link)).toBe(uri);
  });
});

describe("openExternalLink", () => {
  it("hands the URI to the launcher", async () => {
    const urlLauncher = new FakeUrlLauncher();
    await openExternalLink("mailto:help@example.com", { urlLauncher });
    await openExternalLink("tel:0161 496 0101", { urlLauncher });
    expect(urlLauncher.opened).toEqual([
      "mailto:help@example.com?subject=Veyomark%20app%20enquiry",
      "tel:0161 496 0101",
    ]);
  });

  it("fails with the link itself when no application takes it", async () => {
    const urlLauncher = new FakeUrlLauncher();
    urlLauncher.fail = new Error("no activity");
    const opening = openExternalLink("mailto:help@example.com", { urlLauncher });
    await expect(opening).rejects.toBeInstanceOf(LaunchError);
    await expect(opening).rejects.toHaveProperty(
      "message",
      "Could not launch mailto:help@example.com",
    );
  });

  it.each([
    ["https://www.example.com", true],
    ["HTTP://www.example.com", true],
    ["mailto:help@example.com", true],
    ["tel:01614960101", true],
    ["market://details?id=com.example", true],
    ["javascript:alert(1)", false],
    ["JavaScript:alert(1)", false],
    ["data:text/html,<script>alert(1)</script>", false],
    ["intent://scan#Intent;end", false],
    ["www.example.com", false],
  ])("in a browser build %j is opened: %s", async (link, opened) => {
    const urlLauncher = new FakeUrlLauncher();
    const launcher = { urlLauncher, allowedSchemes: webLinkSchemes };
    const opening = openExternalLink(link, launcher);
    if (opened) await expect(opening).resolves.toBeUndefined();
    else await expect(opening).rejects.toThrow(`Could not launch ${link}`);
    expect(urlLauncher.opened).toHaveLength(opened ? 1 : 0);
  });

  it("launches a web view's URL without the mail rule", async () => {
    const urlLauncher = new FakeUrlLauncher();
    await launchExternally("mailto:help@example.com", { urlLauncher });
    expect(urlLauncher.opened).toEqual(["mailto:help@example.com"]);
  });
});
