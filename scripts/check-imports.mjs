// Keeps the folder arrows of src/ honest (test code, *.test.* and *.fixtures.*, aside): which folder may import which, imports
// across folders go through the folder's index, and no import cycles.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";

const SRC = resolve("src");
const allowed = {
  domain: [],
  platform: [],
  alerts: ["platform"],
  settings: ["alerts", "platform"],
  orders: ["settings", "alerts", "platform"],
  host: ["settings", "alerts", "platform"],
  sync: ["host", "orders", "settings", "alerts", "platform"],
  views: ["orders", "settings", "alerts", "platform"],
  app: ["views", "sync", "host", "orders", "settings", "alerts", "platform"],
};

function files(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return files(path);
    return /\.(ts|tsx)$/.test(name) && !/\.(test|fixtures)\.tsx?$/.test(name) ? [path] : [];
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
const importRe = /^\s*(import|export)\s+(type\s+)?(?:[^"';]*?\sfrom\s+)?["']([^"']+)["']/gm;

for (const file of files(SRC)) {
  const edges = [];
  const text = readFileSync(file, "utf8");
  for (const [, , typeOnly, spec] of text.matchAll(importRe)) {
    if (!spec.startsWith(".")) continue;
    const target = resolveImport(file, spec);
    if (!target) {
      problems.push(`${relative(".", file)}: cannot resolve ${spec}`);
      continue;
    }
    const from = folderOf(file);
    const to = folderOf(target);
    if (from !== to && from in allowed) {
      const isIndex = /\/index\.tsx?$/.test(target) && dirname(target) === join(SRC, to);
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

if (problems.length) {
  console.error(problems.join("\n"));
  process.exit(1);
}
console.log(`imports ok (${graph.size} modules)`);
