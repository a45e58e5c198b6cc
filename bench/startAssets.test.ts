/*
 * Checks how the start files of a build are found, from the pattern for static imports, through
 * the tags of the start page, to the walk over a small build written to a temporary directory. The
 * first two work on strings alone; only the last touches the disk.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { pageAssets, startFiles, staticImports } from "./startAssets";

describe("staticImports", () => {
  // The last two rows must give nothing: a lazy `import(` call, and the word "import" after a
  // semicolon inside a string, which no quoted specifier follows.
  it.each([
    ['import{a as e,b as t}from"./vendor-1.js";', ["./vendor-1.js"]],
    ['import"./side.js";import*as n from"./ns.js"', ["./side.js", "./ns.js"]],
    ["import x, { y } from './two.js';\nexport * from './re.js'", ["./two.js", "./re.js"]],
    ['export{q as r}from"./reexport.js"', ["./reexport.js"]],
    ['const l=()=>import("./lazy.js");', []],
    ['const s="not;import here";f(s)', []],
  ])("%s", (code, expected) => {
    expect(staticImports(code)).toEqual(expected);
  });
});

it("pageAssets keeps scripts, style sheets and module preloads, not icons or the manifest", () => {
  const html = `<link rel="manifest" href="/manifest.webmanifest"><link rel="icon" href="/i.png">
    <script>inline()</script><script type="module" crossorigin src="/assets/index-A.js"></script>
    <link rel="modulepreload" href="/assets/vendor-B.js"><link rel="stylesheet" crossorigin href="/assets/index-C.css">`;
  expect(pageAssets(html)).toEqual(["/assets/index-A.js", "/assets/vendor-B.js", "/assets/index-C.css"]);
});

describe("startFiles", () => {
  let dir = "";
  // `force` keeps the removal from failing when the directory does not exist.
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // `shared.js` is reached from both the entry and `vendor.js` yet listed once. `only-lazy.js` is
  // never written, so following the lazy chunk would fail on a missing file.
  it("follows static imports through chunks once each and leaves lazy chunks and the late thread out", () => {
    dir = mkdtempSync(join(tmpdir(), "start-files-"));
    mkdirSync(join(dir, "assets"));
    const files: Record<string, string> = {
      "index.html":
        '<script type="module" src="/assets/entry.js"></script><link rel="stylesheet" href="/assets/a.css">',
      "assets/entry.js":
        'import{a}from"./shared.js";import"./vendor.js";const l=()=>import("./lazy.js");var w=`/assets/listWorker-1.js`;',
      "assets/listWorker-1.js": "onmessage=()=>{};",
      "assets/vendor.js": 'import{a}from"./shared.js";',
      "assets/shared.js": "export const a=1;",
      "assets/lazy.js": 'import"./only-lazy.js";',
      "assets/a.css": "body{}",
    };
    for (const [path, text] of Object.entries(files)) writeFileSync(join(dir, path), text);
    // Sorted because the walk returns files in the order it first meets them.
    expect(startFiles(dir).sort()).toEqual([
      "assets/a.css",
      "assets/entry.js",
      "assets/shared.js",
      "assets/vendor.js",
    ]);
  });
});
