// npm run images: renders the app's images from their SVG sources in src/assets/images/src/
// into the PNG files the screens load, at three times the drawn size for dense phone screens,
// and writes their markup into the module the web build draws them from. It renders the web
// build's favicon, public/favicon.svg, into a PNG beside it too, and the phone's launcher icons of
// each flavour, assets/icons/src/, at their own size into assets/icons/.
// With --check it writes nothing and fails when an output is missing, stale or has no source.
import { existsSync, readFileSync, readdirSync, writeFileSync } from "node:fs";
import { basename, join, resolve } from "node:path";
import { Resvg } from "@resvg/resvg-js";

const projectRoot = resolve(__dirname, "..");
export const imagesFolder = join(projectRoot, "src/assets/images");
export const sourcesFolder = join(imagesFolder, "src");
/** Served as it is; the favicon's PNG is for browsers that take no SVG icons. */
export const publicFolder = join(projectRoot, "public");
export const svgModuleFile = join(imagesFolder, "appImageSvgs.ts");

/** The phone build's launcher icons, drawn at the size Expo makes every density from. */
export const iconsFolder = join(projectRoot, "assets/icons");

/** Pixels per drawn point. */
export const renderScale = 3;

/** Each folder of SVG sources with the folder its PNGs go to, and the pixels per drawn point. */
const pngFolders = [
  { sources: sourcesFolder, output: imagesFolder, scale: renderScale },
  { sources: publicFolder, output: publicFolder, scale: renderScale },
  { sources: join(iconsFolder, "src"), output: iconsFolder, scale: 1 },
] as const;

export interface RenderedImage {
  readonly name: string;
  readonly png: Buffer;
}

/** The drawn width of an SVG source, from its root element's width attribute. */
export function drawnWidth(svg: string, name: string): number {
  const root = /<svg\b[^>]*>/.exec(svg)?.[0];
  const width = root === undefined ? undefined : /\swidth="(\d+(?:\.\d+)?)"/.exec(root)?.[1];
  if (width === undefined) throw new Error(`${name}.svg: the root element needs a width`);
  return Number(width);
}

/** Renders every source; text is never drawn from system fonts, so the output is the same everywhere. */
export function renderAll(folder = sourcesFolder, scale = renderScale): RenderedImage[] {
  return readdirSync(folder)
    .filter((file) => file.endsWith(".svg"))
    .sort()
    .map((file) => {
      const name = basename(file, ".svg");
      const svg = readFileSync(join(folder, file), "utf8");
      const width = drawnWidth(svg, name) * scale;
      const resvg = new Resvg(svg, {
        fitTo: { mode: "width", value: width },
        font: { loadSystemFonts: false },
      });
      return { name, png: resvg.render().asPng() };
    });
}

/** The problems of the PNGs in the images folder against the sources; empty when all match. */
export function staleImages(rendered: readonly RenderedImage[], folder = imagesFolder): string[] {
  const present = new Set(readdirSync(folder).filter((file) => file.endsWith(".png")));
  const problems: string[] = [];
  for (const { name, png } of rendered) {
    const file = `${name}.png`;
    if (!present.delete(file)) problems.push(`${file} is missing`);
    else if (!readFileSync(join(folder, file)).equals(png)) problems.push(`${file} is stale`);
  }
  for (const file of present) problems.push(`${file} has no SVG source`);
  return problems;
}

/** The line width of the project's Prettier settings. */
const prettierWidth = 100;

/**
 * The module of every source's markup, as Prettier would write it: the markup has double quotes
 * only, so it goes in single quotes, on a line of its own when it does not fit after the name.
 */
export function svgModuleText(folder = sourcesFolder): string {
  const entries = readdirSync(folder)
    .filter((file) => file.endsWith(".svg"))
    .sort()
    .map((file) => {
      const name = basename(file, ".svg");
      if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(name)) {
        throw new Error(`${file}: the name must be a plain identifier`);
      }
      const markup = readFileSync(join(folder, file), "utf8")
        .trim()
        .replace(/>\s+</g, "><")
        .replace(/\s+/g, " ");
      if (/['\\]/.test(markup)) throw new Error(`${file}: no single quotes or backslashes`);
      const line = `  ${name}: '${markup}',`;
      return line.length <= prettierWidth ? `${line}\n` : `  ${name}:\n    '${markup}',\n`;
    });
  return (
    "// Written by `npm run images` from ./src: the web build draws the app's images from this\n" +
    "// markup, so they show without a request to the server.\n" +
    `export const appImageSvgs = {\n${entries.join("")}} as const;\n`
  );
}

/** The problems of the markup module against the sources; empty when it matches. */
export function staleSvgModule(text: string, file = svgModuleFile): string[] {
  const name = basename(file);
  if (!existsSync(file)) return [`${name} is missing`];
  return readFileSync(file, "utf8") === text ? [] : [`${name} is stale`];
}

/** Every problem of every output; empty when all match their sources. */
export function staleOutputs(): string[] {
  return [
    ...pngFolders.flatMap(({ sources, output, scale }) =>
      staleImages(renderAll(sources, scale), output),
    ),
    ...staleSvgModule(svgModuleText()),
  ];
}

function run(): void {
  if (process.argv.includes("--check")) {
    const problems = staleOutputs();
    for (const problem of problems) console.error(problem);
    if (problems.length > 0) {
      console.error("Run npm run images to render them again.");
      process.exitCode = 1;
    }
    return;
  }
  for (const { sources, output, scale } of pngFolders) {
    for (const { name, png } of renderAll(sources, scale)) {
      writeFileSync(join(output, `${name}.png`), png);
      console.log(`${name}.png ${png.length} bytes`);
    }
  }
  writeFileSync(svgModuleFile, svgModuleText());
  console.log(basename(svgModuleFile));
}

if (require.main === module) run();
