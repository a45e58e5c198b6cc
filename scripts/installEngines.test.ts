import { readFileSync } from "node:fs";
import semver from "semver";
import { describe, expect, it } from "vitest";

/**
 * `npm install` warns about every locked package whose Node range leaves out the oldest Node
 * that package.json promises; such a package may also fail at run time there.
 */
const root = new URL("../", import.meta.url);
const manifest = JSON.parse(readFileSync(new URL("package.json", root), "utf8"));
const lock = JSON.parse(readFileSync(new URL("package-lock.json", root), "utf8"));

describe("the locked packages", () => {
  it("all run on the oldest Node that package.json promises", () => {
    const oldest = semver.minVersion(manifest.engines.node);
    expect(oldest?.version).toBe("20.19.0");
    const refusing = Object.entries(lock.packages as Record<string, { engines?: { node?: string } }>)
      .filter(([, entry]) => typeof entry.engines?.node === "string")
      .filter(([, entry]) => !semver.satisfies(oldest as semver.SemVer, entry.engines?.node as string))
      .map(([path, entry]) => `${path} wants node ${entry.engines?.node}`);
    expect(refusing).toEqual([]);
  });
});
