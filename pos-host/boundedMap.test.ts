/*
 * Checks which entry a full map gives up.
 */
import { describe, expect, it } from "vitest";
import { createBoundedMap } from "./boundedMap";

describe("a bounded map", () => {
  it("keeps the newest entries up to its limit; setting a key again makes it the newest", () => {
    const map = createBoundedMap<string, number>(3);
    for (const [key, value] of [
      ["a", 1],
      ["b", 2],
      ["c", 3],
      ["a", 4],
      ["d", 5],
    ] as const)
      map.set(key, value);
    // Setting "a" again moves it behind "b" and "c", so "d" pushes out "b" and not "a".
    expect(map.size).toBe(3);
    expect([map.get("a"), map.get("b"), map.get("c"), map.get("d")]).toEqual([4, undefined, 3, 5]);
  });
});
