/*
 * Checks how timestamps, bare clock times and elapsed times are read, with the clock held at local
 * noon on 5 January 2024 unless a test moves it. Expected values for UTC readings come from
 * Date.UTC and those for local readings from local dates, so the cases do not depend on the zone
 * the tests run in. Unreadable times must give undefined, while elapsed values that hold no number
 * give NaN.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { parseClockTime, parseElapsed, parseTimestamp } from ".";

const NOW = new Date(2024, 0, 5, 12, 0, 0, 0);
/**
 * Takes the month as 1 to 12, unlike Date, and reads parts left out as 0: local(2024, 1, 5, 18,
 * 30) is 18:30 on 5 January.
 */
const local = (...parts: [number, number, number, number?, number?, number?, number?]) =>
  new Date(
    parts[0],
    parts[1] - 1,
    parts[2],
    parts[3] ?? 0,
    parts[4] ?? 0,
    parts[5] ?? 0,
    parts[6] ?? 0,
  ).getTime();
const today = (h: number, m: number, s = 0) => local(2024, 1, 5, h, m, s);

// Bare clock times take their date from the current time, so it is fixed before each case;
// otherwise today() would name another day.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe("parseTimestamp", () => {
  // An offset is taken off to reach UTC: 18:30 at +08:00 is 10:30, and 18:30:15 at -02:30 is
  // 21:00:15. 999999999999 is below 10^12, so it still counts as seconds and is multiplied by
  // 1000.
  it.each([
    ["epoch seconds", 1704456000, 1704456000000],
    ["epoch milliseconds", 1704456000000, 1704456000000],
    ["just below the milliseconds boundary", 999999999999, 999999999999000],
    ["negative seconds", -60, -60000],
    ["date alone is UTC midnight", "2024-01-05", Date.UTC(2024, 0, 5)],
    ["UTC date-time", "2024-01-05T18:30:00Z", Date.UTC(2024, 0, 5, 18, 30)],
    ["offset", "2024-01-05T18:30+08:00", Date.UTC(2024, 0, 5, 10, 30)],
    ["negative offset", "2024-01-05T18:30:15-02:30", Date.UTC(2024, 0, 5, 21, 0, 15)],
    ["fraction", "2024-01-05T18:30:00.1234Z", Date.UTC(2024, 0, 5, 18, 30, 0, 123)],
    ["short fraction", "2024-01-05T18:30:00.5Z", Date.UTC(2024, 0, 5, 18, 30, 0, 500)],
    ["no zone is local", "2024-01-05T18:30:00", local(2024, 1, 5, 18, 30)],
    ["space for T", " 2024-01-05 18:30:00 ", local(2024, 1, 5, 18, 30)],
    ["space for T with zone", "2024-01-05 18:30Z", Date.UTC(2024, 0, 5, 18, 30)],
    ["leap day", "2024-02-29", Date.UTC(2024, 1, 29)],
    ["years below 100 are not moved to the 1900s", "0099-03-01", new Date("0099-03-01T00:00:00Z").getTime()],
    ["clock time is today", "18:30", today(18, 30)],
    ["clock time with seconds", "7:05:09", today(7, 5, 9)],
  ])("%s: %j", (_, value, expected) => {
    expect(parseTimestamp(value)).toBe(expected);
  });

  // A non-blank text that fails as a date-time is tried again as a clock time, so such texts must
  // fail both readings here. 1e20 lies beyond the 8.64e15 milliseconds a Date can hold.
  it.each([
    ["empty", ""],
    ["blank", "   "],
    ["hour 24", "24:00"],
    ["one-digit minutes", "7:5"],
    ["February 30", "2024-02-30"],
    ["February 29 of a common year", "2023-02-29"],
    ["month 13", "2024-13-01"],
    ["hour 25", "2024-01-05T25:00"],
    ["two spaces", "2024-01-05  18:30"],
    ["one-digit hour after the date", "2024-01-05 8:30"],
    ["trailing words", "2024-01-05T18:30 tomorrow"],
    ["mixed separators", "2024/01-05"],
    ["day first", "05/01/2024"],
    ["slashed February 30", "2024/2/30 10:00"],
    ["one-digit offset", "2024-01-05T18:30+8"],
    ["three-digit offset", "2024-01-05T18:30+080"],
    ["offset hour 24", "2024-01-05T18:30+2400"],
    ["offset minute 60", "2024-01-05T18:30+08:60"],
    ["fraction without seconds", "2024-01-05T18:30.5"],
    ["empty fraction", "2024-01-05T18:30:00.Z"],
    ["a bare number as text", "5"],
    ["out of range number", 1e20],
    ["flag", true],
    ["list", ["2024-01-05"]],
    ["object", { t: 1 }],
    ["null", null],
    ["absent", undefined],
  ])("%s gives nothing", (_, value) => {
    expect(parseTimestamp(value)).toBeUndefined();
  });
});

describe("parseClockTime", () => {
  it("takes a clock time as today even when it lies ahead, with milliseconds 0", () => {
    // The clock gets odd seconds and milliseconds, so a reading that kept them would fail; 00:00
    // stays on today's date though it has passed.
    vi.setSystemTime(local(2024, 1, 5, 9, 15, 30, 456));
    expect(parseClockTime(" 23:59:59 ")).toBe(today(23, 59, 59));
    expect(parseClockTime("00:00")).toBe(today(0, 0));
  });

  it.each(["24:00", "7:5", "12:60", "12:00:60", "123:00", "12:00:00:00", "12h00", ""])(
    "%j gives nothing",
    (text) => {
      expect(parseClockTime(text)).toBeUndefined();
    },
  );
});

describe("parseElapsed", () => {
  // The limit of 600 applies after a text has become a number: 599 counts as minutes and gives
  // 35940, 600 stays 600, "1e3" stays 1000 and "12.5" gives 750.
  it.each([
    [5, 300],
    ["12.5", 750],
    [900, 900],
    [599, 599 * 60],
    [600, 600],
    ["  15min", 900],
    ["-2", -120],
    ["1e3", 1000],
    [".5", 30],
    [true, 60],
    [false, 0],
  ])("%j gives %d seconds", (value, expected) => {
    expect(parseElapsed(value)).toBe(expected);
  });

  // Each row is spread into arguments, so [[5]] passes the list [5] itself, which must not be read
  // as the number in it.
  it.each([["abc"], [""], ["Infinity"], [[5]], [{ m: 5 }]])("%j is not a number", (value) => {
    expect(parseElapsed(value)).toBeNaN();
  });

  it.each([[null], [undefined]])("%j gives nothing", (value) => {
    expect(parseElapsed(value)).toBeUndefined();
  });
});
