// npm run acknowledgements: lists the open-source libraries the app ships, for the
// acknowledgements screen, from the installed packages.
//
// By default the list holds the production dependencies that package.json declares: the
// libraries the app's code imports. With --all it holds their whole production dependency
// tree, which also takes in the build tooling that the framework packages depend on (Babel,
// Metro, the CLI) although none of it reaches the app.
import { existsSync, readdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";

export interface Acknowledgement {
  readonly name: string;
  readonly url: string;
  readonly copyright: string;
}

interface PackageManifest {
  readonly name?: unknown;
  readonly license?: unknown;
  readonly repository?: unknown;
  readonly homepage?: unknown;
  readonly author?: unknown;
  readonly dependencies?: unknown;
  readonly optionalDependencies?: unknown;
}

const projectRoot = resolve(__dirname, "..");
export const outputPath = join(projectRoot, "src/remote/defaults/acknowledgements.json");

function readManifest(directory: string): PackageManifest {
  return JSON.parse(readFileSync(join(directory, "package.json"), "utf8")) as PackageManifest;
}

function dependencyNames(manifest: PackageManifest): string[] {
  const names = new Set<string>();
  for (const group of [manifest.dependencies, manifest.optionalDependencies]) {
    if (typeof group === "object" && group !== null) {
      for (const name of Object.keys(group)) names.add(name);
    }
  }
  return [...names];
}

/** Where node resolves a package from a directory: the nearest node_modules that holds it. */
export function findPackage(name: string, fromDirectory: string, root: string): string | undefined {
  let directory = fromDirectory;
  for (;;) {
    const candidate = join(directory, "node_modules", name);
    if (existsSync(join(candidate, "package.json"))) return candidate;
    if (directory === root) return undefined;
    const parent = dirname(directory);
    if (parent === directory) return undefined;
    directory = parent;
  }
}

/** "git+https://host/owner/repo.git", "github:owner/repo", "owner/repo", ... as a web address. */
export function repositoryAddress(repository: unknown): string | undefined {
  const raw =
    typeof repository === "string"
      ? repository
      : typeof repository === "object" && repository !== null && "url" in repository
        ? (repository as { url: unknown }).url
        : undefined;
  if (typeof raw !== "string" || raw.trim() === "") return undefined;
  let url = raw.trim();
  const shorthand = /^(github|gitlab|bitbucket):(.+)$/.exec(url);
  if (shorthand)
    url = `https://${shorthand[1]}.${shorthand[1] === "bitbucket" ? "org" : "com"}/${shorthand[2]}`;
  else if (/^[\w.-]+\/[\w.-]+$/.test(url)) url = `https://github.com/${url}`;
  url = url
    .replace(/^git\+/, "")
    .replace(/^git:\/\//, "https://")
    .replace(/^ssh:\/\/git@/, "https://")
    .replace(/^git@([^:]+):/, "https://$1/")
    .replace(/#.*$/, "")
    .replace(/\.git$/, "");
  return /^https?:\/\//.test(url) ? url : undefined;
}

function authorName(author: unknown): string | undefined {
  const raw =
    typeof author === "string"
      ? author.replace(/<[^>]*>/g, "").replace(/\([^)]*\)/g, "")
      : typeof author === "object" && author !== null && "name" in author
        ? (author as { name: unknown }).name
        : undefined;
  if (typeof raw !== "string") return undefined;
  const name = raw.replace(/\s+/g, " ").trim();
  return name === "" ? undefined : name;
}

/**
 * The first copyright statement of a licence text, such as "Copyright (c) 2020 Someone".
 * Only the package's own section counts: a rule of "=" or "-" starts the licences of
 * bundled third-party code.
 */
export function copyrightLine(licenceText: string): string | undefined {
  for (const line of licenceText.split(/\r?\n/)) {
    const trimmed = line.trim().replace(/\s+/g, " ");
    if (/^(={4,}|-{4,})$/.test(trimmed)) return undefined;
    // "Copyright" then a holder, a year or a sign; not "copyright license", nor a template.
    const statement = /^(?:(?:\(c\)|©)\s*)?copyright\s+(?:\(c\)|©|\d{4}|[A-Z[])/i;
    if (!statement.test(trimmed) || /\b(?:license|notice|owner)\b/i.test(trimmed)) continue;
    if (trimmed.includes("[yyyy]")) continue;
    return trimmed;
  }
  return undefined;
}

function licenceText(directory: string): string | undefined {
  const file = readdirSync(directory).find((entry) =>
    /^(licen[sc]e|copying)([.-].*)?$/i.test(entry),
  );
  return file === undefined ? undefined : readFileSync(join(directory, file), "utf8");
}

export function acknowledgementOf(directory: string): Acknowledgement {
  const manifest = readManifest(directory);
  const name = typeof manifest.name === "string" ? manifest.name : directory;
  const text = licenceText(directory);
  const author = authorName(manifest.author);
  const copyright =
    (text === undefined ? undefined : copyrightLine(text)) ??
    (author === undefined ? undefined : `Copyright (c) ${author}`) ??
    `Copyright (c) the ${name} contributors`;
  const url =
    repositoryAddress(manifest.repository) ??
    (typeof manifest.homepage === "string" && /^https?:\/\//.test(manifest.homepage)
      ? manifest.homepage
      : `https://www.npmjs.com/package/${name}`);
  return { name, url, copyright };
}

/** The packages a project's production dependencies resolve to, by name, in name order. */
export function productionPackages(root: string, wholeTree: boolean): Map<string, string> {
  const found = new Map<string, string>();
  const pending: { name: string; from: string }[] = dependencyNames(readManifest(root)).map(
    (name) => ({ name, from: root }),
  );
  const visited = new Set<string>();
  while (pending.length > 0) {
    const { name, from } = pending.shift() as { name: string; from: string };
    const directory = findPackage(name, from, root);
    if (directory === undefined || visited.has(directory)) continue; // an optional one not installed
    visited.add(directory);
    if (!found.has(name)) found.set(name, directory);
    if (wholeTree) {
      for (const child of dependencyNames(readManifest(directory))) {
        pending.push({ name: child, from: directory });
      }
    }
  }
  return new Map([...found].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
}

export function acknowledgements(root: string, wholeTree: boolean): Acknowledgement[] {
  return [...productionPackages(root, wholeTree).values()].map(acknowledgementOf);
}

function main(): void {
  const wholeTree = process.argv.includes("--all");
  const list = acknowledgements(projectRoot, wholeTree);
  const temporary = `${outputPath}.tmp`;
  writeFileSync(temporary, `${JSON.stringify(list, null, 2)}\n`);
  renameSync(temporary, outputPath);
  console.log(`Wrote ${list.length} acknowledgements to ${outputPath}`);
}

if (require.main === module) main();
