/*
 * Checks `percentile` against lists worked out by hand, then feeds `speedOfService` tickets rung
 * ten hours into a local day. The station cases cover the edges of the accepted duration and
 * stations with nothing finished.
 */
import { describe, expect, it } from "vitest";
import { entryAt } from "../entryAt.testing";
import { dayAround, LONGEST_TICKET_MS, percentile, speedOfService } from "./speed";

describe("percentile", () => {
  it.each([
    [[5], 0.5, 5],
    [[1, 2], 0.5, 1.5],
    [[1, 2, 3], 0.5, 2],
    [[4, 6, 8, 10], 0.9, 9.4],
    [[1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 0.9, 9.1],
  ])("of %j at %d is %d", (sorted, fraction, expected) => {
    // Interpolation leaves rounding error, hence the tolerance. For four entries at 0.9 the rank
    // is 2.7, so 8 + 0.7 × 2 = 9.4.
    expect(percentile(sorted, fraction)).toBeCloseTo(expected, 10);
  });
});

describe("speedOfService", () => {
  const day = dayAround(Date.parse("2025-03-01T12:00:00"));
  const at = day.start + 10 * 3_600_000;

  it("keeps tickets of 0 and of exactly 240 minutes and leaves out longer and negative ones", () => {
    const [kds1] = speedOfService(
      [0, LONGEST_TICKET_MS, LONGEST_TICKET_MS + 1, -1].map((ms) => ({
        station: "KDS1",
        orderedAt: at,
        doneAt: at + ms,
      })),
      day,
    );
    expect(kds1).toMatchObject({
      tickets: 4,
      timed: 2,
      leftOut: 2,
      open: 0,
      medianMs: LONGEST_TICKET_MS / 2,
    });
  });

  it("gives no figures for a station whose tickets are all open, and orders stations by number", () => {
    const stations = speedOfService(
      [
        { station: "KDS10", orderedAt: at, doneAt: null },
        { station: "KDS2", orderedAt: at, doneAt: null },
      ],
      day,
    );
    expect(stations.map((s) => s.station)).toEqual(["KDS2", "KDS10"]);
    expect(stations[0]).not.toHaveProperty("medianMs");
    // Ten hours at four quarters each is index 40; open tickets count here too.
    expect(entryAt(stations, 0).perQuarter[40]).toBe(1);
  });
});
