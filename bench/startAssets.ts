import { readFileSync } from "node:fs";
import { dirname, join, normalize, relative } from "node:path";
import { gzipSync } from "node:zlib";
import type { Figure } from "./figures";
import { round } from "./stats";

/**
 * What a browser fetches before the app can draw: the module scripts and style sheets that the
 * start page names and every module those import statically. Lazily imported chunks are left
 * out, and so is the lists' background thread, which starts once the first cards are drawn.
 */

const TAG = /<(script|link)\b([^>]*)>/gi;
const attribute = (attributes: string, name: string): string | undefined =>
  new RegExp(`\\b${name}\\s*=\\s*["']([^"']*)["']`, "i").exec(attributes)?.[1];

/** Addresses of the external scripts, module preloads and style sheets of a start page. */
export function pageAssets(html: string): string[] {
  const found: string[] = [];
  for (const [, tag = "", attributes = ""] of html.matchAll(TAG)) {
    if (tag.toLowerCase() === "script") {
      const src = attribute(attributes, "src");
      if (src) found.push(src);
      continue;
    }
    const rel = attribute(attributes, "rel")?.toLowerCase();
    const href = attribute(attributes, "href");
    if (href && (rel === "stylesheet" || rel === "modulepreload")) found.push(href);
  }
  return found;
}

/** The bodies of the page's inline scripts and style blocks, which load with the page. */
export function inlineCode(html: string): string {
  const blocks = html.matchAll(/<(script|style)\b([^>]*)>([\s\S]*?)<\/\1>/gi);
  return [...blocks]
    .filter(([, , attributes = ""]) => !attribute(attributes, "src"))
    .map(([, , , body = ""]) => body)
    .join("\n");
}

// A static import or re-export at a statement boundary; `import(` (a lazy chunk) never matches.
const STATIC_IMPORT =
  /(?:^|[;}\n])\s*(?:import\s*(?:[\w$\s{},*]+?\s*from\s*)?|export\s*(?:\*|\{[^}]*\})\s*from\s*)["']([^"']+)["']/g;

export function staticImports(code: string): string[] {
  return [...code.matchAll(STATIC_IMPORT)].map(([, specifier = ""]) => specifier);
}

/** Every start file below `distDir`, as paths relative to it. */
export function startFiles(distDir: string): string[] {
  const html = readFileSync(join(distDir, "index.html"), "utf8");
  const seen = new Set<string>();
  const visit = (path: string) => {
    if (seen.has(path)) return;
    seen.add(path);
    if (!path.endsWith(".js")) return;
    const code = readFileSync(join(distDir, path), "utf8");
    for (const specifier of staticImports(code)) {
      if (!specifier.startsWith(".") && !specifier.startsWith("/")) continue;
      visit(localPath(specifier, dirname(path)));
    }
  };
  for (const address of pageAssets(html)) {
    if (/^[a-z]+:\/\//i.test(address)) throw new Error(`the start page loads ${address} from elsewhere`);
    visit(localPath(address, "."));
  }
  return [...seen];
}

function localPath(address: string, fromDir: string): string {
  const [path = ""] = address.split(/[?#]/);
  const joined = path.startsWith("/") ? path.slice(1) : join(fromDir, path);
  const inside = relative(".", normalize(joined));
  if (inside.startsWith("..")) throw new Error(`${address} points outside the build`);
  return inside;
}

const gzipBytes = (content: string | Buffer) => gzipSync(content).length;

export function bundleGzip(distDir: string): Figure {
  const files = startFiles(distDir).filter((path) => /\.(m?js|css)$/.test(path));
  if (!files.some((path) => path.endsWith("js"))) throw new Error("the start page loads no script");
  const html = readFileSync(join(distDir, "index.html"), "utf8");
  const bytes =
    files.reduce((sum, path) => sum + gzipBytes(readFileSync(join(distDir, path))), 0) +
    gzipBytes(inlineCode(html));
  return {
    value: round(bytes / 1000, 1),
    goal: 130,
    unit: "kB",
    detail: `${files.length} files and the inline code of index.html, gzip level 6`,
  };
}
