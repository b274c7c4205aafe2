import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { drawnWidth, renderAll, staleImages } from "./images";

describe("the app's images", () => {
  it("are the renderings of their SVG sources", () => {
    expect(staleImages(renderAll())).toEqual([]);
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
