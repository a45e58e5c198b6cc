import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";

export interface ClientBuild {
  readonly dir: string;
  remove(): void;
}

/**
 * A fresh production build of the client in a directory of its own, so the figures never read a
 * stale `dist/` and never disturb one that someone else is serving.
 */
export async function buildClient(): Promise<ClientBuild> {
  const dir = mkdtempSync(join(tmpdir(), "kds-bench-client-"));
  await build({
    logLevel: "error",
    build: { outDir: dir, emptyOutDir: true, ...(process.env.BENCH_NO_MINIFY ? { minify: false } : {}) },
  });
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
