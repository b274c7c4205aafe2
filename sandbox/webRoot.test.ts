import { mkdirSync, mkdtempSync, realpathSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join, sep } from "node:path";
import { parseHeadersFile, resolveWebFile } from "./webRoot";
import { startTestSandbox, type TestSandbox } from "./testSupport";

let t: TestSandbox;
let web: string;

beforeAll(async () => {
  web = mkdtempSync(join(tmpdir(), "veyomark-web-"));
  writeFileSync(join(web, "index.html"), "<!doctype html><title>Wallet</title>");
  mkdirSync(join(web, "_expo"));
  writeFileSync(join(web, "_expo", "app.js"), "console.log(1)");
  writeFileSync(join(web, "sw.js"), "self;");
  writeFileSync(join(web, "_headers"), "/*\n  Content-Security-Policy: default-src 'none'\n");
  writeFileSync(join(web, "..", "outside-secret.txt"), "secret");
  symlinkSync(join(web, "..", "outside-secret.txt"), join(web, "link.txt"));
  t = await startTestSandbox({ webRoot: web });
});
afterAll(async () => {
  await t.stop();
  rmSync(web, { recursive: true, force: true });
  rmSync(join(web, "..", "outside-secret.txt"), { force: true });
});

/** A GET of the path exactly as written: no client resolves its dot segments or escapes. */
function get(path: string): Promise<{
  status: number;
  type: string;
  text: string;
  headers: Record<string, string | string[] | undefined>;
}> {
  const { hostname, port } = new URL(t.sandbox.httpOrigin);
  return new Promise((done, fail) => {
    const sent = request({ host: hostname, port, path, method: "GET" }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () =>
        done({
          status: response.statusCode ?? 0,
          type: response.headers["content-type"] ?? "",
          text: Buffer.concat(chunks).toString("utf8"),
          headers: response.headers,
        }),
      );
      response.on("error", fail);
    });
    sent.on("error", fail);
    sent.end();
  });
}

describe("serving a web build", () => {
  it.each([
    ["/", 200, "text/html", "Wallet"],
    ["/token/ABCD1234", 200, "text/html", "Wallet"],
    ["/_expo/app.js", 200, "text/javascript", "console.log(1)"],
    ["/settings", 200, "text/html", "Wallet"],
    ["/missing.png", 404, "text/plain", "No route"],
    ["/%2e%2e/outside-secret.txt", 404, "text/plain", "No route"],
    ["/../outside-secret.txt", 404, "text/plain", "No route"],
    ["/..%2Foutside-secret.txt", 404, "text/plain", "No route"],
    ["/_expo/..%2F..%2Foutside-secret.txt", 404, "text/plain", "No route"],
    ["/link.txt", 404, "text/plain", "No route"],
    ["/x%ZZ.js", 400, "text/plain", "is not a valid url component"],
    ["/api/v3.0.0/nothing", 404, "application/json", "No route"],
    ["/api/v3.0.0/%ZZ", 400, "application/json", "GBR_VEYOMARKS_6300"],
  ])("GET %s answers %d", async (path, status, type, content) => {
    const answer = await get(path);
    expect(answer.status).toBe(status);
    expect(answer.type).toContain(type);
    expect(answer.text).toContain(content);
  });

  // The app reads the code, and takes one it cannot read as an unknown link.
  it.each([
    "/token/ABCD1234/",
    "/token/A.B",
    "/token/%00",
    "/token/%ZZ",
    "/token/%E0%A4%A",
    "/token/..%2F..",
    "/token/..%2F..%2Foutside-secret.txt",
    "/token/%2e%2e%2Flink.txt",
    "/token/_expo%2Fapp.js?from=mail",
    "/%ZZ",
  ])("GET %s serves the app", async (path) => {
    const { status, type, text } = await get(path);
    expect({ status, type, text }).toEqual({
      status: 200,
      type: "text/html; charset=utf-8",
      text: "<!doctype html><title>Wallet</title>",
    });
  });

  it("never names a file outside the folder, whatever the path", async () => {
    const root = realpathSync(web);
    const paths = ["/..", "/../..", "..", "/a/../../outside-secret.txt", "/link.txt/", "/\u0000"];
    for (const path of paths) {
      const file = await resolveWebFile(web, path);
      if (file !== null) expect(file.startsWith(`${root}${sep}`)).toBe(true);
    }
  });

  it.each([
    ["/", "no-cache"],
    ["/token/ABCD1234", "no-cache"],
    ["/sw.js", "no-cache"],
    ["/_expo/app.js", "max-age=300"],
  ])("sends %s with the build's headers, to be kept %s", async (path, caching) => {
    const { headers } = await get(path);
    expect(headers["content-security-policy"]).toBe("default-src 'none'");
    expect(headers["cache-control"]).toBe(caching);
  });

  it("keeps the build's headers file to itself, its address being one the app shows", async () => {
    expect((await get("/_headers")).text).toBe("<!doctype html><title>Wallet</title>");
  });

  it("keeps the sandbox's own pages in front of the build", async () => {
    expect((await get("/admin")).text).toContain("<title>Veyomark sandbox</title>");
  });
});

describe("reading a build's headers file", () => {
  it.each([
    ["no file's text", "", []],
    [
      "the headers of every path, comments and other paths left out",
      "# made by the build\n/*\n  Content-Security-Policy: default-src 'none'\n  X-Frame: deny \n/admin\n  X-Other: 1\n",
      [
        ["Content-Security-Policy", "default-src 'none'"],
        ["X-Frame", "deny"],
      ],
    ],
  ])("gives %s", (_, text, headers) => {
    expect(parseHeadersFile(text)).toEqual(headers);
  });

  it("refuses a line that is no header", () => {
    expect(() => parseHeadersFile("/*\n  Content-Security-Policy default-src\n")).toThrow(
      "_headers: not a header line: Content-Security-Policy default-src",
    );
  });
});
