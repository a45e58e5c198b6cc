/*
 * Feeds made-up replies to the offset estimate, the `Date` header reader and the clock built from
 * both. The samples imitate a host that reports only whole seconds, so the expectations allow for
 * that rounding instead of asking for the exact lead.
 */
import { describe, expect, it } from "vitest";
import {
  type ClockSample,
  createHostClock,
  NO_OFFSET,
  nextOffsetEstimate,
  type OffsetEstimate,
  parseDateHeader,
} from "./hostClock";

const HOUR = 3_600_000;
const T = Date.UTC(2024, 4, 6, 12, 0, 0);

/** A reply sent at `at` (tablet time) taking `trip` ms, from a host whose clock runs `hostAhead` ms ahead. */
const sample = (at: number, hostAhead: number, trip = 100): ClockSample => {
  // The host writes its date halfway through the trip and the fraction is cut off. With `at` = T,
  // no lead and a trip of 100, the middle is T + 50, the header says T, and the estimate comes to
  // T + 500 - (T + 50) = 450 ms.
  const hostMid = at + trip / 2 + hostAhead;
  return { sentAt: at, receivedAt: at + trip, hostDate: Math.floor(hostMid / 1000) * 1000 };
};
const run = (samples: readonly ClockSample[], from: OffsetEstimate = NO_OFFSET) =>
  samples.reduce(nextOffsetEstimate, from);
// Polls ten seconds apart, each landing at a different point of the host's second.
const polls = (count: number, hostAhead: number, start = T, trip = 100) =>
  Array.from({ length: count }, (_, i) => sample(start + i * 10_137, hostAhead, trip));

describe("nextOffsetEstimate", () => {
  it.each([
    ["a tablet on time", 0, 0],
    ["a tablet 3 hours behind", 3 * HOUR, 3 * HOUR],
    ["a tablet 26 hours ahead", -26 * HOUR, -26 * HOUR],
    ["a tablet 400 ms off", 400, 0],
    ["a tablet 5 s behind", 5000, 5000],
  ])("for %s applies the host's lead within half a second", (_, hostAhead, expected) => {
    // An estimate is at most 500 ms from the true lead. A tablet 400 ms off therefore yields at
    // most 900, which is under the 1000 ms step, and the applied offset stays 0.
    const { applied } = run(polls(6, hostAhead));
    expect(Math.abs(applied - expected)).toBeLessThanOrEqual(500);
  });

  it("keeps one offset while samples scatter within the header's second", () => {
    // Entry i is the offset after the first i + 1 polls, so a set of size 1 means the offset did
    // not move from the second poll to the last.
    const applied = polls(40, 3 * HOUR).map((_, i, all) => run(all.slice(0, i + 1)).applied);
    expect(new Set(applied.slice(1)).size).toBe(1);
  });

  it.each([
    ["slower than 2 s", { sentAt: T, receivedAt: T + 2001, hostDate: T + HOUR }],
    ["arriving before it left", { sentAt: T, receivedAt: T - 1, hostDate: T + HOUR }],
    ["without a time", { sentAt: T, receivedAt: T + 100, hostDate: Number.NaN }],
  ])("ignores a reply %s", (_, ignored) => {
    const before = run(polls(3, 0));
    // Compares by identity: an unusable sample must hand back the very same estimate, with nothing
    // added to its recent offsets.
    expect(nextOffsetEstimate(before, ignored)).toBe(before);
  });

  // The limit itself is still accepted; this sample gives an offset of one hour plus 500 ms.
  it("takes a reply of exactly 2 s", () => {
    expect(run([sample(T, HOUR, 2000)]).applied).not.toBe(0);
  });

  it("is not moved by one stray reply, and follows a real change after three", () => {
    const settled = run(polls(5, 0));
    // The median is taken over the last five offsets. One stray among four small ones leaves it
    // small; two more samples an hour ahead make three of five, and the median moves over.
    const stray = run([sample(T + 60_000, HOUR)], settled);
    expect(stray.applied).toBe(0);
    const changed = run(polls(3, HOUR, T + 70_000), stray);
    expect(Math.abs(changed.applied - HOUR)).toBeLessThanOrEqual(500);
  });
});

// Some refusals come after the pattern has matched: "Mai" has the shape of a month but is not in
// the list, hour 24 is out of range, and 31 February would roll into March. A leap second is read
// as second 59.
describe("parseDateHeader", () => {
  it.each([
    ["Mon, 06 May 2024 12:34:56 GMT", Date.UTC(2024, 4, 6, 12, 34, 56)],
    [" Thu, 29 Feb 2024 00:00:00 GMT ", Date.UTC(2024, 1, 29)],
    ["Sun, 31 Dec 2023 23:59:60 GMT", Date.UTC(2023, 11, 31, 23, 59, 59)],
    ["Mon, 31 Feb 2024 12:00:00 GMT", undefined],
    ["Mon, 06 May 2024 24:00:00 GMT", undefined],
    ["Mon, 06 Mai 2024 12:34:56 GMT", undefined],
    ["Mon, 06 May 2024 12:34:56 UTC", undefined],
    ["Monday, 06-May-24 12:34:56 GMT", undefined],
    ["Mon May  6 12:34:56 2024", undefined],
    ["2024-05-06T12:34:56Z", undefined],
    ["", undefined],
    [null, undefined],
  ])("%j reads as %s", (text, expected) => {
    expect(parseDateHeader(text)).toBe(expected);
  });
});

describe("createHostClock", () => {
  const HOST = "http://pos:8090";
  const reply = (dateHeader: string | null, receivedAt: number) => ({
    dateHeader,
    sentAt: receivedAt - 100,
    receivedAt,
  });

  it("tells the tablet's time until a reply says otherwise, then the host's", () => {
    let local = T;
    const clock = createHostClock(() => local);
    clock.observe(reply(null, T), HOST);
    clock.observe(reply("not a date", T), HOST);
    expect(clock.now()).toBe(T);
    clock.observe(reply(new Date(T + 3 * HOUR).toUTCString(), T), HOST);
    local += 60_000;
    // The reply was sent at T - 100, so its middle is T - 50 and the offset is 3 hours plus 550
    // ms, inside the allowed second.
    expect(Math.abs(clock.now() - (T + 60_000 + 3 * HOUR))).toBeLessThanOrEqual(1000);
  });

  it("starts afresh for another host", () => {
    const clock = createHostClock(() => T);
    clock.observe(reply(new Date(T + 3 * HOUR).toUTCString(), T), HOST);
    // This reply has no date, yet the changed origin alone must drop the three hours learned from
    // the first host.
    clock.observe(reply(null, T), "http://other:8090");
    expect(clock.now()).toBe(T);
  });
});
