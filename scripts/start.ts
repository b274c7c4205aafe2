// npm start: builds the web app and serves it on the loopback interface.
//
// Until the sandbox writes its own settings, a fresh clone without a settings file or settings
// in the environment builds with .env.example, whose values are placeholders and nothing secret:
// the app starts and shows its flavour, but its backend and log hosts do not exist.
import { spawn } from "node:child_process";
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import { createServer } from "node:http";
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, resolve, sep } from "node:path";
import {
  environmentGivesSettings,
  settingsFileVariable,
} from "../src/platform/node/buildSettingsSource";

const projectRoot = resolve(__dirname, "..");
const distDir = join(projectRoot, "dist");

const contentTypes: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
};

/**
 * The file under root that a request path names, or null when it names none (or would leave
 * root). Paths without a file extension are client-side routes and get index.html.
 */
export async function resolveStaticFile(root: string, requestPath: string): Promise<string | null> {
  let path: string;
  try {
    path = decodeURIComponent(requestPath.split(/[?#]/, 1)[0] ?? "/");
  } catch {
    return null;
  }
  if (path.includes("\0")) return null;
  const rootDir = resolve(root);
  const candidate = resolve(rootDir, "." + (path.startsWith("/") ? path : `/${path}`));
  if (candidate !== rootDir && !candidate.startsWith(rootDir + sep)) return null;

  const found = await stat(candidate).catch(() => null);
  if (found?.isFile()) return candidate;
  if (found?.isDirectory()) {
    const index = join(candidate, "index.html");
    if ((await stat(index).catch(() => null))?.isFile()) return index;
  }
  return extname(candidate) === "" ? join(rootDir, "index.html") : null;
}

/** Serves root's files on host:port; port 0 picks a free one. */
export function serveDirectory(root: string, host: string, port: number): Promise<Server> {
  const server = createServer((request, response) => {
    if (request.method !== "GET" && request.method !== "HEAD") {
      response.writeHead(405, { Allow: "GET, HEAD" }).end();
      return;
    }
    void resolveStaticFile(root, request.url ?? "/").then(
      (file) => {
        if (file === null) {
          response.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" }).end("Not found");
          return;
        }
        response.writeHead(200, {
          "Content-Type": contentTypes[extname(file).toLowerCase()] ?? "application/octet-stream",
          "Cache-Control": file.endsWith("index.html") ? "no-cache" : "public, max-age=3600",
          "X-Content-Type-Options": "nosniff",
        });
        if (request.method === "HEAD") {
          response.end();
          return;
        }
        createReadStream(file)
          .on("error", () => response.destroy())
          .pipe(response);
      },
      () => response.writeHead(500).end(),
    );
  });
  return new Promise((resolveServer, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
      server.off("error", reject);
      resolveServer(server);
    });
  });
}

function exportWebApp(env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn("npx", ["expo", "export", "-p", "web", "--output-dir", distDir], {
      cwd: projectRoot,
      env,
      stdio: "inherit",
    });
    child.on("error", fail);
    child.on("exit", (code, signal) => {
      if (code === 0) done();
      else fail(new Error(`expo export failed (${signal ?? `exit code ${code}`})`));
    });
  });
}

async function main(): Promise<void> {
  const flavor = (process.env.APP_FLAVOR ?? "").trim() || "dev";
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: "1", APP_FLAVOR: flavor };
  if (!environmentGivesSettings(process.env)) {
    env[settingsFileVariable] = join(projectRoot, ".env.example");
    console.log("No build settings given: building with the placeholders of .env.example.");
  }
  await exportWebApp(env);

  const port = Number(process.env.PORT ?? "8081");
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not "${process.env.PORT}"`);
  }
  const server = await serveDirectory(distDir, "127.0.0.1", port);
  const address = server.address() as AddressInfo;
  console.log(`Veyomarks wallet (${flavor}): http://127.0.0.1:${address.port}/`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
