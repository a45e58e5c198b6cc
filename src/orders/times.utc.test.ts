import { describe, expect, it } from "vitest";
import { readDateTimeByPattern, readUtcDateTime } from "./times";

/**
 * The hand reader of "YYYY-MM-DDTHH:MM:SS[.f]Z" must give what the general reading gives for
 * every text it takes, and hand every other text on. Each base text is changed one character at a
 * time (replaced, dropped, doubled), so a check the hand reader forgets shows up as a difference.
 */
const BASES = [
  "2024-05-06T12:34:56Z",
  "2024-05-06 12:34:56z",
  "2024-05-06T12:34:56.1Z",
  "2024-05-06T12:34:56.123456789Z",
  "2024-02-29T23:59:59.999Z",
  "2023-02-28T00:00:00Z",
  "0099-03-01T01:02:03Z",
  "9999-12-31T23:59:59.99Z",
  "2024-05-06T12:34:56+08:00",
  "2024-05-06T12:34Z",
];
const SUBSTITUTES = ["0", "1", "2", "3", "9", "-", ":", ".", "T", " ", "Z", "z", "+", "/", "a", "\u0660"];

function variants(base: string): string[] {
  const out = [base];
  for (let at = 0; at < base.length; at++) {
    const head = base.slice(0, at);
    const tail = base.slice(at + 1);
    out.push(head + tail, head + base[at] + base[at] + tail);
    for (const sub of SUBSTITUTES) out.push(head + sub + tail);
  }
  return out;
}

describe("reading UTC date-times by hand", () => {
  it.each(BASES)("agrees with the general reading on every one-character change of %s", (base) => {
    const disagreements: string[] = [];
    let taken = 0;
    for (const text of variants(base)) {
      const byHand = readUtcDateTime(text);
      if (byHand === null) continue;
      taken++;
      if (!Object.is(byHand, readDateTimeByPattern(text))) disagreements.push(text);
    }
    expect(disagreements).toEqual([]);
    if (readUtcDateTime(base) !== null) expect(taken).toBeGreaterThan(1);
  });

  it.each([
    ["the form itself", "2024-05-06T12:34:56Z", Date.UTC(2024, 4, 6, 12, 34, 56)],
    ["a fraction cut to milliseconds", "2024-05-06T12:34:56.98765Z", Date.UTC(2024, 4, 6, 12, 34, 56, 987)],
    ["a day the month lacks", "2023-02-29T10:00:00Z", undefined],
    ["hour 24", "2024-05-06T24:00:00Z", undefined],
    ["an offset, left to the general reading", "2024-05-06T12:34:56+08:00", null],
    ["no seconds, left to the general reading", "2024-05-06T12:34Z", null],
    ["an empty fraction, left to the general reading", "2024-05-06T12:34:56.Z", null],
    ["spaces around, left to the general reading", " 2024-05-06T12:34:56Z", null],
  ])("%s: %s", (_, text, expected) => {
    expect(readUtcDateTime(text)).toBe(expected);
  });
});
