// Keeps the folder arrows of src/ honest (test code, *.test.*, *.testing.* and *.fixtures.*, aside): which
// folder may import which, imports across folders go through the folder's index (or, for the React side of
// settings, its ui entry), pure rooms never reach React, and no import cycles.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";

const SRC = resolve("src");
// Every room may import domain/, the shared unions at the bottom.
const allowed = {
  domain: [],
  platform: [],
  alerts: ["platform"],
  settings: ["alerts", "platform"],
  orders: ["settings", "platform"],
  host: ["settings", "platform"],
  sync: ["host", "orders", "settings", "platform"],
  diagnostics: ["sync", "host", "orders", "settings", "platform"],
  views: ["orders", "settings", "alerts", "platform"],
  app: ["views", "diagnostics", "sync", "host", "orders", "settings", "alerts", "platform"],
};

// Rooms that never reach React or the notice area, not even through an index.
const PURE = new Set(["domain", "platform", "orders", "host", "sync", "diagnostics"]);
const REACT_ENTRY = /\/(ui\.tsx?|index\.tsx?)$/;

function files(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return files(path);
    return /\.(ts|tsx)$/.test(name) && !/\.(test|testing|fixtures)\.tsx?$/.test(name) ? [path] : [];
  });
}

function resolveImport(from, spec) {
  // a bundler query (`?worker&url`) names the same file
  const base = resolve(dirname(from), spec.split("?")[0]);
  for (const candidate of [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    join(base, "index.ts"),
    join(base, "index.tsx"),
  ]) {
    try {
      if (statSync(candidate).isFile()) return candidate;
    } catch {}
  }
  return undefined;
}

const folderOf = (path) => relative(SRC, path).split("/")[0];
const problems = [];
const graph = new Map();
const reactFiles = new Set();
const importRe = /^\s*(import|export)\s+(type\s+)?(?:[^"';]*?\sfrom\s+)?["']([^"']+)["']/gm;

for (const file of files(SRC)) {
  const edges = [];
  const text = readFileSync(file, "utf8");
  for (const [, , typeOnly, spec] of text.matchAll(importRe)) {
    if (!spec.startsWith(".")) {
      if (!typeOnly && /^(react|react-dom|sonner|motion|lucide-react|@radix-ui)(\/|$)/.test(spec))
        reactFiles.add(file);
      continue;
    }
    const target = resolveImport(file, spec);
    if (!target) {
      problems.push(`${relative(".", file)}: cannot resolve ${spec}`);
      continue;
    }
    const from = folderOf(file);
    const to = folderOf(target);
    if (from !== to && from in allowed) {
      const entry = to === "settings" ? REACT_ENTRY : /\/index\.tsx?$/;
      const isIndex = entry.test(target) && dirname(target) === join(SRC, to);
      if (isIndex && PURE.has(from) && /\/ui\.tsx?$/.test(target))
        problems.push(`${relative(".", file)}: ${from}/ is pure and may not import the React side of ${to}/`);
      if (!isIndex)
        problems.push(`${relative(".", file)}: import ${spec} reaches inside ${to}/; use its index`);
      if (!typeOnly && !allowed[from].includes(to) && to !== "domain")
        problems.push(`${relative(".", file)}: ${from}/ may not import ${to}/`);
    }
    if (!typeOnly) edges.push(target);
  }
  graph.set(file, edges);
}

const state = new Map();
function visit(node, stack) {
  state.set(node, "open");
  stack.push(node);
  for (const next of graph.get(node) ?? []) {
    if (state.get(next) === "open") {
      const cycle = stack.slice(stack.indexOf(next)).concat(next);
      problems.push(`import cycle: ${cycle.map((p) => relative(".", p)).join(" -> ")}`);
    } else if (!state.has(next)) visit(next, stack);
  }
  stack.pop();
  state.set(node, "done");
}
for (const node of graph.keys()) if (!state.has(node)) visit(node, []);

// A pure room reaching React by any path, an index included.
for (const start of graph.keys()) {
  if (!PURE.has(folderOf(start))) continue;
  const seen = new Set([start]);
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift();
    if (reactFiles.has(node)) {
      problems.push(
        `${relative(".", start)}: ${folderOf(start)}/ is pure but reaches React through ${relative(".", node)}`,
      );
      break;
    }
    for (const next of graph.get(node) ?? []) if (!seen.has(next)) seen.add(next) && queue.push(next);
  }
}

if (problems.length) {
  console.error(problems.join("\n"));
  process.exit(1);
}
console.log(`imports ok (${graph.size} modules)`);
