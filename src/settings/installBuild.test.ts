/*
 * Runs a real Vite build of the project into a temporary directory with planted environment
 * variables, then searches all the emitted files for them. The support address has to turn up,
 * which shows that the planted environment reached the build; the secret must not.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { afterAll, describe, expect, it } from "vitest";

const ROOT = join(import.meta.dirname, "../..");
const SECRET = "operator-secret-7f3a9c1e5b2d4f60";
const out = mkdtempSync(join(tmpdir(), "kds-build-"));
afterAll(() => rmSync(out, { recursive: true, force: true }));

const filesUnder = (dir: string): string[] =>
  readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });

describe("the client build", () => {
  it("carries the public install variables and nothing else of the build environment", async () => {
    const saved = { ...process.env };
    Object.assign(process.env, {
      KDS_OPERATOR_KEY: SECRET,
      KDS_SOMETHING_PRIVATE: `${SECRET}-other`,
      KDS_SUPPORT_EMAIL: "help@kitchen.test",
    });
    try {
      // The output directory lies outside the project root, where Vite empties a directory only
      // when told to.
      await build({ root: ROOT, logLevel: "silent", build: { outDir: out, emptyOutDir: true } });
    } finally {
      process.env = saved;
    }
    const bundle = filesUnder(out)
      .map((file) => readFileSync(file, "latin1"))
      .join("\n");
    expect(bundle).toContain("help@kitchen.test");
    // KDS_SOMETHING_PRIVATE starts with the same text, so this one check covers both private
    // values.
    expect(bundle).not.toContain(SECRET);
    expect(bundle).not.toContain("KDS_OPERATOR_KEY");
  }, 120_000);
});
