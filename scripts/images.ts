// npm run images: renders the app's images from their SVG sources in src/assets/images/src/
// into the PNG files the screens load, at three times the drawn size for dense phone screens.
// With --check it writes nothing and fails when a PNG is missing, stale or has no source.
import { readFileSync, readdirSync, writeFileSync } from "node:fs";
import { basename, join, resolve } from "node:path";
import { Resvg } from "@resvg/resvg-js";

const projectRoot = resolve(__dirname, "..");
export const imagesFolder = join(projectRoot, "src/assets/images");
export const sourcesFolder = join(imagesFolder, "src");

/** Pixels per drawn point. */
export const renderScale = 3;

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
export function renderAll(folder = sourcesFolder): RenderedImage[] {
  return readdirSync(folder)
    .filter((file) => file.endsWith(".svg"))
    .sort()
    .map((file) => {
      const name = basename(file, ".svg");
      const svg = readFileSync(join(folder, file), "utf8");
      const width = drawnWidth(svg, name) * renderScale;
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

function run(): void {
  const rendered = renderAll();
  if (process.argv.includes("--check")) {
    const problems = staleImages(rendered);
    for (const problem of problems) console.error(problem);
    if (problems.length > 0) {
      console.error("Run npm run images to render them again.");
      process.exitCode = 1;
    }
    return;
  }
  for (const { name, png } of rendered) {
    writeFileSync(join(imagesFolder, `${name}.png`), png);
    console.log(`${name}.png ${png.length} bytes`);
  }
}

if (require.main === module) run();
