/*
 * Finds the Chromium binary and holds command-line flags for it. A configured path is returned
 * trimmed, ahead of any search; a blank one counts as unset.
 */
import { accessSync, constants, statSync } from "node:fs";
import { delimiter, join } from "node:path";

/** The system's Chromium: `KDS_CHROMIUM`, else the first `chromium` on PATH. Never a downloaded one. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.KDS_CHROMIUM?.trim();
  if (configured) return configured;
  for (const dir of (env.PATH ?? "").split(delimiter).filter(Boolean)) {
    // Both names are tried in one directory before the next, so chromium-browser in an earlier
    // directory beats chromium in a later one.
    for (const name of ["chromium", "chromium-browser"]) {
      const candidate = join(dir, name);
      if (isExecutableFile(candidate)) return candidate;
    }
  }
  throw new Error(
    "No Chromium found: install the system package `chromium` or set KDS_CHROMIUM to its path.",
  );
}

function isExecutableFile(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    // A directory can pass the execute check too, so the type is tested as well.
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

export const CHROMIUM_ARGS = [
  "--headless",
  "--disable-gpu",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
];
