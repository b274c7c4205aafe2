/*
 * Tries out the licence and repository parsers on tables of input, then runs the dependency walk
 * on a small project built in a temporary folder. The tests of the walk read real files, so the
 * fixture has to be on disk before they start and is deleted after them. The final test works on
 * the real project instead and compares the committed JSON file with a list made afresh from the
 * installed packages.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import {
  acknowledgements,
  copyrightLine,
  outputPath,
  productionPackages,
  repositoryAddress,
} from "./acknowledgements";

describe("copyrightLine", () => {
  it.each([
    [
      "MIT License\n\nCopyright (c) 2019 Paul Henschel\n\nPermission is",
      "Copyright (c) 2019 Paul Henschel",
    ],
    [
      "The ISC License\n\nCopyright (c) Isaac Z. Schlueter and Contributors\n",
      "Copyright (c) Isaac Z. Schlueter and Contributors",
    ],
    [
      "  Copyright ©  2015-present   650 Industries, Inc.",
      "Copyright © 2015-present 650 Industries, Inc.",
    ],
    ["(c) Copyright 2020 Someone", "(c) Copyright 2020 Someone"],
    ["The above copyright notice and this permission notice shall be included", undefined],
    ["Grant of Copyright License. Subject to\n copyright license to reproduce", undefined],
    ["   Copyright [yyyy] [name of copyright owner]", undefined],
    ["Apache License\n=====\nbundled\nCopyright (c) 2005 Someone Else", undefined],
  ])("reads %j", (text, expected) => {
    expect(copyrightLine(text)).toBe(expected);
  });
});

describe("repositoryAddress", () => {
  // A "#main" suffix has to go before ".git", which is matched at the end of the text alone. The
  // object form gives its url, and its directory is ignored.
  it.each([
    ["git+https://github.com/colinhacks/zod.git", "https://github.com/colinhacks/zod"],
    [
      { type: "git", url: "https://github.com/facebook/react.git", directory: "packages/react" },
      "https://github.com/facebook/react",
    ],
    ["lukeed/dequal", "https://github.com/lukeed/dequal"],
    ["github:owner/repo", "https://github.com/owner/repo"],
    ["git@github.com:owner/repo.git", "https://github.com/owner/repo"],
    ["git://github.com/owner/repo.git#main", "https://github.com/owner/repo"],
    ["file:../local", undefined],
    [undefined, undefined],
  ])("turns %j into a web address", (repository, expected) => {
    expect(repositoryAddress(repository)).toBe(expected);
  });
});

describe("the dependency walk", () => {
  let root: string;

  function writePackage(directory: string, manifest: object, licence?: string): void {
    mkdirSync(directory, { recursive: true });
    writeFileSync(join(directory, "package.json"), JSON.stringify(manifest));
    if (licence !== undefined) writeFileSync(join(directory, "LICENSE"), licence);
  }

  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), "acknowledgements-"));
    writePackage(root, {
      name: "app",
      dependencies: { alpha: "1" },
      devDependencies: { tool: "1" },
    });
    writePackage(
      join(root, "node_modules/alpha"),
      { name: "alpha", dependencies: { beta: "2" }, repository: "owner/alpha" },
      "MIT\nCopyright (c) 2021 Alpha People\n",
    );
    // The nested copy is the one alpha resolves; the hoisted one belongs to nobody here.
    writePackage(join(root, "node_modules/alpha/node_modules/beta"), {
      name: "beta",
      author: "Beta Person <beta@example.com> (https://example.com)",
      optionalDependencies: { missing: "1" },
    });
    writePackage(join(root, "node_modules/beta"), { name: "beta", author: "Wrong" });
    // Installed on purpose: were it absent, the walk would skip it as not found, and the test
    // would not show that devDependencies are ignored.
    writePackage(join(root, "node_modules/tool"), { name: "tool" });
  });

  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it("lists the production dependencies, or their whole tree, never the development ones", () => {
    // Without the whole tree the walk stops at alpha. With it, beta is looked up from alpha's own
    // folder, and beta's optional dependency "missing" is skipped without an error.
    expect([...productionPackages(root, false).keys()]).toEqual(["alpha"]);
    expect(acknowledgements(root, true)).toEqual([
      {
        name: "alpha",
        url: "https://github.com/owner/alpha",
        copyright: "Copyright (c) 2021 Alpha People",
      },
      {
        name: "beta",
        url: "https://www.npmjs.com/package/beta",
        copyright: "Copyright (c) Beta Person",
      },
    ]);
  });
});

describe("the generated list", () => {
  it("is up to date with the installed packages (npm run acknowledgements)", () => {
    // Order counts in this comparison, and a changed licence line in an installed package is
    // enough to fail it.
    const committed: unknown = JSON.parse(readFileSync(outputPath, "utf8"));
    expect(committed).toEqual(acknowledgements(resolve(__dirname, ".."), false));
  });
});
