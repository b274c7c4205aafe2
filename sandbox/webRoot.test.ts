import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { call, startTestSandbox, type TestSandbox } from "./testSupport";

let t: TestSandbox;
let web: string;

beforeAll(async () => {
  web = mkdtempSync(join(tmpdir(), "veyomark-web-"));
  writeFileSync(join(web, "index.html"), "<!doctype html><title>Wallet</title>");
  mkdirSync(join(web, "_expo"));
  writeFileSync(join(web, "_expo", "app.js"), "console.log(1)");
  writeFileSync(join(web, "..", "outside-secret.txt"), "secret");
  symlinkSync(join(web, "..", "outside-secret.txt"), join(web, "link.txt"));
  t = await startTestSandbox({ webRoot: web });
});
afterAll(async () => {
  await t.stop();
  rmSync(web, { recursive: true, force: true });
  rmSync(join(web, "..", "outside-secret.txt"), { force: true });
});

describe("serving a web build", () => {
  it.each([
    ["/", 200, "text/html", "Wallet"],
    ["/token/ABCD1234", 200, "text/html", "Wallet"],
    ["/_expo/app.js", 200, "text/javascript", "console.log(1)"],
    ["/missing.png", 404, "text/plain", "No route"],
    ["/%2e%2e/outside-secret.txt", 404, "text/plain", "No route"],
    ["/link.txt", 404, "text/plain", "No route"],
    ["/api/v3.0.0/nothing", 404, "application/json", "No route"],
  ])("GET %s answers %d", async (path, status, type, content) => {
    const answer = await call(`${t.sandbox.httpOrigin}${path}`);
    expect(answer.status).toBe(status);
    expect(answer.headers["content-type"]).toContain(type);
    expect(answer.text).toContain(content);
  });

  it("keeps the sandbox's own pages in front of the build", async () => {
    expect((await call(`${t.sandbox.httpOrigin}/admin`)).text).toContain(
      "<title>Veyomark sandbox</title>",
    );
  });
});
