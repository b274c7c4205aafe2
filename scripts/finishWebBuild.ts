// What the web build gets after `expo export`, wherever it is made (npm start, the browser
// tests, the benchmarks): its Content-Security-Policy in the page and in the headers file a
// server sends with it, the install icons rendered from their drawings, and a service worker
// that keeps the whole app, so that once opened it opens again with no connection.
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { Resvg } from "@resvg/resvg-js";
import { generateSW, type GetManifestOptions } from "workbox-build";
import type { SettingsSource } from "../src/app/buildSettings";
import { readNodeBuildSettings, type Environment } from "../src/platform/node/buildSettingsSource";
import { headerPolicy, metaPolicy, policySources } from "./contentSecurityPolicy";

/** The flavour and settings the export was made with. */
export interface WebBuildSettings {
  readonly flavor: string;
  readonly settings: SettingsSource;
}

/** The flavour and settings as app.config.ts reads them from the same environment. */
export function webBuildSettings(env: Environment, projectDir: string): WebBuildSettings {
  return {
    flavor: (env.APP_FLAVOR ?? "").trim() || "dev",
    settings: readNodeBuildSettings({ env, cwd: projectDir }),
  };
}

/** The headers file of the build, in the form static hosts read: a path pattern, its headers. */
export const headersFile = "_headers";

/** The worker's address; the app registers it from there, for the whole origin. */
export const serviceWorkerFile = "sw.js";

/** Each install icon the manifest names, with the drawing it is rendered from. */
export const installIcons = [
  { file: "icons/icon-192.png", source: "icons/icon.svg", size: 192 },
  { file: "icons/icon-512.png", source: "icons/icon.svg", size: 512 },
  { file: "icons/icon-maskable-512.png", source: "icons/icon-maskable.svg", size: 512 },
  { file: "icons/apple-touch-icon.png", source: "icons/icon-maskable.svg", size: 180 },
] as const;

/**
 * The app's own routes, "/" and "/token/CODE", with any query: offline they get the kept page.
 * Every other navigation (the admin page, the content's pages) goes to the network as before.
 */
export const appNavigation = /^\/(token\/[^/?#]+\/?)?(\?.*)?$/;

/** Expo names every script after a hash of its content: a new content is a new address. */
const hashedScript = /-[0-9a-f]{32}\.js$/;

export class WebBuildError extends Error {
  override readonly name = "WebBuildError";
}

function read(dir: string, file: string): string {
  const path = join(dir, file);
  if (!existsSync(path)) throw new WebBuildError(`The web build in ${dir} has no ${file}`);
  return readFileSync(path, "utf8");
}

const policyMeta = /\n\s*<meta http-equiv="Content-Security-Policy"[^>]*>/i;

/**
 * The page's markup with the policy as its first element after the character set, in place of
 * one written before.
 */
export function withPolicy(html: string, policy: string): string {
  // The policy admits no script in the page itself; Expo's export writes none.
  const inline = /<script\b(?![^>]*\ssrc=)[^>]*>|\son[a-z]+\s*=/i.exec(html);
  if (inline)
    throw new WebBuildError(`index.html has inline script the policy refuses: ${inline[0]}`);
  const page = html.replace(policyMeta, "");
  const charset = /<meta charset="utf-8"\s*\/?>/i.exec(page);
  if (!charset) throw new WebBuildError('index.html has no <meta charset="utf-8" /> to follow');
  const end = charset.index + charset[0].length;
  const meta = `\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`;
  return page.slice(0, end) + meta + page.slice(end);
}

/** Renders the install icons from their drawings in the build. */
export function renderInstallIcons(dir: string): void {
  for (const icon of installIcons) {
    const svg = read(dir, icon.source);
    const png = new Resvg(svg, {
      fitTo: { mode: "width", value: icon.size },
      font: { loadSystemFonts: false },
    })
      .render()
      .asPng();
    writeFileSync(join(dir, icon.file), png);
  }
}

/** Fails naming each icon the manifest names that the build does not hold. */
export function checkManifestIcons(dir: string): void {
  let manifest: { icons?: { src?: unknown }[] };
  try {
    manifest = JSON.parse(read(dir, "manifest.webmanifest")) as typeof manifest;
  } catch (error) {
    if (error instanceof WebBuildError) throw error;
    throw new WebBuildError(`manifest.webmanifest is not JSON: ${(error as Error).message}`);
  }
  const missing = (manifest.icons ?? [])
    .map((icon) => String(icon.src))
    .filter((src) => !existsSync(join(dir, src.replace(/^\//, ""))));
  if (missing.length > 0) {
    throw new WebBuildError(`The manifest names icons the build lacks: ${missing.join(", ")}`);
  }
}

/** What the worker keeps: the shell, every script chunk, every image and icon; no source map. */
export function precacheOptions(dir: string): GetManifestOptions {
  return {
    globDirectory: dir,
    globPatterns: [
      "**/*.{html,js,css,webmanifest,png,svg,jpg,jpeg,gif,webp,ico,ttf,otf,woff,woff2}",
    ],
    globIgnores: [serviceWorkerFile, "**/*.map"],
    dontCacheBustURLsMatching: hashedScript,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
  };
}

async function writeServiceWorker(dir: string): Promise<void> {
  const result = await generateSW({
    ...precacheOptions(dir),
    swDest: join(dir, serviceWorkerFile),
    cacheId: "veyomarks",
    navigateFallback: "/index.html",
    navigateFallbackAllowlist: [appNavigation],
    // No runtime caching: backend answers and the photos' own cache are the app's business.
    // A new worker waits until no page of the old build runs, so no page mixes the two.
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    mode: "production",
    sourcemap: false,
  });
  // A file left out would be missing offline: Workbox only warns about it.
  if (result.warnings.length > 0) {
    throw new WebBuildError(`The service worker leaves files out: ${result.warnings.join("; ")}`);
  }
}

/**
 * Finishes an export of the app in place. The page and the headers file are written first, as
 * the worker keeps each file by its content.
 */
export async function finishWebBuild(dir: string, build: WebBuildSettings): Promise<void> {
  const sources = policySources(build.flavor, build.settings);
  writeFileSync(join(dir, "index.html"), withPolicy(read(dir, "index.html"), metaPolicy(sources)));
  writeFileSync(
    join(dir, headersFile),
    `/*\n  Content-Security-Policy: ${headerPolicy(sources)}\n`,
  );
  renderInstallIcons(dir);
  checkManifestIcons(dir);
  await writeServiceWorker(dir);
}
