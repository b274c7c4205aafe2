// Serves a web build from a folder: its files, and index.html for the app's own routes, with the
// headers the build asks for in its headers file.
import { createReadStream } from "node:fs";
import { readFile, realpath, stat } from "node:fs/promises";
import { basename, extname, join, resolve, sep } from "node:path";
import type { FastifyReply } from "fastify";
import { ownEntry } from "../src/state/ownEntry";

const contentTypes: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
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

/** The build's headers file, in the form static hosts read; a server's input, never served. */
const headersFile = "_headers";

async function fileInside(root: string, candidate: string): Promise<string | null> {
  try {
    const real = await realpath(candidate);
    if (real !== root && !real.startsWith(root + sep)) return null;
    if (real === join(root, headersFile)) return null;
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

/**
 * The headers the build's headers file gives every path ("/*"): "Name: value" lines indented
 * under their path pattern. Patterns of single paths are not read; no file, no headers.
 */
export function parseHeadersFile(text: string): [string, string][] {
  const headers: [string, string][] = [];
  let everyPath = false;
  for (const line of text.split(/\r?\n/)) {
    if (line.trim() === "" || line.trim().startsWith("#")) continue;
    if (!/^\s/.test(line)) {
      everyPath = line.trim() === "/*";
      continue;
    }
    const header = /^\s+([A-Za-z0-9-]+):\s*(.*\S)\s*$/.exec(line);
    if (!header) throw new Error(`${headersFile}: not a header line: ${line.trim()}`);
    if (everyPath) headers.push([header[1]!, header[2]!]);
  }
  return headers;
}

async function buildHeaders(root: string): Promise<[string, string][]> {
  const text = await readFile(join(root, headersFile), "utf8").catch(() => null);
  return text === null ? [] : parseHeadersFile(text);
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
  for (const [name, value] of await buildHeaders(await realpath(rootDir)))
    reply.header(name, value);
  // The page and the service worker are asked for again each time, so a new build is seen.
  const fresh = type.startsWith("text/html") || basename(file) === "sw.js";
  reply.type(type).header("cache-control", fresh ? "no-cache" : "max-age=300");
  await reply.send(createReadStream(file));
  return true;
}
