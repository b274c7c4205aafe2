// Serves a web build from a folder: its files, and index.html for the app's own routes.
import { createReadStream } from "node:fs";
import { realpath, stat } from "node:fs/promises";
import { extname, join, resolve, sep } from "node:path";
import type { FastifyReply } from "fastify";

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
 * The file of the web build that a request path names: the file itself, a folder's index.html,
 * or, for a path without an extension (a route of the app), the root index.html. Null when
 * there is none or the path would leave the folder.
 */
export async function resolveWebFile(rootDir: string, url: string): Promise<string | null> {
  let path: string;
  try {
    path = decodeURIComponent(url.split(/[?#]/, 1)[0] ?? "/");
  } catch {
    return null;
  }
  if (path.includes("\0")) return null;
  const root = await realpath(rootDir).catch(() => null);
  if (root === null) return null;
  const candidate = resolve(root, `.${path.startsWith("/") ? path : `/${path}`}`);
  if (candidate !== root && !candidate.startsWith(root + sep)) return null;
  const direct = await fileInside(root, candidate);
  if (direct) return direct;
  const index = await fileInside(root, join(candidate, "index.html"));
  if (index) return index;
  return extname(candidate) === "" ? fileInside(root, join(root, "index.html")) : null;
}

/** Sends the file for the request, or false when the web build has none. */
export async function sendWebFile(
  rootDir: string,
  url: string,
  reply: FastifyReply,
): Promise<boolean> {
  const file = await resolveWebFile(rootDir, url);
  if (file === null) return false;
  const type = contentTypes[extname(file).toLowerCase()] ?? "application/octet-stream";
  reply
    .type(type)
    .header("cache-control", type.startsWith("text/html") ? "no-cache" : "max-age=300");
  await reply.send(createReadStream(file));
  return true;
}
