/*
 * Compares `naturalCollator` with a plain `Intl.Collator` of the same options on generated texts,
 * so that deciding by digits alone must give the same order as the locale's rules.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { naturalCollator } from "./locale";

const collator = new Intl.Collator(undefined, { numeric: true, sensitivity: "base" });
/**
 * Runs of up to 24 digits exceed what a number holds exactly, so comparing through `Number` would
 * fail here.
 */
const digits = fc.oneof(fc.stringMatching(/^0{0,3}[0-9]{1,3}$/), fc.stringMatching(/^[0-9]{1,24}$/));
const prefix = fc.constantFrom("", "T", "t", "T-", "A1-", "桌", "é", " ");
const numbered = fc.tuple(prefix, digits).map(([p, d]) => p + d);
const text = fc.oneof(
  numbered,
  fc.string({ maxLength: 6 }),
  fc.constantFrom("A1", "a01", "B", "é", "10a", "T"),
);

describe("natural collation", () => {
  it("orders numbers after a prefix exactly as the collator does, leading zeros and long runs included", () => {
    fc.assert(
      fc.property(numbered, numbered, (a, b) => {
        expect(Math.sign(naturalCollator.compare(a, b))).toBe(Math.sign(collator.compare(a, b)));
      }),
    );
  });

  it("sorts a mix of numbers and names as the collator does", () => {
    fc.assert(
      fc.property(fc.array(text, { maxLength: 30 }), (values) => {
        const sorted = [...values].sort(naturalCollator.compare);
        const expected = [...values].sort(collator.compare);
        // "A1" and "a01" tie under these options, so each place is checked for equal rank, not
        // equal text.
        expect(sorted.map((v, i) => collator.compare(v, expected[i]!))).toEqual(sorted.map(() => 0));
      }),
    );
  });
});
