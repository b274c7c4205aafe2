import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { drawnWidth, staleImages, staleOutputs, staleSvgModule, svgModuleText } from "./images";

describe("the app's images", () => {
  it("are the renderings of their SVG sources, as PNG and as the web build's markup", () => {
    expect(staleOutputs()).toEqual([]);
  });

  it("go into the markup module without the space between tags; a quote that would end one is refused", () => {
    const folder = mkdtempSync(join(tmpdir(), "images-"));
    try {
      writeFileSync(join(folder, "dot.svg"), '<svg width="2">\n  <circle r="1"/>\n</svg>\n');
      const text = svgModuleText(folder);
      expect(text).toContain(`  dot: '<svg width="2"><circle r="1"/></svg>',\n`);
      const module = join(folder, "module.ts");
      expect(staleSvgModule(text, module)).toEqual(["module.ts is missing"]);
      writeFileSync(module, text);
      expect(staleSvgModule(text, module)).toEqual([]);
      writeFileSync(join(folder, "title.svg"), '<svg width="2"><title>it\'s</title></svg>');
      expect(() => svgModuleText(folder)).toThrow("title.svg: no single quotes or backslashes");
      expect(staleSvgModule(text.replace("r=", "cx="), module)).toEqual(["module.ts is stale"]);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it("reports a missing, a stale and an orphaned PNG", () => {
    const folder = mkdtempSync(join(tmpdir(), "images-"));
    try {
      writeFileSync(join(folder, "b.png"), "old");
      writeFileSync(join(folder, "orphan.png"), "x");
      const rendered = [
        { name: "a", png: Buffer.from("a") },
        { name: "b", png: Buffer.from("b") },
      ];
      expect(staleImages(rendered, folder).sort()).toEqual([
        "a.png is missing",
        "b.png is stale",
        "orphan.png has no SVG source",
      ]);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it("needs the drawn width on the root element", () => {
    expect(drawnWidth('<svg width="300" height="220"><rect width="9"/></svg>', "a")).toBe(300);
    expect(() => drawnWidth('<svg viewBox="0 0 1 1"><rect width="9"/></svg>', "a")).toThrow(
      "a.svg: the root element needs a width",
    );
  });
});
