import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { parseTimestamp } from ".";
import { createTimeReader } from "./times";

/**
 * Each form read with the process in two zones. Expected values are written out in UTC, so a
 * reader that took local time for a zoned text, or the other way round, fails in one of them.
 * Node applies a change of `process.env.TZ` at once; the guard checks that it did.
 */
const ZONES = [
  { zone: "Asia/Taipei", offsetMinutes: -480 },
  { zone: "America/New_York", offsetMinutes: 240 },
] as const;

type Expected = number | ((offsetMs: number) => number);
const utc = (h: number, mi: number, s = 0, ms = 0) => Date.UTC(2024, 4, 6, h, mi, s, ms);
// Local 12:34:56 on 6 May 2024 in the zone whose offset from local to UTC is offsetMs.
const localAt =
  (h: number, mi: number, s = 0, ms = 0): Expected =>
  (offsetMs) =>
    utc(h, mi, s, ms) + offsetMs;

const FORMS: readonly (readonly [string, string, Expected])[] = [
  ["offset with colon", "2024-05-06T12:34:56+08:00", utc(4, 34, 56)],
  ["offset without colon", "2024-05-06T12:34:56+0800", utc(4, 34, 56)],
  ["negative offset without colon", "2024-05-06T12:34:56-0330", utc(16, 4, 56)],
  ["hour-only offset", "2024-05-06T12:34:56+08", utc(4, 34, 56)],
  ["hour-only negative offset", "2024-05-06 12:34-05", utc(17, 34)],
  ["space form with offset", "2024-05-06 12:34:56+0800", utc(4, 34, 56)],
  ["UTC", "2024-05-06T12:34:56Z", utc(12, 34, 56)],
  ["one fraction digit", "2024-05-06T12:34:56.5Z", utc(12, 34, 56, 500)],
  ["six fraction digits", "2024-05-06T12:34:56.123456+0800", utc(4, 34, 56, 123)],
  ["nine fraction digits, local", "2024-05-06 12:34:56.987654321", localAt(12, 34, 56, 987)],
  ["no zone is local", "2024-05-06T12:34:56", localAt(12, 34, 56)],
  ["slashed date and time, local", "2024/05/06 12:34:56", localAt(12, 34, 56)],
  ["slashed with one-digit month and day", "2024/5/6 12:34", localAt(12, 34)],
  ["slashed with fraction", "2024/05/06 12:34:56.25", localAt(12, 34, 56, 250)],
  ["slashed with offset", "2024/05/06T12:34:56+0800", utc(4, 34, 56)],
  ["slashed date alone is local midnight", "2024/05/06", localAt(0, 0)],
  ["dashed date alone is UTC midnight", "2024-05-06", utc(0, 0)],
];

describe.each(ZONES)("time texts read in $zone", ({ zone, offsetMinutes }) => {
  let saved: string | undefined;
  beforeAll(() => {
    saved = process.env.TZ;
    process.env.TZ = zone;
  });
  afterAll(() => {
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });

  it("runs in that zone", () => {
    expect(new Date(2024, 4, 6, 12).getTimezoneOffset()).toBe(offsetMinutes);
  });

  it("reads local texts afresh for each reply, never with a reading from another zone", () => {
    // Every zone's reader is built after the zone was set; a reading kept beyond its reply would
    // carry the previous zone's offset into this one.
    const want = utc(12, 34, 56) + offsetMinutes * 60000;
    expect(createTimeReader(0)("2024-05-06 12:34:56")).toBe(want);
    expect(createTimeReader(0)("2024/05/06 12:34:56")).toBe(want);
  });

  it.each(FORMS)("%s: %s", (_, text, expected) => {
    const want = typeof expected === "number" ? expected : expected(offsetMinutes * 60000);
    expect(parseTimestamp(text)).toBe(want);
  });
});
