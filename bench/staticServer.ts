// A plain static file server for the benchmarks: files from one folder, index.html for any other
// path (as a single-page app is served), and nothing else.
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, sep } from "node:path";

const types: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".json": "application/json",
  ".png": "image/png",
  ".css": "text/css",
  ".map": "application/json",
};

export interface StaticServer {
  readonly origin: string;
  close(): Promise<void>;
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/** Serves the folder on a free loopback port; `pages` adds fixed pages by path. */
export async function serveFolder(
  root: string,
  pages: Readonly<Record<string, string>> = {},
): Promise<StaticServer> {
  const server: Server = createServer((request, response) => {
    void (async () => {
      const path = decodeURIComponent(new URL(request.url ?? "/", "http://local").pathname);
      const page = pages[path];
      if (page !== undefined) {
        response.writeHead(200, { "Content-Type": types[".html"] });
        response.end(page);
        return;
      }
      const file = normalize(join(root, path));
      const inside = file.startsWith(root.endsWith(sep) ? root : root + sep);
      const served = inside && (await isFile(file)) ? file : join(root, "index.html");
      const type = types[extname(served)] ?? "application/octet-stream";
      // As the sandbox serves the build: the page is checked each time, the scripts kept a while.
      response.writeHead(200, {
        "Content-Type": type,
        "Cache-Control": type.startsWith("text/html") ? "no-cache" : "max-age=300",
      });
      createReadStream(served).pipe(response);
    })().catch(() => {
      response.writeHead(500);
      response.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export { refusingOrigin } from "../src/platform/testing/answeringServer";
