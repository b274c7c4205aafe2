import { createWebConnectivity } from "./webConnectivity";

describe("web connectivity", () => {
  it.each([
    [{ onLine: false, connection: { type: "wifi" } }, ["none"]],
    [{ onLine: true }, ["other"]],
    [{ onLine: true, connection: { type: "wifi" } }, ["wifi"]],
    [{ onLine: true, connection: { type: "cellular" } }, ["mobile"]],
    [{ onLine: true, connection: { type: "ethernet" } }, ["ethernet"]],
    [{ onLine: true, connection: { type: "unknown" } }, ["other"]],
    // Chromium says "none" for a type it cannot tell while the page is online.
    [{ onLine: true, connection: { type: "none" } }, ["other"]],
    [{ onLine: true, connection: { type: "__proto__" } }, ["other"]],
  ])("%j answers %j", async (browser, types) => {
    await expect(createWebConnectivity(browser).connectionTypes()).resolves.toEqual(types);
  });
});
