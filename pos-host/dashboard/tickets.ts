import type { HostDatabase } from "../db";
import type { Day, Ticket } from "./speed";

/**
 * Each station's share of each order rung in a day, cancelled orders aside. A line counts
 * as finished at its kitchen tick, or at its delivery when it was carried out unticked,
 * as the kitchen history reads it.
 */
export function createTicketQuery(db: HostDatabase): (day: Day) => Ticket[] {
  const statement = db.prepare(
    `SELECT i.station AS station, o.ordered_at AS orderedAt,
       CASE WHEN SUM(COALESCE(i.cooked_at, i.delivered_at) IS NULL) > 0 THEN NULL
            ELSE MAX(COALESCE(i.cooked_at, i.delivered_at)) END AS doneAt
     FROM orders o JOIN items i ON i.order_id = o.id
     WHERE o.ordered_at >= @start AND o.ordered_at < @end AND o.cancelled_at IS NULL
     GROUP BY o.id, i.station
     ORDER BY o.ordered_at, o.id`,
  );
  return (day) => statement.all({ start: day.start, end: day.end }) as Ticket[];
}
