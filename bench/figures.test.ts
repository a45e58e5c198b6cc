/*
 * Runs two writes against one results file in a temporary directory, then compares the merged JSON
 * left on disk.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, expect, it } from "vitest";
import { writeResults } from "./figures";

let dir = "";
afterEach(() => rmSync(dir, { recursive: true, force: true }));

it("writeResults replaces the figures measured and keeps the others, over a missing or broken file", () => {
  dir = mkdtempSync(join(tmpdir(), "bench-results-"));
  const path = join(dir, "results.json");
  const figure = (value: number) => ({ value, goal: 1, unit: "x", detail: "not written" });
  // Parsing this throws inside `writeResults`, which then starts from an empty record.
  writeFileSync(path, "{ broken");
  writeResults(
    path,
    new Map([
      ["a", figure(1)],
      ["b", figure(2)],
    ]),
  );
  writeResults(path, new Map([["b", figure(3)]]));
  // `b` went from 2 to 3 while `a` stayed; a stored `detail` would fail the comparison.
  expect(JSON.parse(readFileSync(path, "utf8"))).toEqual({
    a: { value: 1, goal: 1, unit: "x" },
    b: { value: 3, goal: 1, unit: "x" },
  });
});
