/*
 * Serves a small temporary build directory through serveDirectory and checks what comes back over
 * real HTTP. One server, started before the tests and closed after them, is shared by all; the
 * tests only read from it, so their order doesn't matter. A file placed beside the served
 * directory shows whether a path can climb out of it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { request } from "node:http";
import { serveDirectory } from "./start";

let parent: string;
let server: Server;
let port: number;

beforeAll(async () => {
  parent = mkdtempSync(join(tmpdir(), "dist-"));
  const root = join(parent, "dist");
  mkdirSync(join(root, "_expo"), { recursive: true });
  writeFileSync(join(root, "index.html"), "<html>app</html>");
  writeFileSync(join(root, "_expo", "app.js"), "console.log(1)");
  writeFileSync(join(parent, "secret.txt"), "outside");
  // Port 0 takes any free port, which is read back on the next line for get().
  server = await serveDirectory(root, "127.0.0.1", 0);
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  // The directory is removed only once the server has closed.
  await new Promise((done) => server.close(done));
  rmSync(parent, { recursive: true, force: true });
});

// Raw requests, so that the client does not normalise ".." away before sending.
function get(path: string): Promise<{ status: number; type: string; body: string }> {
  return new Promise((done, fail) => {
    const req = request({ host: "127.0.0.1", port, path, method: "GET" }, (res) => {
      let body = "";
      res.setEncoding("utf8");
      res.on("data", (chunk: string) => (body += chunk));
      res.on("end", () =>
        done({ status: res.statusCode ?? 0, type: res.headers["content-type"] ?? "", body }),
      );
    });
    req.on("error", fail);
    req.end();
  });
}

// A page-like path gets index.html, but a missing file under _expo gets a 404. "%2e%2e" decodes to
// ".." and "%2f" to a slash, while "%E0%A4%A" ends in an incomplete escape that decodeURIComponent
// would throw on.
it.each([
  ["/", 200, "<html>app</html>"],
  ["/token/ABC123?x=1", 200, "<html>app</html>"],
  ["/_expo/app.js", 200, "console.log(1)"],
  ["/_expo/missing.js", 404, "Not found"],
  ["/../secret.txt", 404, "Not found"],
  ["/%2e%2e/secret.txt", 404, "Not found"],
  ["/..%2fsecret.txt", 404, "Not found"],
  ["/%E0%A4%A", 404, "Not found"],
])("GET %s answers %i", async (path, status, body) => {
  const answer = await get(path);
  expect([answer.status, answer.body]).toEqual([status, body]);
});

it("labels scripts and pages", async () => {
  expect((await get("/_expo/app.js")).type).toBe("text/javascript; charset=utf-8");
  expect((await get("/")).type).toBe("text/html; charset=utf-8");
});
