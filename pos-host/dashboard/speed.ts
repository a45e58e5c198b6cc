/** Speed of service: how long each station's part of an order took, over one day. */
export interface Ticket {
  readonly station: string;
  readonly orderedAt: number;
  /** The last kitchen tick of the station's lines, or null while any is open. */
  readonly doneAt: number | null;
}

export interface StationSpeed {
  readonly station: string;
  readonly tickets: number;
  readonly open: number;
  /** Finished tickets counted in the figures. */
  readonly timed: number;
  /** Finished tickets outside 0..240 minutes: a forgotten tick or a wrong clock, not cooking. */
  readonly leftOut: number;
  readonly medianMs?: number;
  readonly p90Ms?: number;
  /** Tickets rung in each quarter-hour of the day, from midnight. */
  readonly perQuarter: readonly number[];
}

export const QUARTER_MS = 15 * 60_000;
export const LONGEST_TICKET_MS = 240 * 60_000;

export interface Day {
  readonly start: number;
  readonly end: number;
}

/** The host's local calendar day around a time (23 or 25 hours on clock-change days). */
export function dayAround(ms: number): Day {
  const start = new Date(ms);
  start.setHours(0, 0, 0, 0);
  const end = new Date(start);
  end.setDate(end.getDate() + 1);
  return { start: start.getTime(), end: end.getTime() };
}

/** Percentile by linear interpolation between the closest ranks; `sorted` ascending, not empty. */
export function percentile(sorted: readonly number[], fraction: number): number {
  const rank = (sorted.length - 1) * fraction;
  const low = Math.floor(rank);
  const high = Math.min(low + 1, sorted.length - 1);
  // Both ranks lie within a list that is not empty.
  const at = (i: number) => sorted[i]!;
  return at(low) + (rank - low) * (at(high) - at(low));
}

export function speedOfService(tickets: readonly Ticket[], day: Day): StationSpeed[] {
  const slots = Math.ceil((day.end - day.start) / QUARTER_MS);
  const byStation = new Map<string, Ticket[]>();
  for (const ticket of tickets) {
    if (ticket.orderedAt < day.start || ticket.orderedAt >= day.end) continue;
    byStation.set(ticket.station, [...(byStation.get(ticket.station) ?? []), ticket]);
  }
  return [...byStation.entries()]
    .sort(([a], [b]) => a.localeCompare(b, "en", { numeric: true }))
    .map(([station, list]) => {
      const perQuarter = new Array<number>(slots).fill(0);
      for (const t of list) {
        const quarter = Math.floor((t.orderedAt - day.start) / QUARTER_MS);
        perQuarter[quarter] = (perQuarter[quarter] ?? 0) + 1;
      }
      const finished = list.flatMap((t) => (t.doneAt === null ? [] : [t.doneAt - t.orderedAt]));
      const times = finished.filter((ms) => ms >= 0 && ms <= LONGEST_TICKET_MS).sort((a, b) => a - b);
      return {
        station,
        tickets: list.length,
        open: list.length - finished.length,
        timed: times.length,
        leftOut: finished.length - times.length,
        ...(times.length > 0 && { medianMs: percentile(times, 0.5), p90Ms: percentile(times, 0.9) }),
        perQuarter,
      };
    });
}

/** Quarter-hours a chart shows at least, so a quiet morning still reads as a time line. */
const SHORTEST_SPAN = 8;

/**
 * The quarter-hours worth charting: from the first one with a ticket at any station to
 * the current one, so every station's chart covers the same stretch of the day.
 */
export function chartSpan(stations: readonly StationSpeed[], day: Day, now: number): [number, number] {
  const current = Math.floor((Math.min(Math.max(now, day.start), day.end - 1) - day.start) / QUARTER_MS);
  let first = Math.max(0, current - SHORTEST_SPAN + 1);
  let last = current;
  for (const s of stations) {
    const used = s.perQuarter.findIndex((n) => n > 0);
    if (used >= 0) first = Math.min(first, used);
    for (let i = s.perQuarter.length - 1; i > last; i--) if (s.perQuarter[i]! > 0) last = i;
  }
  return [first, last];
}
