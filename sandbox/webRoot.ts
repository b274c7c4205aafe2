// Serves a web build from a folder: its files, and index.html for the app's own routes.
import { createReadStream } from "node:fs";
import { realpath, stat } from "node:fs/promises";
import { extname, join, resolve, sep } from "node:path";
import type { FastifyReply } from "fastify";
import { ownEntry } from "../src/state/ownEntry";

const contentTypes: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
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
  ".wasm": "application/wasm",
};

async function fileInside(root: string, candidate: string): Promise<string | null> {
  try {
    const real = await realpath(candidate);
    if (real !== root && !real.startsWith(root + sep)) return null;
    return (await stat(real)).isFile() ? real : null;
  } catch {
    return null;
  }
}

/**
 * The paths of the app's router, on the raw path: the app reads the download code itself, and
 * takes one it cannot read ("/token/%ZZ") as an unknown link, so no such path is ever a file.
 */
const appRoute = /^\/(token\/[^/]+\/?)?$/;

function decodedPath(rawPath: string): string | null {
  try {
    const path = decodeURIComponent(rawPath);
    return path.includes("\0") ? null : path;
  } catch {
    return null;
  }
}

/**
 * The file of the web build that a request path names: the root index.html for a route of the
 * app, else the file itself, a folder's index.html, or, for a path without an extension (a
 * location the app shows as unknown), the root index.html. Null when there is none or the path
 * would leave the folder.
 */
export async function resolveWebFile(rootDir: string, url: string): Promise<string | null> {
  const root = await realpath(rootDir).catch(() => null);
  if (root === null) return null;
  const appPage = () => fileInside(root, join(root, "index.html"));
  const rawPath = url.split(/[?#]/, 1)[0] ?? "/";
  if (appRoute.test(rawPath)) return appPage();
  const path = decodedPath(rawPath);
  // A path that does not decode names no file.
  if (path === null) return extname(rawPath) === "" ? appPage() : null;
  const candidate = resolve(root, `.${path.startsWith("/") ? path : `/${path}`}`);
  if (candidate !== root && !candidate.startsWith(root + sep)) return null;
  const direct = await fileInside(root, candidate);
  if (direct) return direct;
  const index = await fileInside(root, join(candidate, "index.html"));
  if (index) return index;
  return extname(candidate) === "" ? appPage() : null;
}

/** Sends the file for the request, or false when the web build has none. */
export async function sendWebFile(
  rootDir: string,
  url: string,
  reply: FastifyReply,
): Promise<boolean> {
  const file = await resolveWebFile(rootDir, url);
  if (file === null) return false;
  const type = ownEntry(contentTypes, extname(file).toLowerCase()) ?? "application/octet-stream";
  reply
    .type(type)
    .header("cache-control", type.startsWith("text/html") ? "no-cache" : "max-age=300");
  await reply.send(createReadStream(file));
  return true;
}
