import { createWebDeviceInfo, describeBrowser } from "./webDeviceInfo";

const userAgents = {
  androidChrome:
    "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36",
  iphoneSafari:
    "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4.1 Mobile/15E148 Safari/604.1",
  windowsEdge:
    "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36 Edg/126.0.2592.87",
  macFirefox: "Mozilla/5.0 (Macintosh; Intel Mac OS X 14.5; rv:127.0) Gecko/20100101 Firefox/127.0",
  linuxChromium:
    "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/131.0.0.0 Safari/537.36",
};

describe("web device information", () => {
  it.each([
    [userAgents.androidChrome, "Chrome", "126", "Android", "14"],
    [userAgents.iphoneSafari, "Safari", "17", "iOS", "17.4.1"],
    [userAgents.windowsEdge, "Edge", "126", "Windows", "10.0"],
    [userAgents.macFirefox, "Firefox", "127", "macOS", "14.5"],
    [userAgents.linuxChromium, "Chrome", "131", "Linux", "unknown"],
    ["", "unknown", "", "unknown", "unknown"],
  ])("reads %j", (userAgent, browser, browserVersion, os, osRelease) => {
    expect(describeBrowser(userAgent)).toEqual({ browser, browserVersion, os, osRelease });
  });

  it("names the device by browser and system", async () => {
    const info = createWebDeviceInfo({
      userAgent: userAgents.androidChrome,
      vendor: "Google Inc.",
    });
    await expect(
      Promise.all([info.name(), info.model(), info.manufacturer(), info.osRelease()]),
    ).resolves.toEqual(["Chrome on Android", "Chrome 126", "Google Inc.", "14"]);
    await expect(createWebDeviceInfo({ userAgent: "", vendor: " " }).manufacturer()).resolves.toBe(
      "unknown",
    );
  });
});
